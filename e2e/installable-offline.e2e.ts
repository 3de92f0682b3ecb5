// The app as an installed phone app: the manifest and service worker a browser checks before it
// offers installation, and a start with no network at all after one visit.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { AppPage, DESIGN, newAppContext } from './support/app-page.ts';
import { DIST, openPads, useSuite } from './support/app-suite.ts';
import { PAD_POINTS } from './support/design-points.ts';
import { launchPersistentChromium } from './support/chromium.ts';
import { seedPads } from './support/seed-store.ts';
import { emptyHttpCache, waitForWorker } from './support/service-worker.ts';
import { serveStatic } from './support/static-server.ts';

const suite = useSuite();

interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

describe('installation', () => {
  it('has a manifest and service worker that pass the browser install checks', async () => {
    const base = suite.server.url;
    const html = await (await fetch(base)).text();
    const link = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
    expect(link).toBeDefined();
    const manifestUrl = new URL(link ?? '', base);
    const manifest = (await (await fetch(manifestUrl)).json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      orientation: string;
      background_color: string;
      icons: ManifestIcon[];
      categories: string[];
      screenshots: (ManifestIcon & { form_factor: string; label: string })[];
    };
    expect(manifest.name).toBe('VORNEK');
    expect(manifest.short_name).toBe('VORNEK');
    expect(['fullscreen', 'standalone', 'minimal-ui']).toContain(manifest.display);
    expect(manifest.orientation).toBe('portrait');
    expect(manifest.background_color).toBe('#000000');
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(base);

    // Every icon exists and is as large as it says; 192 and 512 px ones and a maskable one are there.
    for (const icon of manifest.icons) {
      const response = await fetch(new URL(icon.src, manifestUrl));
      expect(response.status, icon.src).toBe(200);
      const image = await loadImage(Buffer.from(await response.arrayBuffer()));
      expect(`${image.width}x${image.height}`, icon.src).toBe(icon.sizes);
    }
    const sizes = (purpose: string): string[] =>
      manifest.icons
        .filter((icon) => (icon.purpose ?? 'any').split(' ').includes(purpose))
        .map((icon) => icon.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable').length).toBeGreaterThan(0);
    // Screenshots of the pads and the picker for the richer install dialog, sized as they say.
    expect(manifest.categories).toContain('music');
    expect(manifest.screenshots.map((shot) => shot.form_factor)).toEqual(['narrow', 'narrow']);
    for (const shot of manifest.screenshots) {
      const image = await loadImage(
        Buffer.from(await (await fetch(new URL(shot.src, manifestUrl))).arrayBuffer()),
      );
      expect(`${image.width}x${image.height}`, shot.src).toBe(shot.sizes);
      expect(shot.label.length).toBeGreaterThan(0);
    }

    // The home-screen tags of iOS: the app's name, full screen, its icon and launch image.
    for (const tag of [
      'name="apple-mobile-web-app-capable" content="yes"',
      'name="apple-mobile-web-app-title" content="VORNEK"',
      'name="apple-mobile-web-app-status-bar-style"',
    ]) {
      expect(html).toContain(tag);
    }
    const homeScreenImages = [
      ...html.matchAll(
        /<link rel="(?:apple-touch-icon|apple-touch-startup-image|icon)"[^>]*href="([^"]+)"/g,
      ),
    ].map((match) => match[1] ?? '');
    expect(homeScreenImages.length).toBeGreaterThanOrEqual(3);
    // A launch image for each common iPhone, as large in pixels as the screen its query picks.
    const launchImages = [
      ...html.matchAll(/<link rel="apple-touch-startup-image" media="([^"]+)" href="([^"]+)"/g),
    ];
    expect(launchImages.length).toBeGreaterThanOrEqual(8);
    for (const [, media = '', href = ''] of launchImages) {
      const [width, height, ratio] = [
        'device-width',
        'device-height',
        '-webkit-device-pixel-ratio',
      ].map((feature) => Number(new RegExp(`\\(${feature}: (\\d+)`).exec(media)?.[1]));
      const image = await loadImage(
        Buffer.from(await (await fetch(new URL(href, base))).arrayBuffer()),
      );
      expect(`${image.width}x${image.height}`, href).toBe(
        `${(width ?? 0) * (ratio ?? 0)}x${(height ?? 0) * (ratio ?? 0)}`,
      );
    }
    for (const href of homeScreenImages) {
      const response = await fetch(new URL(href, base));
      expect(response.status, href).toBe(200);
      const image = await loadImage(Buffer.from(await response.arrayBuffer()));
      expect(image.width, href).toBeGreaterThan(0);
    }

    // A profile on disk: the browser offers no installation in an incognito-like fresh context.
    const profile = await mkdtemp(join(tmpdir(), 'vornek-profile-'));
    const context = await launchPersistentChromium(profile, [], { viewport: { ...DESIGN } });
    const app = await AppPage.open(context, suite.names);
    await app.goto(base);
    await waitForWorker(app);
    // The worker answers fetches: a file the page asks for now comes from its cache.
    const before = suite.server.requests.length;
    expect(await app.read<number>(`fetch('icons/icon-192.png').then((r) => r.status)`)).toBe(200);
    expect(suite.server.requests.slice(before)).not.toContain('/icons/icon-192.png');

    const { installabilityErrors } = await app.cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const parsed = await app.cdp.send('Page.getAppManifest');
    expect(parsed.errors).toEqual([]);
    expect(app.errors).toEqual([]);
    await context.close();
    await rm(profile, { recursive: true, force: true });
  });
});

describe('offline', () => {
  it('starts, shows the pads and plays an assigned pad with the network gone', async () => {
    // A server of its own, so that this test may stop it.
    const server = await serveStatic(DIST);
    const context = await newAppContext(suite.browser);
    try {
      await seedPads(context, server, { 5: 'perc3' });
      const first = await openPads(suite, context, server.url);
      await waitForWorker(first);
      await emptyHttpCache(first);
      await first.page.close();
      expect(first.errors).toEqual([]);

      // The network is cut twice over: the page is offline, and the server is gone; and the
      // browser's HTTP cache is empty, so everything comes from the service worker.
      await server.close();
      await context.setOffline(true);
      const requestsBefore = server.requests.length;
      const app = await openPads(suite, context, server.url);
      const [x, y] = PAD_POINTS[4] ?? [0, 0];
      expect(await app.tapAndListen(x, y)).toEqual(['perc3']);
      // The manifest and every icon it names are there too, and the browser reads the manifest.
      const icons = await app.read<number[]>(`fetch('manifest.webmanifest')
        .then((r) => r.json())
        .then((m) => Promise.all([m, ...m.icons].map((i) => fetch(i.src ?? 'manifest.webmanifest').then((r) => r.status))))`);
      expect(icons.length).toBeGreaterThan(5);
      expect(new Set(icons)).toEqual(new Set([200]));
      expect((await app.cdp.send('Page.getAppManifest')).errors).toEqual([]);
      expect(server.requests.length).toBe(requestsBefore);
      expect(app.errors).toEqual([]);
    } finally {
      await context.close();
      await server.close().catch(() => {});
    }
  });
});

describe('updates', () => {
  it('a new version waits while the app is open and takes over at the next start', async () => {
    const server = await serveStatic(DIST);
    const context = await newAppContext(suite.browser);
    try {
      await seedPads(context, server, { 5: 'perc3' });
      const app = await openPads(suite, context, server.url);
      await waitForWorker(app);
      await app.read<number>('window.__sameDocument = 1');

      // The host now serves a new version of the worker, and the page checks for it.
      const worker = readFileSync(join(DIST, 'sw.js'), 'utf8');
      server.overrides.set('/sw.js', (response) => {
        response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
        response.end(`${worker}\n// a new version\n`);
      });
      await app.read<boolean>(
        'navigator.serviceWorker.getRegistration().then((r) => r.update()).then(() => true)',
      );
      await app.until(
        () =>
          app.read<boolean>(
            `navigator.serviceWorker.getRegistration().then((r) => r.waiting?.state === 'installed')`,
          ),
        15_000,
        'the new version to install',
      );
      // Installed, and waiting: half a second of frames later it still waits, the page was not
      // reloaded and plays on.
      await app.frames(30);
      expect(
        await app.read<boolean>(
          `navigator.serviceWorker.getRegistration().then((r) => r.waiting?.state === 'installed')`,
        ),
      ).toBe(true);
      expect(await app.read<number>('window.__sameDocument')).toBe(1);
      expect(await app.tapAndListen(...(PAD_POINTS[4] ?? [0, 0]))).toEqual(['perc3']);
      expect(app.errors).toEqual([]);
      await app.page.close();

      // The next start runs on the new version.
      const next = await openPads(suite, context, server.url);
      await next.until(
        () =>
          next.read<boolean>(
            `navigator.serviceWorker.getRegistration().then((r) => !r.waiting && r.active?.state === 'activated')`,
          ),
        10_000,
        'the new version to take over',
      );
      expect(await next.read<boolean>('navigator.serviceWorker.controller !== null')).toBe(true);
      expect(next.errors).toEqual([]);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
