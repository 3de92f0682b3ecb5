// The app behind a host that rewrites its page, as many hosts and proxies do: an inline snippet,
// an external tag the page's policy refuses, a same-origin tag that loads or is missing, a
// minifier. The app starts without a reload or a cover, installs for offline use anyway, and its
// next start with no network plays. Where the install fails all the same, one line says so.
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppPage, newAppContext } from './support/app-page.ts';
import { DIST, openPads, useSuite } from './support/app-suite.ts';
import { DESIGN } from './support/app-page.ts';
import { PAD_POINTS } from './support/design-points.ts';
import { seedPads } from './support/seed-store.ts';
import {
  builtCacheName,
  cacheNames,
  emptyHttpCache,
  waitForInstallToEnd,
  waitForWorker,
} from './support/service-worker.ts';
import { serveStatic } from './support/static-server.ts';
import type { StaticServer } from './support/static-server.ts';

const suite = useSuite();

const PAD_5 = PAD_POINTS[4] ?? [0, 0];
const beforeHeadEnd = (tags: string) => (html: string) => html.replace('</head>', `${tags}</head>`);

/** How each host rewrites the page, and what its own tag needs served beside the app. */
const REWRITES: {
  host: string;
  rewrite: (html: string) => string;
  serve?: (server: StaticServer) => void;
}[] = [
  {
    host: 'an inline analytics snippet',
    rewrite: beforeHeadEnd('<script>window.dataLayer = [["js", Date.now()]];</script>'),
  },
  {
    host: 'an external script and style sheet, refused by the policy',
    rewrite: beforeHeadEnd(
      '<script async src="https://tags.example/t.js"></script>' +
        '<link rel="stylesheet" href="https://tags.example/t.css">',
    ),
  },
  {
    host: 'a same-origin script that loads',
    rewrite: beforeHeadEnd('<script src="/host-tag.js"></script>'),
    serve: (server) =>
      server.overrides.set('/host-tag.js', (response: ServerResponse) => {
        response.writeHead(200, { 'Content-Type': 'text/javascript' });
        response.end('window.__hostTag = true;');
      }),
  },
  {
    host: 'a same-origin script that is not found',
    rewrite: beforeHeadEnd('<script src="/host-missing.js"></script>'),
  },
  {
    host: 'a minifier',
    rewrite: (html) =>
      html
        .replace(/<!--[\s\S]*?-->/g, '')
        .replace(/>\s+</g, '><')
        .replace(/\s*\/>/g, '>'),
  },
];

/** Whether the page shows the load recovery's message, or has any element covering the canvas. */
const COVERED = `document.querySelector('[role=alert]') !== null`;
const NOTICE = `document.querySelector('[data-notice=offline]')`;

/** A page load of the app's folder, counted from the server's log. */
const pageLoads = (server: StaticServer): number =>
  server.requests.filter((path) => path === '/').length;

/** Uncaught errors of the page: the host's refused and missing tags log theirs to the console. */
const pageErrors = (app: AppPage): string[] => app.errors.filter((e) => e.startsWith('page error'));

describe('a host that rewrites the page', () => {
  it.each(REWRITES)(
    '$host: starts once with no cover, installs, and starts offline and plays',
    async ({ rewrite, serve }) => {
      const server = await serveStatic(DIST);
      server.pageRewrites.push(rewrite);
      serve?.(server);
      const context = await newAppContext(suite.browser);
      try {
        await seedPads(context, server, { 5: 'perc3' });
        const first = await openPads(suite, context, server.url);
        expect(await first.tapAndListen(...PAD_5)).toEqual(['perc3']);
        // No reload: a tag of the host's that failed is none of the app's business.
        expect(pageLoads(server)).toBe(1);
        if (serve) expect(await first.read('window.__hostTag')).toBe(true);
        await waitForWorker(first);
        expect(await cacheNames(first)).toEqual([builtCacheName()]);
        // The page the worker keeps is the one the host served.
        const kept = await first.read<string>(
          `caches.open(${JSON.stringify(builtCacheName())}).then((c) => c.match('./')).then((r) => r.text())`,
        );
        expect(kept).toBe(rewrite(readFileSync(join(DIST, 'index.html'), 'utf8')));
        expect(await first.read(COVERED)).toBe(false);
        expect(await first.read(`${NOTICE} === null`)).toBe(true);
        expect(pageErrors(first)).toEqual([]);
        await emptyHttpCache(first);
        await first.page.close();

        await server.close();
        await context.setOffline(true);
        const offline = await openPads(suite, context, server.url);
        expect(await offline.tapAndListen(...PAD_5)).toEqual(['perc3']);
        await offline.frames(30);
        expect(await offline.read(COVERED)).toBe(false);
        expect(await offline.screen()).toBe('pads');
        expect(pageErrors(offline)).toEqual([]);
      } finally {
        await context.close();
        await server.close().catch(() => {});
      }
    },
  );
});

describe('an install that fails all the same', () => {
  it('says so once, in a line under the banner that takes no touch', async () => {
    const server = await serveStatic(DIST);
    const context = await newAppContext(suite.browser);
    try {
      await seedPads(context, server, { 5: 'perc3', 12: 'kick1' });
      // A host that answers one file with its own page: the worker can keep nothing.
      server.overrides.set('/icons/icon-512.png', (response: ServerResponse) => {
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        response.end('<!doctype html><title>Not here</title>');
      });
      const app = await openPads(suite, context, server.url);
      await waitForInstallToEnd(app);
      await app.until(() => app.read<boolean>(`${NOTICE} !== null`), 10_000, 'the notice');
      expect(await app.read(`${NOTICE}.textContent`)).toBe('Offline use is not available here');
      expect(await app.read(`document.querySelectorAll('[data-notice]').length`)).toBe(1);
      // Below every pad and hint, inside the design area, and a touch under it reaches the app.
      const [top, bottom, scale] = await app.read<number[]>(`(() => {
        const box = ${NOTICE}.getBoundingClientRect();
        return [box.top, box.bottom, Math.min(innerWidth / ${DESIGN.width}, innerHeight / ${DESIGN.height})];
      })()`);
      expect((top ?? 0) / (scale ?? 1)).toBeGreaterThan(817);
      expect((bottom ?? 0) / (scale ?? 1)).toBeLessThanOrEqual(DESIGN.height);
      expect(await app.read(`getComputedStyle(${NOTICE}).pointerEvents`)).toBe('none');
      expect(await app.tapAndListen(...PAD_5)).toEqual(['perc3']);
      expect(await app.read(COVERED)).toBe(false);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
