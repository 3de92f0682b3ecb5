// The service worker: precaches the whole app and all its content on the first visit, so that
// it starts and plays with no network at all. A new version installs in the background and
// waits: it takes over at the next start of the app, never while someone is playing.

const worker = globalThis as unknown as ServiceWorkerGlobalScope;

interface PrecacheEntry {
  readonly url: string;
  readonly revision: string;
}

// The build writes the list of every file of the app to PRECACHE_LIST, and puts a hash of that
// list here, so that any change to any file makes a new service worker.
const VERSION = '__PRECACHE_VERSION__';
const PRECACHE_LIST = 'precache.json';
const CACHE = `vornek-${VERSION}`;

const absolute = (url: string): string => new URL(url, worker.registration.scope).href;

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

worker.addEventListener('fetch', (event: FetchEvent) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== worker.location.origin) return;
  event.respondWith(fromCache(request));
});

// On the first install the page has just fetched most of these files while it loaded (the
// worker is registered once it has), so they are taken from the browser's HTTP cache rather than
// downloaded a second time; an update fetches every file afresh, so no old copy is kept.
async function precache(): Promise<void> {
  const listed = await fetch(absolute(`${PRECACHE_LIST}?v=${VERSION}`), { cache: 'reload' });
  const entries = (await listed.json()) as PrecacheEntry[];
  const first = !(await caches.keys()).some((key) => key.startsWith('vornek-'));
  const requests = (mode: RequestCache): Request[] =>
    entries.map((entry) => new Request(absolute(entry.url), { cache: mode }));
  const cache = await caches.open(CACHE);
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

async function fromCache(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  const hit =
    (await cache.match(request, { ignoreSearch: true })) ??
    (request.mode === 'navigate' ? await cache.match(absolute('index.html')) : undefined);
  return hit ?? fetch(request);
}
