// The committed sound files, decoded once for the checks that measure them.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { FAMILIES } from '../catalogue.ts';
import { figures, type SoundFigures } from '../measure.ts';
import { decodeWebm, type Decoded } from '../opus-decode.ts';

const mediaDir = fileURLToPath(new URL('../../../content/media/', import.meta.url));

/** One committed sound: its name, family, file size, decoded samples and measured figures. */
export interface CommittedSound {
  readonly name: string;
  readonly stem: string;
  readonly bytes: number;
  readonly decoded: Decoded;
  readonly f: SoundFigures;
}

/** Reads and decodes every sound of the catalogue from content/media/, in catalogue order. */
export async function loadCommittedSounds(): Promise<CommittedSound[]> {
  const sounds: CommittedSound[] = [];
  for (const family of FAMILIES) {
    for (const d of family.designs) {
      const bytes = await readFile(`${mediaDir}${d.name}.webm`);
      const decoded = await decodeWebm(bytes);
      sounds.push({
        name: d.name,
        stem: family.stem,
        bytes: bytes.length,
        decoded,
        f: figures(decoded.samples),
      });
    }
  }
  return sounds;
}
