// The app's fixed set of named one-shot sounds, read from the content's generated manifest.

/** The only encoding the app ships: Opus in WebM. */
export const SOUND_MEDIA_TYPE = 'audio/webm; codecs=opus';
/** The file extension of every sound file. */
export const SOUND_EXTENSION = '.webm';
/** The content folder that holds the sound files. */
export const SOUND_FOLDER = 'media/';

/** One sound of the catalogue, as the loader and the player need it. */
export interface SoundEntry {
  /** The catalogue name: lower-case letters, digits and underscore ("kick1", "h1_12"). */
  readonly name: string;
  /** The file's path inside the content folder ("media/kick1.webm"). */
  readonly file: string;
  /** The file's size in bytes. */
  readonly bytes: number;
}

const NAME_PATTERN = /^[a-z0-9_]+$/;

/** The fixed catalogue of sounds; names are found without regard to letter case. */
export class SoundCatalogue {
  readonly entries: readonly SoundEntry[];
  readonly #byName: ReadonlyMap<string, SoundEntry>;
  // Names as they were asked for ("PERC3") mapped to what they found, so a repeated play of the
  // same spelling needs no new lower-cased string. Bounded: a flood of odd names only clears it.
  readonly #asked = new Map<string, SoundEntry | undefined>();

  constructor(entries: readonly SoundEntry[]) {
    const byName = new Map<string, SoundEntry>();
    for (const entry of entries) {
      if (byName.has(entry.name)) throw new Error(`sound catalogue: "${entry.name}" appears twice`);
      byName.set(entry.name, entry);
    }
    this.entries = entries;
    this.#byName = byName;
  }

  /** The entry a sound name names, matched without regard to case; nothing for "" or unknown names. */
  find(name: string): SoundEntry | undefined {
    const exact = this.#byName.get(name);
    if (exact !== undefined || name === '') return exact;
    if (this.#asked.has(name)) return this.#asked.get(name);
    const found = this.#byName.get(name.toLowerCase());
    if (this.#asked.size >= 256) this.#asked.clear();
    this.#asked.set(name, found);
    return found;
  }

  /** How many entries the catalogue holds. */
  get size(): number {
    return this.entries.length;
  }
}

/** Reads and checks the generated manifest; throws with the reason when it is malformed. */
export function parseSoundCatalogue(manifest: unknown): SoundCatalogue {
  const list = isRecord(manifest) ? manifest['entries'] : undefined;
  if (!Array.isArray(list)) throw new Error('sound catalogue: the manifest has no "entries" list');
  return new SoundCatalogue(list.map((raw: unknown, index) => parseEntry(raw, index)));
}

function parseEntry(raw: unknown, index: number): SoundEntry {
  const where = `sound catalogue: entry ${index}`;
  if (!isRecord(raw)) throw new Error(`${where} is not an object`);
  const name = raw['name'];
  if (typeof name !== 'string' || !NAME_PATTERN.test(name)) {
    throw new Error(`${where} has no valid name (lower-case letters, digits and underscore)`);
  }
  const encodings = raw['encodings'];
  if (!Array.isArray(encodings) || encodings.length !== 1) {
    throw new Error(`${where} ("${name}") must have exactly one encoding`);
  }
  const encoding: unknown = encodings[0];
  if (!isRecord(encoding)) throw new Error(`${where} ("${name}") has a malformed encoding`);
  const { mediaType, extension, bytes } = encoding;
  if (mediaType !== SOUND_MEDIA_TYPE) {
    throw new Error(`${where} ("${name}") is not "${SOUND_MEDIA_TYPE}"`);
  }
  if (extension !== SOUND_EXTENSION) {
    throw new Error(`${where} ("${name}") does not end in "${SOUND_EXTENSION}"`);
  }
  if (typeof bytes !== 'number' || !Number.isInteger(bytes) || bytes <= 0) {
    throw new Error(`${where} ("${name}") has no positive whole byte size`);
  }
  // Every sound is a short one-shot held whole in memory; the flag is checked, never needed.
  if (typeof raw['music'] !== 'boolean') throw new Error(`${where} ("${name}") has no music flag`);
  return { name, file: `${SOUND_FOLDER}${name}${SOUND_EXTENSION}`, bytes };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
