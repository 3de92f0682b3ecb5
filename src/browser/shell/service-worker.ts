// The service worker: precaches the whole app and all its content on the first visit, so that
// it starts and plays with no network at all. A new version installs in the background and
// waits: it takes over at the next start of the app, never while someone is playing.

// Only types come from the app's modules: the worker is one file, sharing no code with the page.
import type { KeepGroupMessage, PrecacheEntry } from './offline-groups.ts';

const worker = globalThis as unknown as ServiceWorkerGlobalScope;

// The build writes the list of every file of the app to PRECACHE_LIST, and puts a hash of that
// list here, so that any change to any file makes a new service worker.
const VERSION = '__PRECACHE_VERSION__';
const PRECACHE_LIST = 'precache.json';
const CACHE = `vornek-${VERSION}`;

const absolute = (url: string): string => new URL(url, worker.registration.scope).href;
// A cache entry that records that this browser keeps a group; a new version reads it.
const groupMark = (group: string): string => absolute(`__group/${encodeURIComponent(group)}`);

worker.addEventListener('install', (event: ExtendableEvent) => {
  event.waitUntil(precache());
});

worker.addEventListener('activate', (event: ExtendableEvent) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith('vornek-') && key !== CACHE)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => worker.clients.claim()),
  );
});

// A page that needs a group of files (it had to use the fallback decoder) asks for it to be kept.
worker.addEventListener('message', (event: ExtendableMessageEvent) => {
  if (isKeepGroupMessage(event.data)) event.waitUntil(keepGroup(event.data.group).catch(() => {}));
});

worker.addEventListener('fetch', (event: FetchEvent) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== worker.location.origin) return;
  event.respondWith(fromCache(request));
});

// On the first install the page has just fetched most of these files while it loaded (the
// worker is registered once it has), so they are taken from the browser's HTTP cache rather than
// downloaded a second time; an update fetches every file afresh, so no old copy is kept.
// Grouped files are included only where an earlier version kept their group.
async function precache(): Promise<void> {
  const entries = await readList();
  const first = !(await caches.keys()).some((key) => key.startsWith('vornek-'));
  const groups = new Set(entries.flatMap((entry) => (entry.group ? [entry.group] : [])));
  const kept: string[] = [];
  for (const group of groups) if (await caches.match(groupMark(group))) kept.push(group);
  const wanted = entries.filter((entry) => entry.group === undefined || kept.includes(entry.group));
  const requests = (mode: RequestCache): Request[] =>
    wanted.map((entry) => new Request(absolute(entry.url), { cache: mode }));
  const cache = await caches.open(CACHE);
  for (const group of kept) await cache.put(groupMark(group), new Response(''));
  if (!first) {
    await cache.addAll(requests('reload'));
    return;
  }
  try {
    await cache.addAll(requests('force-cache'));
  } catch {
    // A file the HTTP cache held as an error (or lost): fetch them all afresh instead.
    await cache.addAll(requests('reload'));
  }
}

function isKeepGroupMessage(data: unknown): data is KeepGroupMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Partial<KeepGroupMessage>;
  return message.type === 'keep-group' && typeof message.group === 'string';
}

async function readList(): Promise<PrecacheEntry[]> {
  const listed = await fetch(absolute(`${PRECACHE_LIST}?v=${VERSION}`), { cache: 'reload' });
  return (await listed.json()) as PrecacheEntry[];
}

// Adds a group's files to this version's cache (from the HTTP cache when the page has just
// fetched them) and marks the group kept; nothing to do when it already is.
async function keepGroup(group: string): Promise<void> {
  const cache = await caches.open(CACHE);
  if (await cache.match(groupMark(group))) return;
  const files = (await readList()).filter((entry) => entry.group === group);
  if (files.length === 0) return;
  await cache.addAll(
    files.map((entry) => new Request(absolute(entry.url), { cache: 'force-cache' })),
  );
  await cache.put(groupMark(group), new Response(''));
}

async function fromCache(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  const hit =
    (await cache.match(request, { ignoreSearch: true })) ??
    (request.mode === 'navigate' ? await cache.match(absolute('index.html')) : undefined);
  return hit ?? fetch(request);
}
