// Each screen as a user sees it, object by object: the logo at the top of its fade, the pads, a
// pad's flash, the picker and a button's flash, each compared region by region with a committed
// picture, in the design-sized window and at a phone's size (the README's pictures). The page's
// frame times are held by the test, so every fade stands at a known point when pictured.
// After an intended change of the look, one command refreshes every picture from a run:
//   UPDATE_REFERENCE=1 npx vitest run --config vitest.e2e.config.ts e2e/screens.e2e.ts
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppPage, DESIGN, newAppContext } from './support/app-page.ts';
import { useSuite, waitForPads } from './support/app-suite.ts';
import { SOUND_CATEGORIES } from '../src/screens/sound-categories.ts';
import { contrast, inkColour, pixelAt, type Rgb8 } from './support/contrast.ts';
import { buttonPoint, CHANGE_POINTS, PAD_POINTS } from './support/design-points.ts';
import { advanceFrameTime, HELD_FRAME_TIME_SCRIPT } from './support/frame-time.ts';
import {
  captureScreen,
  decodePng,
  differenceMap,
  downscalePng,
  encodePng,
  readReference,
  regionGap,
  updatingReferences,
  writeFile,
} from './support/pixels.ts';
import type { Pixels } from './support/pixels.ts';
import { SCREEN_OBJECTS } from './support/screen-objects.ts';
import type { Moment, ObjectBox } from './support/screen-objects.ts';

const ROOT = resolve(import.meta.dirname, '..');
const OUTPUT = resolve(ROOT, 'e2e/output');
const REFRESH =
  'UPDATE_REFERENCE=1 npx vitest run --config vitest.e2e.config.ts e2e/screens.e2e.ts';

/** A pixel is off when a colour channel is more than this many levels from the reference's. */
const OFF_LEVELS = 2;
/** Off pixels an object's region may hold and still match. */
const MAX_OFF_PIXELS = 0;

/** The phone the README shows: 390 × 844 CSS px at 3 device pixels each, pictured at 1×. */
const PHONE = { width: 390, height: 844, ratio: 3 } as const;

/** The picker's background colour, and the least contrast a dimmed label may have against it. */
const PICKER_BACKGROUND: Rgb8 = [12, 12, 12];
const DIMMED_CONTRAST = 3;

const suite = useSuite();

/** Walks a fresh page through every moment pictured, handing each to `take`. */
async function walkScreens(app: AppPage, take: (moment: Moment) => Promise<void>): Promise<void> {
  await app.goto(suite.server.url);
  await app.waitForFirstFrame();
  await advanceFrameTime(app, 1000); // the logo at the top of its fade
  await take('loading');
  await advanceFrameTime(app, 1000); // the fade is over: the pads start
  await waitForPads(app, suite);
  await advanceFrameTime(app, 500); // the placed overlay has faded
  await app.until(
    () => app.read<boolean>(`document.querySelector('[data-test-advert=banner]') !== null`),
    5000,
    'the test banner',
  );
  await take('pads');
  const [padX, padY] = PAD_POINTS[4] ?? [0, 0];
  await app.down(padX, padY);
  await app.frames(2);
  await take('pads-flash');
  await app.up();
  await advanceFrameTime(app, 500);
  const [changeX, changeY] = CHANGE_POINTS[4] ?? [0, 0];
  await app.tap(changeX, changeY);
  await app.waitForScreen('picker');
  await advanceFrameTime(app, 1000); // the placed flash has faded
  await take('picker');
  await app.down(...buttonPoint(6));
  await app.frames(2);
  await take('picker-flash');
  await app.up();
}

/** Whole image pixels covering a design-area box at `scale` image pixels per design pixel. */
function regionOf(box: ObjectBox, scale: number) {
  const left = Math.floor(box.left * scale);
  const top = Math.floor(box.top * scale);
  return {
    left,
    top,
    width: Math.ceil((box.left + box.width) * scale) - left,
    height: Math.ceil((box.top + box.height) * scale) - top,
  };
}

/** Each object of `moment` whose region differs from the reference's, then the whole picture. */
function objectsOff(actual: Pixels, reference: Pixels, moment: Moment): string[] {
  const scale = actual.width / DESIGN.width;
  const regions = [
    ...SCREEN_OBJECTS[moment].map((box) => ({ name: box.name, region: regionOf(box, scale) })),
    {
      name: 'the whole picture',
      region: { left: 0, top: 0, width: actual.width, height: actual.height },
    },
  ];
  return regions.flatMap(({ name, region }) => {
    const gap = regionGap(actual, reference, region, OFF_LEVELS);
    return gap.off > MAX_OFF_PIXELS
      ? [`${name}: ${gap.off} of ${gap.pixels} pixels off (up to ${gap.worst} levels)`]
      : [];
  });
}

/** Compares `png` with the picture at `path` (or rewrites it); returns the failures, if any. */
async function check(png: Buffer, path: string, label: string): Promise<string[]> {
  if (updatingReferences()) {
    writeFile(path, png);
    return [];
  }
  const actual = await decodePng(png);
  const reference = await decodePng(readReference(path));
  const off = objectsOff(actual, reference, label.replace(/^phone-/, '') as Moment);
  if (off.length === 0) return [];
  writeFile(resolve(OUTPUT, `${label}-actual.png`), png);
  writeFile(
    resolve(OUTPUT, `${label}-difference.png`),
    encodePng(differenceMap(actual, reference, OFF_LEVELS)),
  );
  return off.map((line) => `${label}: ${line}`);
}

/** Explains a failure: where the pictures are, and how to accept an intended change. */
function explain(): string {
  return `see ${OUTPUT}; if the change is intended, refresh the pictures: ${REFRESH}`;
}

/**
 * Where the app draws: in its display worker, or on the page, as in a browser that cannot hand
 * a canvas to a worker (made so by taking the canvas's transfer away before the app starts), or
 * where the host fails to serve the worker's script.
 */
const DRAWING_PLACES = [
  { place: 'in the display worker', script: undefined, blocked: undefined, worker: true },
  {
    place: 'on the page, where a canvas cannot go to a worker',
    script: 'delete HTMLCanvasElement.prototype.transferControlToOffscreen;',
    blocked: undefined,
    worker: false,
  },
  {
    place: "on the page, where the worker's script cannot be fetched",
    script: undefined,
    blocked: '**/display-worker-*.js',
    worker: false,
  },
] as const;

describe('the screens', () => {
  it.each(DRAWING_PLACES)(
    'match their reference pictures object by object in the design-sized window, drawn $place',
    async ({ script, blocked, worker }) => {
      const context = await newAppContext(suite.browser);
      await context.addInitScript(HELD_FRAME_TIME_SCRIPT);
      if (script) await context.addInitScript(script);
      if (blocked) await context.route(blocked, (route) => route.abort());
      const app = await AppPage.open(context, suite.names);
      const failures: string[] = [];
      await walkScreens(app, async (moment) => {
        const png = await captureScreen(app.cdp);
        expect((await decodePng(png)).width).toBe(DESIGN.width);
        failures.push(...(await check(png, resolve(ROOT, `e2e/reference/${moment}.png`), moment)));
      });
      const workers = app.page.workers().map((running) => running.url());
      expect(workers.some((url) => url.includes('display-worker'))).toBe(worker);
      expect(failures, explain()).toEqual([]);
      expect(app.errors).toEqual([]);
      await context.close();
    },
  );

  it('match the README pictures object by object on a 390 × 844 phone at 3× density', async () => {
    const context = await newAppContext(suite.browser, {
      viewport: { width: PHONE.width, height: PHONE.height },
      deviceScaleFactor: PHONE.ratio,
    });
    await context.addInitScript(HELD_FRAME_TIME_SCRIPT);
    const app = await AppPage.open(context, suite.names);
    const failures: string[] = [];
    await walkScreens(app, async (moment) => {
      // Sharp at the phone's density: the canvas's backing store has every device pixel.
      expect(await app.read<number>(`document.querySelector('canvas').width`)).toBe(
        PHONE.width * PHONE.ratio,
      );
      // Every device pixel; a CDP capture with a scaled clip would drop the emulated density.
      const full = await app.page.screenshot({ scale: 'device' });
      const png = await downscalePng(full, PHONE.width, PHONE.height);
      const path = moment.endsWith('-flash')
        ? resolve(ROOT, `e2e/reference/phone-${moment}.png`)
        : resolve(ROOT, `docs/screen-${moment}.png`);
      failures.push(...(await check(png, path, `phone-${moment}`)));
    });
    expect(failures, explain()).toEqual([]);
    expect(app.errors).toEqual([]);
    await context.close();
  });

  it('on the phone: the picker dims its labels to 3:1 at least, and fills the room below', async () => {
    const context = await newAppContext(suite.browser, {
      viewport: { width: PHONE.width, height: PHONE.height },
      deviceScaleFactor: PHONE.ratio,
    });
    await context.addInitScript(HELD_FRAME_TIME_SCRIPT);
    const app = await AppPage.open(context, suite.names);
    let shot: Buffer | undefined;
    await walkScreens(app, async (moment) => {
      if (moment === 'picker') shot = await app.page.screenshot({ scale: 'device' });
    });
    const image = await decodePng(shot ?? Buffer.alloc(0));
    const scale = (PHONE.width / DESIGN.width) * PHONE.ratio;
    // KICK is current; each other label's glyphs against the picker's background.
    const ratios = SOUND_CATEGORIES.map((category) => {
      const box = {
        left: Math.round((category.x - category.width / 2) * scale),
        top: Math.round((category.y - category.height / 2) * scale),
        width: Math.round(category.width * scale),
        height: Math.round(category.height * scale),
      };
      const ink = inkColour(image, box, PICKER_BACKGROUND);
      return [category.label, ink ? Number(contrast(ink, PICKER_BACKGROUND).toFixed(2)) : 0];
    });
    const [kick, ...dimmed] = ratios;
    for (const [label, ratio] of dimmed)
      expect([label, Number(ratio) >= DIMMED_CONTRAST]).toEqual([label, true]);
    // The current label still stands out from the dimmed ones.
    expect(Number(kick?.[1])).toBeGreaterThan(1.4 * Math.max(...dimmed.map(([, r]) => Number(r))));
    // Below the design area to the window's bottom edge: every pixel the picker's own colour.
    const designBottom = Math.ceil(DESIGN.height * scale);
    const off: string[] = [];
    for (let y = designBottom; y < image.height; y += 1)
      for (let x = 0; x < image.width; x += 1) {
        const pixel = pixelAt(image, x, y);
        if (pixel.some((level, c) => level !== PICKER_BACKGROUND[c])) off.push(`${x},${y}`);
      }
    expect([image.height - designBottom, off.slice(0, 5)]).toEqual([
      PHONE.height * PHONE.ratio - designBottom,
      [],
    ]);
    expect(app.errors).toEqual([]);
    await context.close();
  });
});
