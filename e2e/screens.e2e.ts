// Each screen as a user sees it, object by object: the logo at the top of its fade, the pads, a
// pad's flash, the picker and a button's flash, each compared region by region with a committed
// picture, in the design-sized window and at a phone's size (the README's pictures). The page's
// frame times are held by the test, so every fade stands at a known point when pictured.
// After an intended change of the look, one command refreshes every picture from a run:
//   UPDATE_REFERENCE=1 npx vitest run --config vitest.e2e.config.ts e2e/screens.e2e.ts
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppPage, DESIGN, newAppContext } from './support/app-page.ts';
import { useSuite } from './support/app-suite.ts';
import { SOUND_CATEGORIES } from '../src/screens/sound-categories.ts';
import { contrast, inkColour, pixelAt, type Rgb8 } from './support/contrast.ts';
import { HELD_FRAME_TIME_SCRIPT } from './support/frame-time.ts';
import { captureScreen, decodePng, downscalePng } from './support/pixels.ts';
import { checkScreen, explainScreens, ROOT, walkScreens } from './support/screen-walk.ts';

/** The phone the README shows: 390 × 844 CSS px at 3 device pixels each, pictured at 1×. */
const PHONE = { width: 390, height: 844, ratio: 3 } as const;

/** The picker's background colour, and the least contrast a dimmed label may have against it. */
const PICKER_BACKGROUND: Rgb8 = [12, 12, 12];
const DIMMED_CONTRAST = 3;

const suite = useSuite();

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
      // Refused to the page only: the service worker keeps the script for offline starts, and a
      // failed install would put the offline notice into the pictures whenever it came in time.
      if (blocked) {
        await context.route(blocked, (route) =>
          route.request().serviceWorker() ? route.continue() : route.abort(),
        );
      }
      const app = await AppPage.open(context, suite.names);
      const failures: string[] = [];
      await walkScreens(app, suite, async (moment) => {
        const png = await captureScreen(app.cdp);
        expect((await decodePng(png)).width).toBe(DESIGN.width);
        failures.push(
          ...(await checkScreen(png, resolve(ROOT, `e2e/reference/${moment}.png`), moment)),
        );
      });
      const workers = app.page.workers().map((running) => running.url());
      expect(workers.some((url) => url.includes('display-worker'))).toBe(worker);
      expect(failures, explainScreens()).toEqual([]);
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
    await walkScreens(app, suite, async (moment) => {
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
      failures.push(...(await checkScreen(png, path, moment, { label: `phone-${moment}` })));
    });
    expect(failures, explainScreens()).toEqual([]);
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
    await walkScreens(app, suite, async (moment) => {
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
