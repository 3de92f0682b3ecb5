// The service worker: precaches the whole app and all its content on the first visit, so that
// it starts and plays with no network at all. A new version installs in the background and
// waits: it takes over at the next start of the app, never while someone is playing. It fetches
// only the files whose revision changed and copies the rest from the version before it.

// Only types come from the page's modules, so the worker stays one file that shares no code with
// the page; the precache modules are the worker's own.
import type { KeepGroupMessage, PrecacheEntry } from './offline-groups.ts';
import { fetchVerified, PAGE_URL, PrecacheRefused, revisionOf } from './precache-fetch.ts';
import { planPrecache } from './precache-plan.ts';
import type { EarlierCache } from './precache-plan.ts';

const worker = globalThis as unknown as ServiceWorkerGlobalScope;

// The build writes the list of every file of the app to PRECACHE_LIST, and puts the revision of
// that list here, so that any change to any file makes a new service worker.
const VERSION = '__PRECACHE_VERSION__';
const PRECACHE_LIST = 'precache.json';
const PREFIX = 'vornek-';
const CACHE = `${PREFIX}${VERSION}`;

const absolute = (url: string): string => new URL(url, worker.registration.scope).href;
// Entries of a cache that say what it holds: the list it was filled from, written last, so only
// a complete cache has one; and one entry for each group this browser keeps.
const listMark = (): string => absolute('__precache/list');
const groupMark = (group: string): string =>
  absolute(`__precache/group/${encodeURIComponent(group)}`);
const MATCH: CacheQueryOptions = { ignoreSearch: true, ignoreVary: true };

const fetchFile = (url: string, cache: RequestCache): Promise<Response> =>
  fetch(absolute(url), { cache, redirect: 'manual', credentials: 'same-origin' });

worker.addEventListener('install', (event: ExtendableEvent) => {
  event.waitUntil(install());
});

worker.addEventListener('activate', (event: ExtendableEvent) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith(PREFIX) && key !== CACHE)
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
  event.respondWith(answer(request));
});

/**
 * Fills this version's cache: files that an earlier version holds at the same revision are
 * copied from its cache, the others fetched and checked against the list. Any file that cannot be
 * had as the list says fails the install, and its cache is dropped: the version before keeps
 * serving, and the browser tries again at a later start.
 */
async function install(): Promise<void> {
  const listed = await readList();
  if (await caches.match(listMark(), { cacheName: CACHE })) return; // complete already
  await caches.delete(CACHE);
  const plan = planPrecache(listed.entries, await earlierCaches());
  const cache = await caches.open(CACHE);
  try {
    await Promise.all([
      ...plan.carried.map(async ({ entry, from }) => {
        const held = await (await caches.open(from)).match(absolute(entry.url), MATCH);
        await cache.put(absolute(entry.url), held ?? (await fetchVerified(entry, fetchFile)));
      }),
      ...plan.fetched.map(async (entry) =>
        cache.put(absolute(entry.url), await fetchVerified(entry, fetchFile)),
      ),
    ]);
    for (const group of plan.groups) await cache.put(groupMark(group), new Response(''));
    await cache.put(listMark(), new Response(listed.text));
  } catch (error) {
    await caches.delete(CACHE);
    throw error;
  }
}

/** The list this version was built with; one that does not match the version fails the install. */
async function readList(): Promise<{ text: string; entries: PrecacheEntry[] }> {
  const response = await fetch(absolute(`${PRECACHE_LIST}?v=${VERSION}`), { cache: 'no-cache' });
  if (!response.ok) throw new PrecacheRefused(`${PRECACHE_LIST}: status ${response.status}`);
  const bytes = await response.arrayBuffer();
  // The host is part way through a deploy: the worker and the list are of different versions.
  if ((await revisionOf(bytes)) !== VERSION) throw new PrecacheRefused(`${PRECACHE_LIST}: other`);
  const text = new TextDecoder().decode(bytes);
  return { text, entries: JSON.parse(text) as PrecacheEntry[] };
}

/** Every complete cache of an earlier version, with what it holds. */
async function earlierCaches(): Promise<EarlierCache[]> {
  const found: EarlierCache[] = [];
  for (const name of await caches.keys()) {
    if (!name.startsWith(PREFIX) || name === CACHE) continue;
    const cache = await caches.open(name);
    const list = await cache.match(listMark());
    if (!list) continue;
    const groups: string[] = [];
    for (const request of await cache.keys()) {
      const prefix = groupMark('');
      if (request.url.startsWith(prefix)) {
        groups.push(decodeURIComponent(request.url.slice(prefix.length)));
      }
    }
    found.push({ name, entries: (await list.json()) as PrecacheEntry[], groups });
  }
  return found;
}

function isKeepGroupMessage(data: unknown): data is KeepGroupMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Partial<KeepGroupMessage>;
  return message.type === 'keep-group' && typeof message.group === 'string';
}

// Adds a group's files to this version's cache (from the HTTP cache when the page has just
// fetched them) and marks the group kept; nothing to do when it already is.
async function keepGroup(group: string): Promise<void> {
  const cache = await caches.open(CACHE);
  if (await cache.match(groupMark(group))) return;
  const listed = await cache.match(listMark());
  const entries = listed ? ((await listed.json()) as PrecacheEntry[]) : (await readList()).entries;
  const files = entries.filter((entry) => entry.group === group);
  if (files.length === 0) return;
  for (const entry of files) {
    await cache.put(absolute(entry.url), await fetchVerified(entry, fetchFile));
  }
  await cache.put(groupMark(group), new Response(''));
}

/**
 * Answers from this version's cache: a file of the list whatever `Vary` its host sent, the list
 * itself, and the page for a navigation to the app's folder or index.html, whatever the query. A navigation to a
 * path of the app that names no file (a deep link) is sent to the app's folder, where the page's
 * relative addresses hold. Anything else goes to the network.
 */
async function answer(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  const path = new URL(request.url).pathname;
  const scope = new URL(worker.registration.scope).pathname;
  const page = path === scope || path === `${scope}index.html`;
  // The page checks its content against the list of the version that serves it: this one's.
  const list = path === `${scope}${PRECACHE_LIST}`;
  const hit = await cache.match(page ? absolute(PAGE_URL) : list ? listMark() : request, MATCH);
  if (hit) return hit;
  const deepLink = request.mode === 'navigate' && !/\.[^/]*$/.test(path);
  if (deepLink && (await cache.match(absolute(PAGE_URL)))) {
    return Response.redirect(absolute(PAGE_URL + new URL(request.url).search), 302);
  }
  return fetch(request);
}
