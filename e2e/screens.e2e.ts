// Each screen as a user sees it, compared with a committed picture: the logo at 1 s, the pads
// and the picker, in the design-sized window and at a phone's size (the README's pictures).
// UPDATE_REFERENCE=1 rewrites the pictures from this run instead of comparing.
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPage, DESIGN, newAppContext, pause } from './support/app-page.ts';
import { startSuite, waitForPads } from './support/app-suite.ts';
import type { AppSuite } from './support/app-suite.ts';
import { SOUND_CATEGORIES } from '../src/screens/sound-categories.ts';
import { contrast, inkColour, pixelAt, type Rgb8 } from './support/contrast.ts';
import { CHANGE_POINTS } from './support/design-points.ts';
import {
  captureScreen,
  compare,
  decodePng,
  downscalePng,
  encodePng,
  readReference,
  updatingReferences,
  writeFile,
} from './support/pixels.ts';

const ROOT = resolve(import.meta.dirname, '..');
const OUTPUT = resolve(ROOT, 'e2e/output');

/** Mean gap over all channels, in levels, and the share of pixels further apart than FAR_LEVELS. */
const MAX_MEAN_LEVELS = 2;
const FAR_LEVELS = 40;
const MAX_FAR_SHARE = 0.01;

/** The phone the README shows: 390 × 844 CSS px at 3 device pixels each, pictured at 1×. */
const PHONE = { width: 390, height: 844, ratio: 3 } as const;

/** The picker's background colour, and the least contrast a dimmed label may have against it. */
const PICKER_BACKGROUND: Rgb8 = [12, 12, 12];
const DIMMED_CONTRAST = 3;

type ScreenName = 'loading' | 'pads' | 'picker';

let suite: AppSuite;
beforeAll(async () => {
  suite = await startSuite();
});
afterAll(async () => {
  await suite?.close();
});

/** Walks a fresh page through the three screens, handing each moment's picture to `take`. */
async function walkScreens(
  app: AppPage,
  take: (screen: ScreenName) => Promise<void>,
): Promise<void> {
  await app.goto(suite.server.url);
  // The logo at full opacity: 1 s into the screen, the top of its fade.
  const start = await app.waitForFirstFrame();
  await app.until(
    async () => (await app.read<number>('performance.now()')) >= start + 985,
    3000,
    '1 s of the logo',
  );
  await take('loading');
  await waitForPads(app, suite);
  await pause(800); // the placed overlay's half-second fade is over, the banner is up
  await take('pads');
  const [x, y] = CHANGE_POINTS[4] ?? [0, 0];
  await app.tap(x, y);
  await app.waitForScreen('picker');
  await pause(1200); // the placed flash's one-second fade is over
  await take('picker');
}

/** Compares `png` with the picture at `path` (or rewrites it); returns a failure, if any. */
async function check(png: Buffer, path: string, label: string): Promise<string | undefined> {
  if (updatingReferences()) {
    writeFile(path, png);
    return undefined;
  }
  const difference = compare(
    await decodePng(png),
    await decodePng(readReference(path)),
    FAR_LEVELS,
  );
  const summary =
    `${label}: mean ${difference.meanLevels.toFixed(2)} levels, ` +
    `${(difference.farShare * 100).toFixed(2)} % of pixels beyond ${FAR_LEVELS}`;
  if (difference.meanLevels <= MAX_MEAN_LEVELS && difference.farShare <= MAX_FAR_SHARE) {
    return undefined;
  }
  writeFile(resolve(OUTPUT, `${label}-actual.png`), png);
  writeFile(resolve(OUTPUT, `${label}-difference.png`), encodePng(difference.map));
  return `${summary} (see ${OUTPUT})`;
}

describe('the screens', () => {
  it('look like their reference pictures in the design-sized window', async () => {
    const context = await newAppContext(suite.browser);
    const app = await AppPage.open(context, suite.names);
    const failures: string[] = [];
    await walkScreens(app, async (screen) => {
      const png = await captureScreen(app.cdp);
      const failure = await check(png, resolve(ROOT, `e2e/reference/${screen}.png`), screen);
      if (failure) failures.push(failure);
    });
    expect(failures).toEqual([]);
    expect((await decodePng(await captureScreen(app.cdp))).width).toBe(DESIGN.width);
    expect(app.errors).toEqual([]);
    await context.close();
  });

  it('look like the README pictures on a 390 × 844 phone at 3× density', async () => {
    const context = await newAppContext(suite.browser, {
      viewport: { width: PHONE.width, height: PHONE.height },
      deviceScaleFactor: PHONE.ratio,
    });
    const app = await AppPage.open(context, suite.names);
    const failures: string[] = [];
    await walkScreens(app, async (screen) => {
      // Sharp at the phone's density: the canvas's backing store has every device pixel.
      expect(await app.read<number>(`document.querySelector('canvas').width`)).toBe(
        PHONE.width * PHONE.ratio,
      );
      // Every device pixel; a CDP capture with a scaled clip would drop the emulated density.
      const full = await app.page.screenshot({ scale: 'device' });
      const png = await downscalePng(full, PHONE.width, PHONE.height);
      const failure = await check(
        png,
        resolve(ROOT, `docs/screen-${screen}.png`),
        `phone-${screen}`,
      );
      if (failure) failures.push(failure);
    });
    expect(failures).toEqual([]);
    expect(app.errors).toEqual([]);
    await context.close();
  });

  it('on the phone: the picker dims its labels to 3:1 at least, and fills the room below', async () => {
    const context = await newAppContext(suite.browser, {
      viewport: { width: PHONE.width, height: PHONE.height },
      deviceScaleFactor: PHONE.ratio,
    });
    const app = await AppPage.open(context, suite.names);
    let shot: Buffer | undefined;
    await walkScreens(app, async (screen) => {
      if (screen === 'picker') shot = await app.page.screenshot({ scale: 'device' });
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
