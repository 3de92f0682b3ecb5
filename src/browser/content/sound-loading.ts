import type { SoundEntry } from '../../sound/sound-catalogue.ts';
import { loadContent } from './content-loader.ts';
import type { LoadOptions } from './content-loader.ts';
import type { ContentSources } from './sheet-loading.ts';

/**
 * Sound fetches under way at once on a phone's link. It holds about its speed times its round
 * trip in flight (1.6 Mbit/s × 150 ms is 30 KB, 400 kbit/s × 400 ms is 20 KB): eight files of
 * about 9 KB keep it busy (six left Fast 3G's link idle a tenth of the time), and each comes in
 * close to its turn in the order.
 */
export const SOUND_FETCHES = 8;
/**
 * Sound fetches under way at once where the link answers at once (a fast network, a local host):
 * there the order costs nothing to keep and the limit only lets each request's own work stand
 * between the files.
 */
export const SOUND_FETCHES_FAST = 16;
/** The link counts as fast while its last answers came within this many milliseconds. */
export const FAST_ANSWER_MS = 40;
/** How many of the last answers tell. */
const ANSWERS_TOLD = 4;

/** The sounds on their way. */
export interface SoundFilesLoading {
  /** Settles once every sound has come in or failed at least once. */
  readonly tried: Promise<void>;
}

/**
 * How many sound fetches may be under way: `SOUND_FETCHES` until the link has answered the last
 * few quickly, then `SOUND_FETCHES_FAST`, and back when it slows. The time to an answer is a
 * request's round trip plus its wait behind the others.
 */
export class SoundWindow {
  readonly #answersMs: number[] = [];

  /** The fetches that may be under way now. */
  get size(): number {
    const told = this.#answersMs.length === ANSWERS_TOLD;
    return told && Math.max(...this.#answersMs) <= FAST_ANSWER_MS
      ? SOUND_FETCHES_FAST
      : SOUND_FETCHES;
  }

  /** A request was answered (its response began) `ms` after it was made. */
  answered(ms: number): void {
    this.#answersMs.push(ms);
    if (this.#answersMs.length > ANSWERS_TOLD) this.#answersMs.shift();
  }

  /** `fetcher`, telling this window how long each answer took by `now`. */
  timing(fetcher: typeof fetch, now: () => number): typeof fetch {
    return async (input, init) => {
      const asked = now();
      const response = await fetcher(input, init);
      this.answered(now() - asked);
      return response;
    };
  }
}

/**
 * Fetches the sounds in the order given, a few at a time (`SoundWindow`), each checked against the
 * build's list and fetched again until it is in: a sound is asked for only once every one before
 * it has been, so the last of the list share the link only with the few still coming in ahead of
 * them. `arrived` hears of each sound as its bytes are in.
 */
export function loadSoundsInOrder(
  entries: readonly SoundEntry[],
  arrived: (entry: SoundEntry, data: ArrayBuffer) => void,
  sources: ContentSources,
  options: Partial<LoadOptions> = {},
): SoundFilesLoading {
  const byFile = new Map(entries.map((entry) => [entry.file, entry]));
  const flight = new SoundWindow();
  const now = options.now ?? (() => performance.now());
  return loadContent(
    entries.map((entry) => ({
      path: entry.file,
      bytes: entry.bytes,
      revision: sources.revision?.(entry.file),
    })),
    {
      arrived: (path, file) => {
        const entry = byFile.get(path);
        if (entry && file.kind === 'bytes') arrived(entry, file.data);
      },
    },
    {
      timer: sources.timer,
      ...options,
      fetch: flight.timing(options.fetch ?? fetch.bind(globalThis), now),
      concurrency: () => flight.size,
    },
  );
}
