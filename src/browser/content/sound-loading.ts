import type { SoundEntry } from '../../sound/sound-catalogue.ts';
import { loadContent } from './content-loader.ts';
import type { LoadOptions } from './content-loader.ts';
import type { ContentSources } from './sheet-loading.ts';

/**
 * Sound fetches under way at once. A phone's link holds about its speed times its round trip in
 * flight (1.6 Mbit/s × 150 ms is 30 KB, 400 kbit/s × 400 ms is 20 KB): eight files of about 9 KB
 * keep it busy (six left Fast 3G's link idle a tenth of the time), and each comes in close to
 * its turn in the order.
 */
export const SOUND_FETCHES = 8;

/** The sounds on their way. */
export interface SoundFilesLoading {
  /** Settles once every sound has come in or failed at least once. */
  readonly tried: Promise<void>;
}

/**
 * Fetches the sounds in the order given, `SOUND_FETCHES` at a time, each checked against the
 * build's list and fetched again until it is in: a sound is asked for only once every one before it has been, so the last of the list share
 * the link only with the few still coming in ahead of them. `arrived` hears of each sound as its
 * bytes are in.
 */
export function loadSoundsInOrder(
  entries: readonly SoundEntry[],
  arrived: (entry: SoundEntry, data: ArrayBuffer) => void,
  sources: ContentSources,
  options: Partial<LoadOptions> = {},
): SoundFilesLoading {
  const byFile = new Map(entries.map((entry) => [entry.file, entry]));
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
    { timer: sources.timer, concurrency: SOUND_FETCHES, ...options },
  );
}
