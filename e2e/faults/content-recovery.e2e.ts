// Content on a slow or failing link: a first visit over HTTP/1.1 at about a second's round trip,
// and files that fail once (a sheet answered 404, a sound that stalls, a sound cut short). Every
// file comes in within the session, the bar says so while a sheet is still missing, and the
// screens and sounds are those of a visit on a good link.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AppPage } from '../support/app-page.ts';
import { DIST } from '../support/app-suite.ts';
import { CHANGE_POINTS } from '../support/design-points.ts';
import { captureScreen, decodePng, readReference, regionGap } from '../support/pixels.ts';
import type { Pixels } from '../support/pixels.ts';
import {
  ALL_PADS,
  expectNoErrors,
  faultPage,
  playPads,
  serveBuild,
  useSuite,
} from './support/fault-suite.ts';
import { failFirst, watchPageRequests } from './support/failing-files.ts';
import { seedPads, seedRaw } from '../support/seed-store.ts';

const suite = useSuite();

const REFERENCE = resolve(import.meta.dirname, '../reference');

/** The sounds' names in the catalogue's order. */
const SOUND_ORDER = (
  JSON.parse(readFileSync(join(DIST, '../content/media/catalogue.json'), 'utf8')) as {
    entries: { name: string }[];
  }
).entries.map((entry) => entry.name);

/**
 * Whether the window shows the committed picture of `screen`: at most 1 % of its pixels more
 * than 40 levels off. Loose, since this page's fades run on its own clock; the screens test
 * holds each object to its picture exactly.
 */
async function looksLike(app: AppPage, screen: 'pads' | 'picker'): Promise<string> {
  const shot = await decodePng(await captureScreen(app.cdp));
  const reference = await decodePng(readReference(join(REFERENCE, `${screen}.png`)));
  const whole = { left: 0, top: 0, width: shot.width, height: shot.height };
  const gap = regionGap(shot, reference, whole, 40);
  return gap.off <= gap.pixels * 0.01
    ? 'as its reference'
    : `${((gap.off / gap.pixels) * 100).toFixed(1)} % of pixels far off`;
}

/** Makes every WebP fail to decode, by blob and by image element, as in a browser without it. */
const NO_WEBP = `(() => {
  const isWebp = (blob) => blob instanceof Blob && blob.type === 'image/webp';
  const createBitmap = window.createImageBitmap;
  window.createImageBitmap = function (source, ...rest) {
    if (isWebp(source)) return Promise.reject(new DOMException('no WebP here', 'InvalidStateError'));
    return createBitmap.call(this, source, ...rest);
  };
  const objectUrl = URL.createObjectURL;
  URL.createObjectURL = (blob) => (isWebp(blob) ? 'data:,' : objectUrl(blob));
})();`;

const SHEETS_AS = (kind: 'png' | 'webp') => [
  `/images/shared-0-sheet0.${kind}`,
  `/images/shared-0-sheet1.${kind}`,
];

/** Lit pixels (any channel over 40) in the rows `top` … `bottom` of a screenshot. */
function litIn(shot: Pixels, top: number, bottom: number): number {
  let lit = 0;
  for (let y = top; y < bottom; y += 1) {
    for (let x = 0; x < shot.width; x += 1) {
      const i = (y * shot.width + x) * 4;
      if (Math.max(shot.data[i] ?? 0, shot.data[i + 1] ?? 0, shot.data[i + 2] ?? 0) > 40) lit += 1;
    }
  }
  return lit;
}

/**
 * Waits for the pads and then the picker (pad 1 holding kick1, pad 5 snare5) to match their
 * pictures, once each placed fade is over, with both pads heard between.
 */
async function expectWholeScreens(app: AppPage): Promise<void> {
  await app.waitForScreen('pads');
  await app.until(
    async () => (await looksLike(app, 'pads')) === 'as its reference',
    5000,
    'the pads',
  );
  expect(await playPads(app, [1, 5])).toEqual([['kick1'], ['snare5']]);
  await app.tap(...(CHANGE_POINTS[4] ?? [0, 0]));
  await app.waitForScreen('picker');
  await app.until(
    async () => (await looksLike(app, 'picker')) === 'as its reference',
    5000,
    'the picker',
  );
}

describe('content recovery', () => {
  it('the sheets come first and once each, as the WebP the page asked for, never as PNG', async () => {
    const server = await serveBuild();
    const { context, app, errors } = await faultPage(suite);
    // The page's own requests (the service worker's install asks for every file again).
    const asked: string[] = [];
    app.page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await app.goto(server.url);
    await app.waitForScreen('pads');
    const firstSound = asked.findIndex((path) => path.startsWith('/media/'));
    for (const sheet of SHEETS_AS('webp')) {
      // The page's preload and its own fetch are one request.
      expect(asked.filter((path) => path === sheet)).toHaveLength(1);
      expect(asked.indexOf(sheet)).toBeLessThan(firstSound);
    }
    expect(asked.filter((path) => SHEETS_AS('png').includes(path))).toEqual([]);
    expectNoErrors(errors);
    await context.close();
    await server.close();
  });

  it('where WebP does not decode, the PNG sheets are taken and the screens are whole', async () => {
    const server = await serveBuild();
    const { context, app, errors } = await faultPage(suite, [NO_WEBP]);
    await seedRaw(context, server, { 1: `'kick1'`, 5: `'snare5'` });
    await app.goto(server.url);
    await app.waitForSounds(suite.soundCount);
    await expectWholeScreens(app);
    for (const sheet of SHEETS_AS('png')) expect(server.requests).toContain(sheet);
    expectNoErrors(errors);
    await context.close();
    await server.close();
  });

  it('a first visit at a second per round trip over HTTP/1.1: every sound is in and plays', async () => {
    const server = await serveBuild();
    // The pads hold the catalogue's last twelve sounds, which, as the pads' own, the app asks for
    // first.
    const last = SOUND_ORDER.slice(-12);
    const { context, app, errors } = await faultPage(suite);
    await seedPads(context, server, Object.fromEntries(last.map((name, i) => [i + 1, name])));
    await app.cdp.send('Network.enable');
    await app.cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 1000,
      downloadThroughput: 10_000_000 / 8,
      uploadThroughput: 1_000_000 / 8,
    });
    const began = Date.now();
    await app.goto(server.url);
    await app.waitForScreen('pads', 60_000);
    const padsAfter = Date.now() - began;
    const decodedThen = (await app.probe()).decoded;
    await app.waitForSounds(suite.soundCount, 90_000);
    const allAfter = Date.now() - began;
    // Over six connections at a second each the 122 files take about 20 s; the pads did not
    // wait for all of them, and nothing was given up on the way.
    expect(allAfter).toBeGreaterThan(padsAfter);
    expect(decodedThen).toBeLessThan(suite.soundCount);
    expect(await playPads(app, ALL_PADS)).toEqual(last.map((name) => [name]));
    expectNoErrors(errors);
    await context.close();
    await server.close();
  }, 150_000);

  it('a sprite sheet answered 404 once: the bar says it still tries, then the screens are whole', async () => {
    const server = await serveBuild();
    // The sheet as this browser takes it: the build's WebP.
    const sheet = '/images/shared-0-sheet1.webp';
    // The first request fails; the next waits until the test has looked at the bar.
    const faults = failFirst(server, sheet, [{ kind: 'status', code: 404 }, { kind: 'hold' }]);
    const { context, app, errors } = await faultPage(suite);
    await seedRaw(context, server, { 1: `'kick1'`, 5: `'snare5'` });
    await app.goto(server.url);
    await app.until(async () => faults.asked >= 2, 10_000, 'the sheet asked for again');
    // Still the bar on black, now with a line of text below it and nothing above.
    const [barTop, barBottom] = [420, 434];
    await app.until(
      async () =>
        litIn(await decodePng(await captureScreen(app.cdp)), barBottom + 8, barBottom + 50) > 100,
      5000,
      'the line under the bar',
    );
    const shot = await decodePng(await captureScreen(app.cdp));
    expect(litIn(shot, barTop, barBottom)).toBeGreaterThan(200);
    expect(litIn(shot, barBottom + 8, barBottom + 50)).toBeGreaterThan(100);
    expect(litIn(shot, 0, barTop - 4)).toBe(0);
    expect(await app.read('performance.getEntriesByName("vornek:first-frame").length')).toBe(0);

    faults.release();
    await app.waitForSounds(suite.soundCount);
    await expectWholeScreens(app);
    expectNoErrors(errors, [sheet]);
    await context.close();
    await server.close();
  });

  it('each sheet and a sound answered 200 but cut short once: the screens are whole in the same session', async () => {
    const server = await serveBuild();
    // Half the file, with a length header that states the half: only the build's list tells.
    // Each sheet as this browser takes it: the build's WebP.
    const cut = [
      '/images/shared-0-sheet0.webp',
      '/images/shared-0-sheet1.webp',
      '/media/snare5.webm',
    ];
    const faults = cut.map((path) => failFirst(server, path, [{ kind: 'cut' }]));
    const { context, app, errors } = await faultPage(suite);
    await seedRaw(context, server, { 1: `'kick1'`, 5: `'snare5'` });
    // The page's own requests: the service worker's install, once every sound has been tried,
    // asks for every file again.
    const asked: string[] = [];
    app.page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await app.goto(server.url);
    await app.waitForSounds(suite.soundCount, 30_000);
    expect(cut.map((path) => asked.filter((one) => one === path).length)).toEqual([2, 2, 2]);
    expect(faults.every((fault) => fault.asked >= 2)).toBe(true);
    await expectWholeScreens(app);
    expectNoErrors(errors);
    await context.close();
    await server.close();
  }, 60_000);

  it('sounds that stall, come cut short or fail once are fetched again and play', async () => {
    const server = await serveBuild();
    failFirst(server, '/media/kick1.webm', [{ kind: 'stall' }]);
    failFirst(server, '/media/kick2.webm', [{ kind: 'cut' }, { kind: 'cut' }]);
    failFirst(server, '/media/kick3.webm', [{ kind: 'status', code: 503 }]);
    const { context, app, errors } = await faultPage(suite);
    await seedRaw(context, server, { 1: `'kick1'`, 2: `'kick2'`, 3: `'kick3'` });
    const tries = await watchPageRequests(app);
    await app.goto(server.url);
    await app.waitForScreen('pads');
    // The stalled one is given up after 10 s without a byte; each comes in at a later try.
    await app.waitForSounds(suite.soundCount, 30_000);
    expect(await playPads(app, [1, 2, 3])).toEqual([['kick1'], ['kick2'], ['kick3']]);
    expect(['kick1', 'kick2', 'kick3'].map((name) => tries(`/media/${name}.webm`))).toEqual([
      2, 3, 2,
    ]);
    expectNoErrors(errors, ['/media/kick3.webm']);
    await context.close();
    await server.close();
  }, 60_000);
});
