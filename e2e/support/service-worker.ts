// Driving the app's service worker from a test: waiting for it, asking it to look for a new
// version, reading its caches, and new versions of the build served by a test's host.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PrecacheEntry } from '../../src/browser/shell/offline-groups.ts';
import { revisionOf } from '../../tools/build/precache-list.ts';
import type { AppPage } from './app-page.ts';
import { DIST } from './app-suite.ts';
import type { StaticServer } from './static-server.ts';

/** Waits until a service worker is active and controls the page (one reload may be needed). */
export async function waitForWorker(app: AppPage): Promise<void> {
  await app.read<boolean>('navigator.serviceWorker.ready.then(() => true)');
  if (!(await app.read<boolean>('navigator.serviceWorker.controller !== null'))) {
    await app.page.reload();
  }
  await app.until(
    () => app.read<boolean>('navigator.serviceWorker.controller !== null'),
    10_000,
    'the service worker to control the page',
  );
}

/** The names of the app's caches at the page's origin. */
export function cacheNames(app: AppPage): Promise<string[]> {
  return app.read<string[]>('caches.keys()');
}

/** Asks the browser to look for a new version of the worker now, as it does at each start. */
export async function checkForUpdate(app: AppPage): Promise<void> {
  await app.read<boolean>(
    'navigator.serviceWorker.getRegistration().then((r) => r.update()).then(() => true, () => true)',
  );
}

/** Waits until a new version has installed and waits to take over. */
export async function waitForWaitingVersion(app: AppPage): Promise<void> {
  await app.until(
    () =>
      app.read<boolean>(
        `navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state === 'installed')`,
      ),
    15_000,
    'the new version to install',
  );
}

/** Waits until no worker is installing: the last install has finished, or failed. */
export async function waitForInstallToEnd(app: AppPage): Promise<void> {
  await app.until(
    () =>
      app.read<boolean>(`navigator.serviceWorker.getRegistration().then((r) => !r?.installing)`),
    15_000,
    'the install to end',
  );
}

/** Empties the browser's HTTP cache, so only the service worker's caches are left. */
export async function emptyHttpCache(app: AppPage): Promise<void> {
  await app.cdp.send('Network.clearBrowserCache');
}

/** The build's precache list as written. */
export function builtList(): { text: string; entries: PrecacheEntry[] } {
  const text = readFileSync(join(DIST, 'precache.json'), 'utf8');
  return { text, entries: JSON.parse(text) as PrecacheEntry[] };
}

/**
 * Deploys a new version on `server`: the files of `changes` (URL relative to the root) with new
 * bytes, a precache list naming their revisions, and the worker of that list's version, as the
 * build would make them. Returns the new version's cache name.
 */
export function deployVersion(server: StaticServer, changes: Record<string, Buffer>): string {
  const built = builtList();
  const entries = built.entries.map((entry) => {
    const bytes = changes[entry.url];
    return bytes ? { ...entry, revision: revisionOf(bytes) } : entry;
  });
  const list = `${JSON.stringify(entries, null, 1)}\n`;
  const version = revisionOf(list);
  const worker = readFileSync(join(DIST, 'sw.js'), 'utf8');
  const current = revisionOf(built.text);
  if (!worker.includes(current)) throw new Error('the built worker names another version');
  for (const [url, bytes] of Object.entries(changes)) server.deployed.set(`/${url}`, bytes);
  server.deployed.set('/precache.json', Buffer.from(list));
  server.deployed.set('/sw.js', Buffer.from(worker.replaceAll(current, version)));
  return `vornek-${version}`;
}

/** The cache name of the build as it is. */
export function builtCacheName(): string {
  return `vornek-${revisionOf(builtList().text)}`;
}
