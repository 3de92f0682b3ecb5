// The app behind a host that behaves like real ones (Vary, ETags and 304s, immutable caching,
// redirects between / and index.html, bad answers, a deploy while someone loads the page): it
// still installs, starts offline, updates only what changed, and never keeps a wrong file.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { AppPage, newAppContext } from './support/app-page.ts';
import { DIST, openPads, useSuite } from './support/app-suite.ts';
import { PAD_POINTS } from './support/design-points.ts';
import { seedPads } from './support/seed-store.ts';
import {
  builtCacheName,
  cacheNames,
  checkForUpdate,
  deployVersion,
  emptyHttpCache,
  waitForInstallToEnd,
  waitForWaitingVersion,
  waitForWorker,
} from './support/service-worker.ts';
import { serveStatic } from './support/static-server.ts';
import type { StaticServer } from './support/static-server.ts';

const suite = useSuite();

const PAD_5 = PAD_POINTS[4] ?? [0, 0];
const sound = (name: string): Buffer => readFileSync(join(DIST, 'media', `${name}.webm`));

/** A server of the test's own (it may stop it, redeploy it or break it) and a phone context. */
async function ownHost(pads: Record<number, string> = { 5: 'perc3' }) {
  const server = await serveStatic(DIST);
  const context = await newAppContext(suite.browser);
  await seedPads(context, server, pads);
  return {
    server,
    context,
    close: async () => {
      await context.close();
      await server.close().catch(() => {});
    },
  };
}

/** Paths the server answered with a body (200) since `from`. */
const downloadedSince = (server: StaticServer, from: number): string[] =>
  server.answered
    .slice(from)
    .filter((answer) => answer.status === 200)
    .map((answer) => answer.path);

describe('the test host answers as real hosts do', () => {
  it('sends Vary, an ETag and a 304 for a copy still held, immutable caching only for hashed files', async () => {
    const page = await fetch(suite.server.url);
    expect(page.headers.get('vary')).toBe('Origin, Accept-Encoding');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    const tag = page.headers.get('etag') ?? '';
    expect(tag).toMatch(/^".+"$/);
    const again = await fetch(suite.server.url, { headers: { 'If-None-Match': tag } });
    expect(again.status).toBe(304);
    const script = /src="\.\/(assets\/[^"]+\.js)"/.exec(await page.text())?.[1] ?? '';
    const hashed = await fetch(new URL(script, suite.server.url));
    expect(hashed.headers.get('cache-control')).toContain('immutable');
    for (const path of ['sw.js', 'precache.json', 'manifest.webmanifest', 'media/kick1.webm']) {
      const answer = await fetch(new URL(path, suite.server.url));
      expect(answer.headers.get('cache-control'), path).toBe('no-cache');
    }
  });
});

describe('an update', () => {
  it('is refused while a file is wrong, then fetches only the changed sound, takes over at the next start and starts offline', async () => {
    const host = await ownHost();
    const { server, context } = host;
    try {
      const first = await openPads(suite, context, server.url);
      await waitForWorker(first);
      expect(await cacheNames(first)).toEqual([builtCacheName()]);

      // A new version changes perc3 (to perc1's sound, which is longer: the app's catalogue of
      // sizes is in its script, which this version keeps, and a file shorter than that counts as
      // cut short), but the host answers it with a page: nothing installs.
      const next = deployVersion(server, { 'media/perc3.webm': sound('perc1') });
      server.overrides.set('/media/perc3.webm', (response) => {
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        response.end('<!doctype html><title>Not found</title>');
      });
      await checkForUpdate(first);
      await waitForInstallToEnd(first);
      expect(
        await first.read<boolean>(
          'navigator.serviceWorker.getRegistration().then((r) => !r.waiting)',
        ),
      ).toBe(true);
      expect(await cacheNames(first)).toEqual([builtCacheName()]);
      await first.page.close();
      // The version before keeps serving, its sound as it was.
      const still = await openPads(suite, context, server.url);
      expect(await still.tapAndListen(...PAD_5)).toEqual(['perc3']);

      // The host is fixed: the new version fetches the one changed sound and nothing else, even
      // with the HTTP cache emptied (as a phone's is, long after the first visit).
      server.overrides.delete('/media/perc3.webm');
      await emptyHttpCache(still);
      const from = server.answered.length;
      await checkForUpdate(still);
      await waitForWaitingVersion(still);
      const asked = new Set(server.answered.slice(from).map((answer) => answer.path));
      expect([...asked].sort()).toEqual(['/media/perc3.webm', '/precache.json', '/sw.js']);
      expect(downloadedSince(server, from).sort()).toEqual([
        '/media/perc3.webm',
        '/precache.json',
        '/sw.js',
      ]);
      // Waiting: the open page plays on with the version it started with.
      expect(await still.tapAndListen(...PAD_5)).toEqual(['perc3']);
      await still.page.close();

      // The next start runs the new version; then one with no network and no HTTP cache.
      const updated = await openPads(suite, context, server.url);
      expect(await cacheNames(updated)).toEqual([next]);
      expect(await updated.tapAndListen(...PAD_5)).toEqual(['perc1']);
      await emptyHttpCache(updated);
      await updated.page.close();
      await server.close();
      await context.setOffline(true);
      const offline = await openPads(suite, context, server.url);
      expect(await offline.tapAndListen(...PAD_5)).toEqual(['perc1']);
      for (const app of [first, still, updated, offline]) {
        expect(app.errors.filter((error) => !/Failed to load resource/.test(error))).toEqual([]);
      }
    } finally {
      await host.close();
    }
  });
});

/** Answers that are not the file: what hosts send for a file that is missing or moved. */
const BAD_ANSWERS: [string, (response: ServerResponse) => void][] = [
  [
    'an HTML page',
    (response) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><title>Not found</title>');
    },
  ],
  [
    'a redirect to another sound',
    (response) => {
      response.writeHead(302, { Location: '/media/perc4.webm' });
      response.end();
    },
  ],
  [
    'a body cut short',
    (response) => {
      const bytes = sound('perc3');
      response.writeHead(200, { 'Content-Type': 'audio/webm' });
      response.end(bytes.subarray(0, bytes.length >> 1));
    },
  ],
];

describe('a bad answer during the first install', () => {
  it.each(BAD_ANSWERS)(
    'for one sound (%s) installs nothing, and the next start after the fix installs it right',
    async (_what, answer) => {
      const host = await ownHost();
      const { server, context } = host;
      try {
        server.overrides.set('/media/perc3.webm', answer);
        const app = await AppPage.open(context, suite.names);
        await app.goto(server.url);
        await app.waitForScreen('pads');
        await app.until(
          async () => server.requests.includes('/precache.json'),
          20_000,
          'the worker to install',
        );
        await waitForInstallToEnd(app);
        expect(await app.read<boolean>('navigator.serviceWorker.controller === null')).toBe(true);
        expect(await cacheNames(app)).toEqual([]);

        // Fixed: the next start installs, and the start after it plays perc3 with no network.
        server.overrides.delete('/media/perc3.webm');
        await app.page.reload();
        await waitForWorker(app);
        expect(await cacheNames(app)).toEqual([builtCacheName()]);
        await emptyHttpCache(app);
        await app.page.close();
        await context.setOffline(true);
        const offline = await openPads(suite, context, server.url);
        expect(await offline.tapAndListen(...PAD_5)).toEqual(['perc3']);
        expect(offline.errors).toEqual([]);
      } finally {
        await host.close();
      }
    },
  );
});

/** Hosts that answer one of the page's two addresses with a redirect to the other. */
const REDIRECTS = [
  { from: '/index.html', to: '/' },
  { from: '/', to: '/index.html' },
];

describe('a host that redirects between / and index.html', () => {
  it.each(REDIRECTS)('($from to $to) opens at every address, online and offline', async (move) => {
    const host = await ownHost();
    const { server, context } = host;
    try {
      server.overrides.set(move.from, (response) => {
        response.writeHead(301, { Location: move.to });
        response.end();
      });
      const first = await openPads(suite, context, server.url);
      await waitForWorker(first);
      await first.page.close();
      const addresses = ['', '?source=pwa', 'index.html', 'pads/5'];
      for (const offline of [false, true]) {
        await context.setOffline(offline);
        for (const address of addresses) {
          const app = await AppPage.open(context, suite.names);
          await app.goto(new URL(address, server.url).href);
          await app.waitForFirstFrame();
          expect(app.errors, `${address} offline: ${offline}`).toEqual([]);
          await app.page.close();
        }
      }
    } finally {
      await host.close();
    }
  });
});

describe('a deploy during a first load', () => {
  /** The page of the version before, naming a script and a style sheet the host no longer has. */
  const oldPage = readFileSync(join(DIST, 'index.html'), 'utf8')
    .replace(/assets\/index-[\w-]+\.js/, 'assets/index-0ld0ld0l.js')
    .replace(/assets\/index-[\w-]+\.css/, 'assets/index-0ld0ld0l.css');
  const servePage = (response: ServerResponse): void => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(oldPage);
  };
  const pageLoads = (server: StaticServer): number =>
    server.requests.filter((path) => path === '/').length;

  it('recovers by itself with one reload', async () => {
    const host = await ownHost();
    const { server, context } = host;
    try {
      // The old page is what the host served a moment before the deploy; then the new one.
      server.overrides.set('/', (response) => {
        server.overrides.delete('/');
        servePage(response);
      });
      const app = await AppPage.open(context, suite.names);
      await app.page.goto(server.url, { waitUntil: 'commit' });
      await app.until(async () => pageLoads(server) === 2, 10_000, 'the one reload');
      await app.page.waitForLoadState('load');
      await app.waitForFirstFrame();
      await app.waitForScreen('pads');
      expect(await app.tapAndListen(...PAD_5)).toEqual(['perc3']);
      expect(pageLoads(server)).toBe(2);
      // The only errors are the gone files' own: not found, so not a style sheet.
      expect(app.errors.filter((error) => !/Failed to load resource|0ld0ld0l/.test(error))).toEqual(
        [],
      );
    } finally {
      await host.close();
    }
  });

  it('says so instead of a black page when the reload does not help', async () => {
    const host = await ownHost();
    const { server, context } = host;
    try {
      server.overrides.set('/', servePage);
      const app = await AppPage.open(context, suite.names);
      await app.page.goto(server.url, { waitUntil: 'commit' });
      await app.until(async () => pageLoads(server) === 2, 10_000, 'the one reload');
      await app.page.waitForLoadState('load');
      await app.until(
        () => app.read<boolean>(`document.querySelector('[role=alert]') !== null`),
        10_000,
        'the message',
      );
      const message = await app.read<string>(`document.querySelector('[role=alert]').textContent`);
      expect(message).toMatch(/could not load/);
      // A second of the page's own frames later, it has not reloaded again.
      await app.frames(60);
      expect(pageLoads(server)).toBe(2);
    } finally {
      await host.close();
    }
  });
});
