// The build's list of its files, the one the service worker installs from: the revision of every
// sprite sheet and sound, which the page checks each file against before it uses it.
import type { Timer } from '../../frame/timer.ts';
import type { PrecacheEntry } from '../shell/offline-groups.ts';

/** Where the build writes the list, beside the page; a worker that controls the page answers it
 * from its own cache, so the page checks against the version it runs. */
export const BUILD_LIST = 'precache.json';

/** How long the files wait for the list before they are checked without it, in milliseconds. */
export const LIST_PATIENCE_MS = 10_000;

/**
 * Fetches the list once, beside the content (it is a few kilobytes, in long before any sheet),
 * and gives each file's revision by path. Never rejects: where the list cannot be had or read, or
 * has not come within `patienceMs`, the map is empty and files are checked by size alone, so a
 * host that stalls the list never holds the app back.
 */
export function fetchBuildList(
  timer: Timer,
  fetcher: typeof fetch = fetch.bind(globalThis),
  base: string = document.baseURI,
  patienceMs = LIST_PATIENCE_MS,
): Promise<ReadonlyMap<string, string>> {
  const none = new Map<string, string>();
  const late = new Promise<ReadonlyMap<string, string>>((resolve) => {
    timer.after(patienceMs, () => resolve(none));
  });
  return Promise.race([readList(fetcher, base), late]);
}

async function readList(fetcher: typeof fetch, base: string): Promise<ReadonlyMap<string, string>> {
  try {
    const response = await fetcher(new URL(BUILD_LIST, base).href, { cache: 'no-cache' });
    if (!response.ok) return new Map();
    const entries = (await response.json()) as unknown;
    if (!Array.isArray(entries)) return new Map();
    return new Map(
      entries
        .filter(
          (entry: Partial<PrecacheEntry>): entry is PrecacheEntry =>
            typeof entry?.url === 'string' && typeof entry.revision === 'string',
        )
        .map((entry) => [entry.url, entry.revision]),
    );
  } catch {
    return new Map();
  }
}
