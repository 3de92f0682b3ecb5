// A browser that claims Opus in WebM and cannot decode it: the app switches to its own decoder,
// every sound matches what the browser's decoder gives where it works, and pads and previews play.
// A browser that decodes natively never fetches that decoder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppPage } from './support/app-page.ts';
import { DIST } from './support/app-suite.ts';
import { buttonPoint, CATEGORY_POINTS, PAD_POINTS } from './support/design-points.ts';
import {
  AUTOPLAY,
  expectNoErrors,
  faultPage,
  openPicker,
  serveBuild,
  useSuite,
} from './faults/support/fault-suite.ts';
import { nativeDecodeFails } from './support/native-decode-fails.ts';
import { seedPads } from './support/seed-store.ts';
import { checkForUpdate, deployVersion, waitForWaitingVersion } from './support/service-worker.ts';

/** The file name of the fallback decoder's code in the build. */
const FALLBACK_CODE = /fallback-worker-[\w-]+\.js$/;

/** In the page: whether the service worker's cache holds the fallback decoder's code. */
const KEPT_FALLBACK = `caches.keys().then(async (keys) => {
  for (const key of keys) {
    const requests = await (await caches.open(key)).keys();
    if (requests.some((request) => ${FALLBACK_CODE}.test(request.url))) return true;
  }
  return false;
})`;

/** How one file's fallback decode compares with the browser's own decode of it. */
interface Comparison {
  readonly file: string;
  readonly rate: number;
  readonly lengthDifference: number;
  readonly correlation: number;
  /** Index of the app's buffer that matched best, or -1. */
  readonly buffer: number;
}

/**
 * In the page: decodes each file with the browser's real decoder at the app's rate and finds the
 * app's buffer that matches it best (lengths within a block, then correlation at lag 0).
 */
function compareWithNative(files: readonly string[]): string {
  return `(async () => {
  const buffers = window.__fallback.buffers;
  const rate = buffers[0].sampleRate;
  const channels = buffers.map((buffer) => buffer.getChannelData(0));
  const results = [];
  for (const file of ${JSON.stringify(files)}) {
    const data = await (await fetch(file)).arrayBuffer();
    const native = (await window.__nativeDecode(data, rate)).getChannelData(0);
    let best = { lengthDifference: Infinity, correlation: -1, buffer: -1 };
    channels.forEach((ours, index) => {
      const lengthDifference = Math.abs(ours.length - native.length);
      if (lengthDifference > 128) return;
      let xy = 0, xx = 0, yy = 0;
      for (let i = 0; i < Math.min(ours.length, native.length); i++) {
        xy += ours[i] * native[i];
        xx += ours[i] * ours[i];
        yy += native[i] * native[i];
      }
      const correlation = xy / Math.sqrt(xx * yy);
      if (correlation > best.correlation) best = { lengthDifference, correlation, buffer: index };
    });
    results.push({ file, rate, ...best });
  }
  return results;
})()`;
}

/** Waits until `count` sources have started on the app's own buffers, and two frames more. */
async function fallbackStarts(app: AppPage, count: number): Promise<void> {
  await app.until(
    () => app.read<boolean>(`window.__fallback.starts.length >= ${count}`),
    5000,
    `${count} sounds started`,
  );
  await app.frames(2);
}

/** Waits until the app has built `count` buffers of its own. */
async function waitForFallbackBuffers(app: AppPage, count: number): Promise<void> {
  await app.until(
    () => app.read<boolean>(`window.__fallback.buffers.length >= ${count}`),
    30_000,
    `${count} sounds decoded through the fallback`,
  );
}

const suite = useSuite([AUTOPLAY]);

describe.concurrent('sounds on a browser that cannot decode WebM Opus', () => {
  it.each([{ rate: 48000 }, { rate: 44100 }])(
    'every sound decodes through the fallback (context rate $rate), matches the native decode and plays',
    async ({ rate }) => {
      const { context, app, errors } = await faultPage(suite, [nativeDecodeFails(rate)]);
      await seedPads(context, suite.server, { 1: 'KICK7' });
      await app.goto(suite.server.url);
      await waitForFallbackBuffers(app, suite.soundCount);
      const files = [...suite.names.values()].map((name) => `media/${name}.webm`).sort();
      const compared = await app.read<Comparison[]>(compareWithNative(files));
      const poor = compared.filter(
        (result) => result.lengthDifference > 128 || !(result.correlation >= 0.99),
      );
      expect(poor).toEqual([]);
      expect(compared.every((result) => result.rate === rate)).toBe(true);
      // One buffer per file: no two files matched the same decode.
      expect(new Set(compared.map((result) => result.buffer)).size).toBe(files.length);
      const bufferOf = (file: string): number =>
        compared.find((result) => result.file === file)?.buffer ?? -1;

      await app.waitForScreen('pads');
      const [padX, padY] = PAD_POINTS[0] ?? [0, 0];
      await app.tap(padX, padY);
      await openPicker(app, 2);
      await app.tap(...CATEGORY_POINTS.PERC);
      await app.tap(...buttonPoint(3));
      await fallbackStarts(app, 2);
      const starts = await app.read<number[]>('window.__fallback.starts');
      expect(starts).toEqual([bufferOf('media/kick7.webm'), bufferOf('media/perc3.webm')]);
      expectNoErrors(errors);
      await context.close();
    },
  );

  it('a file that is not WebM Opus stays silent and holds nothing up', async () => {
    // A server of its own, so that the broken file meets no other test.
    const server = await serveBuild();
    const size = (await (await fetch(`${server.url}media/kick1.webm`)).arrayBuffer()).byteLength;
    server.overrides.set('/media/kick1.webm', (response) => {
      response.writeHead(200, { 'Content-Type': 'audio/webm', 'Content-Length': size });
      response.end(Buffer.alloc(size, 0x5a));
    });
    const { context, app, errors } = await faultPage(suite, [nativeDecodeFails()]);
    await seedPads(context, server, { 1: 'kick1', 2: 'kick2' });
    await app.goto(server.url);
    await app.until(
      () => app.read<boolean>(`performance.getEntriesByName('vornek:content-ready').length > 0`),
      30_000,
      'all content ready',
    );
    expect(await app.read<number>('window.__fallback.buffers.length')).toBe(suite.soundCount - 1);
    await app.waitForScreen('pads');
    for (const pad of [0, 1]) {
      const [x, y] = PAD_POINTS[pad] ?? [0, 0];
      await app.tap(x, y);
    }
    // Pad 1's sound never decoded: only pad 2's plays, in order after pad 1's touch.
    await fallbackStarts(app, 1);
    // Only pad 2's sound played; the buffer it played is kick2's.
    const compared = await app.read<Comparison[]>(compareWithNative(['media/kick2.webm']));
    expect(await app.read<number[]>('window.__fallback.starts')).toEqual([compared[0]?.buffer]);
    expectNoErrors(errors);
    await context.close();
    await server.close();
  });

  it('a browser that decodes natively never fetches the fallback decoder', async () => {
    // A server of its own: the other tests here do fetch it.
    const server = await serveBuild();
    const { context, app, errors } = await faultPage(suite);
    await app.goto(server.url);
    await app.waitForSounds(suite.soundCount);
    await app.waitForScreen('pads');
    // Once the service worker is active its precache is complete.
    await app.read(`navigator.serviceWorker.ready.then(() => true)`);
    expect(server.requests.some((path) => path.startsWith('/media/'))).toBe(true);
    expect(server.requests.some((path) => path.endsWith('/sw.js'))).toBe(true);
    expect(server.requests.filter((path) => FALLBACK_CODE.test(path))).toEqual([]);
    expectNoErrors(errors);
    await context.close();
    await server.close();
  });

  it('a new version of the app keeps the fallback for a browser that needs it', async () => {
    const server = await serveBuild();
    const { context, app, errors } = await faultPage(suite, [nativeDecodeFails()]);
    await app.goto(server.url);
    await waitForFallbackBuffers(app, suite.soundCount);
    await app.until(() => app.read<boolean>(KEPT_FALLBACK), 20_000, 'the decoder kept offline');
    // The host now serves a new version (one sound changed): the worker names a cache of its own.
    const nextCache = deployVersion(server, {
      'media/kick1.webm': readFileSync(join(DIST, 'media/kick2.webm')),
    });
    await checkForUpdate(app);
    await waitForWaitingVersion(app);
    await app.page.close();
    // The next start, with no network, runs on the new version: only if it kept the decoder
    // when it installed can the sounds decode.
    await context.setOffline(true);
    const next = await AppPage.open(context, suite.names);
    await next.goto(server.url);
    await next.until(
      () =>
        next.read<boolean>(
          `caches.keys().then((keys) => keys.join() === ${JSON.stringify(nextCache)})`,
        ),
      15_000,
      'the new version to take over',
    );
    await waitForFallbackBuffers(next, suite.soundCount);
    expect(await next.read<boolean>(KEPT_FALLBACK)).toBe(true);
    expectNoErrors(errors);
    await context.close();
    await server.close();
  });

  it('a browser that needs the fallback keeps it for a start without a network', async () => {
    const { context, app, errors } = await faultPage(suite, [nativeDecodeFails()]);
    await app.goto(suite.server.url);
    await waitForFallbackBuffers(app, suite.soundCount);
    await app.until(() => app.read<boolean>(KEPT_FALLBACK), 20_000, 'the decoder kept offline');
    await context.setOffline(true);
    await app.page.reload({ waitUntil: 'load' });
    await waitForFallbackBuffers(app, suite.soundCount);
    await app.waitForScreen('pads');
    expectNoErrors(errors);
    await context.close();
  });
});
