// The service worker: precaches the whole app and all its content on the first visit, so that
// it starts and plays with no network at all. A new version installs in the background and
// waits: it takes over at the next start of the app, never while someone is playing.

const worker = globalThis as unknown as ServiceWorkerGlobalScope;

interface PrecacheEntry {
  readonly url: string;
  readonly revision: string;
}

// The build replaces this with every file of the app and a hash of each.
const PRECACHE: readonly PrecacheEntry[] = JSON.parse('__PRECACHE_MANIFEST__') as PrecacheEntry[];
const VERSION: string = '__PRECACHE_VERSION__';
const CACHE = `vornek-${VERSION}`;

const absolute = (url: string): string => new URL(url, worker.registration.scope).href;

worker.addEventListener('install', (event: ExtendableEvent) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        cache.addAll(
          PRECACHE.map((entry) => new Request(absolute(entry.url), { cache: 'reload' })),
        ),
      ),
  );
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

async function fromCache(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  const hit =
    (await cache.match(request, { ignoreSearch: true })) ??
    (request.mode === 'navigate' ? await cache.match(absolute('index.html')) : undefined);
  return hit ?? fetch(request);
}
