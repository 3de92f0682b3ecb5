// The page feels like a native app: touch gestures neither scroll nor zoom nor select, the
// stylesheet's touch settings are in force, and the canvas fills the window and keeps the design
// area's aspect through a resize or a turn to landscape.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppPage, DESIGN, newAppContext } from './support/app-page.ts';
import { openPads, useSuite } from './support/app-suite.ts';
import { PAD_POINTS } from './support/design-points.ts';
import { captureScreen, decodePng, writeFile } from './support/pixels.ts';
import { seedPads } from './support/seed-store.ts';

const suite = useSuite();

/** Where the page stands: scrolled, zoomed, selected. */
function pagePosition(app: AppPage): Promise<number[]> {
  return app.read<number[]>(`[
    document.scrollingElement.scrollTop, document.scrollingElement.scrollLeft,
    scrollX, scrollY, visualViewport.scale, visualViewport.offsetTop, visualViewport.offsetLeft,
    String(getSelection()).length,
  ]`);
}

const STILL = [0, 0, 0, 0, 1, 0, 0, 0];

/** A swipe up, as if to scroll the page on. */
async function swipeUp(app: AppPage): Promise<void> {
  await app.slide([240, 700], [240, 60], 10);
}

/** Pull-to-refresh from the top edge, and a swipe sideways. */
async function pullAndSwipeAside(app: AppPage): Promise<void> {
  await app.slide([240, 5], [240, 600], 10);
  await app.slide([460, 420], [20, 420], 10);
}

/** Two fingers moving apart. */
async function pinchOut(app: AppPage): Promise<void> {
  await app.down(200, 420, 1);
  await app.down(280, 420, 2);
  for (let step = 1; step <= 8; step += 1) {
    await app.move(200 - step * 15, 420 - step * 10, 1);
    await app.move(280 + step * 15, 420 + step * 10, 2);
  }
  await app.up(2);
  await app.up(1);
}

/**
 * Frames enough for a gesture's effect to show: a page that scrolls or zooms moves with the
 * fingers, and its fling or zoom settles over the frames that follow.
 */
const GESTURE_FRAMES = 10;

describe('touch like a native app', () => {
  it('the same gestures scroll and zoom a plain page (so they are real gestures)', async () => {
    suite.server.overrides.set('/plain.html', (response) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(
        '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">' +
          '<body style="margin:0"><div style="height:3000px"></div>',
      );
    });
    const context = await newAppContext(suite.browser);
    const plain = await AppPage.open(context, suite.names);
    await plain.goto(new URL('plain.html', suite.server.url).href);
    await swipeUp(plain);
    await plain.until(async () => ((await pagePosition(plain))[0] ?? 0) > 100, 3000, 'a scroll');
    await pinchOut(plain);
    await plain.until(async () => ((await pagePosition(plain))[4] ?? 1) > 1.5, 3000, 'a zoom');
    await context.close();
  });

  it('swipes, pinches, double taps and long presses move nothing and select nothing', async () => {
    const context = await newAppContext(suite.browser);
    const app = await openPads(suite, context);
    expect(await pagePosition(app)).toEqual(STILL);
    for (const gesture of [swipeUp, pullAndSwipeAside, pinchOut]) {
      await gesture(app);
      await app.frames(GESTURE_FRAMES);
      expect(await pagePosition(app), gesture.name).toEqual(STILL);
    }

    // A double tap, and a long press: the finger held for 0.9 s of the page's clock.
    await app.tap(240, 760);
    await app.tap(240, 760);
    await app.down(240, 700);
    const pressedAt = await app.read<number>('performance.now()');
    await app.until(
      async () => (await app.read<number>('performance.now()')) > pressedAt + 900,
      5000,
      'a long press',
    );
    await app.up();
    await app.frames(GESTURE_FRAMES);
    expect(await pagePosition(app)).toEqual(STILL);
    expect(await app.screen()).toBe('pads');

    // The stylesheet's settings on the page and the canvas.
    const styles = await app.read<Record<string, string>[]>(`['html', 'body', 'canvas'].map((s) => {
      const style = getComputedStyle(document.querySelector(s));
      return {
        touchAction: style.touchAction,
        userSelect: style.userSelect,
        overscroll: style.overscrollBehaviorY,
        overflow: style.overflow,
        highlight: style.webkitTapHighlightColor,
        callout: style.webkitTouchCallout ?? 'none',
      };
    })`);
    for (const style of styles) {
      expect(style).toMatchObject({ touchAction: 'none', userSelect: 'none' });
      expect(style.highlight).toMatch(/rgba\(0, 0, 0, 0\)|transparent/);
    }
    expect(styles[0]?.overscroll).toBe('none');
    expect(styles[1]?.overflow).toBe('hidden');
    // The viewport does not forbid zoom (the browser's own zoom for those who need it stays
    // open); the gestures above were kept from zooming by the page's touch handling alone.
    const viewport = await app.read<string>(
      `document.querySelector('meta[name=viewport]').content`,
    );
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
    // The long-press menu and selection are refused, in the page's own handlers.
    const refused = await app.read<
      boolean[]
    >(`['contextmenu', 'selectstart', 'dblclick'].map((type) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      document.querySelector('canvas').dispatchEvent(event);
      return event.defaultPrevented;
    })`);
    expect(refused).toEqual([true, true, true]);
    expect(app.errors).toEqual([]);
    await context.close();
  });
});

/** The canvas's box on the page and its backing store, with the window's size. */
function canvasFit(app: AppPage): Promise<number[]> {
  return app.read<number[]>(`(() => {
    const canvas = document.querySelector('canvas');
    const box = canvas.getBoundingClientRect();
    return [box.left, box.top, box.width, box.height, canvas.width, canvas.height,
      innerWidth, innerHeight, devicePixelRatio];
  })()`);
}

describe('the canvas through a resize and a turn', () => {
  it('fills the window, keeps the aspect, and plays where the pads are drawn', async () => {
    const context = await newAppContext(suite.browser, {
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    await seedPads(context, suite.server, { 5: 'perc3' });
    const app = await openPads(suite, context);
    const [x, y] = PAD_POINTS[4] ?? [0, 0];
    const scaleIn = (size: { width: number; height: number }): number =>
      Math.min(size.width / DESIGN.width, size.height / DESIGN.height);
    /** Pad 5 as drawn in a screenshot of the window of `size`. */
    const drawnPad = async (size: { width: number; height: number }) => {
      const png = await captureScreen(app.cdp);
      writeFile(
        resolve(import.meta.dirname, `output/window-${size.width}x${size.height}.png`),
        png,
      );
      const shot = await decodePng(png);
      expect([shot.width, shot.height]).toEqual([size.width, size.height]);
      const scale = scaleIn(size);
      return padExtent(shot, Math.round(x * scale), Math.round(y * scale));
    };
    const portrait = { width: 390, height: 844 };
    const upright = await drawnPad(portrait);
    const windows = [
      { width: 844, height: 390 }, // turned to landscape
      { width: 600, height: 600 },
      portrait, // and back
    ];
    for (const size of windows) {
      await app.page.setViewportSize(size);
      await app.until(
        async () => ((await canvasFit(app))[4] ?? 0) === size.width * 2,
        3000,
        `the canvas refitted to ${size.width} × ${size.height}`,
      );
      await app.frames(2);
      const [left, top, width, height, pixelsWide, pixelsHigh] = await canvasFit(app);
      expect([left, top, width, height]).toEqual([0, 0, size.width, size.height]);
      expect([pixelsWide, pixelsHigh]).toEqual([size.width * 2, size.height * 2]);
      expect(await app.screen()).toBe('pads');
      // Scaled uniformly: pad 5 sits where its design point maps, at the size the scale gives.
      const ratio = scaleIn(size) / scaleIn(portrait);
      const pad = await drawnPad(size);
      expect(Math.abs(pad.width - upright.width * ratio)).toBeLessThan(2.5);
      expect(Math.abs(pad.height - upright.height * ratio)).toBeLessThan(2.5);
      // Touches still land on the pads where they are drawn.
      const calm = await app.colourAt(x, y, 110, 100);
      expect(await app.tapAndListen(x, y)).toEqual(['perc3']);
      // Its flash is gone before the next picture.
      await app.until(
        async () =>
          (await app.colourAt(x, y, 110, 100)).every((c, i) => Math.abs(c - (calm[i] ?? 0)) < 1),
        3000,
        'the flash over pad 5 to fade',
      );
    }
    expect(app.errors).toEqual([]);
    await context.close();
  });
});

/** Width and height of the bright region around (x, y) along its row and column. */
function padExtent(
  shot: { width: number; height: number; data: Uint8ClampedArray },
  x: number,
  y: number,
): { width: number; height: number } {
  const lit = (px: number, py: number): boolean => {
    const i = (py * shot.width + px) * 4;
    return Math.max(shot.data[i] ?? 0, shot.data[i + 1] ?? 0, shot.data[i + 2] ?? 0) > 40;
  };
  // Along a line slightly off the centre, clear of the pad's own dark pattern in the middle.
  const row = y - Math.round((y * 0.1) / 2);
  let left = x;
  while (left > 0 && lit(left - 1, row)) left -= 1;
  let right = x;
  while (right < shot.width - 1 && lit(right + 1, row)) right += 1;
  let topEdge = y;
  while (topEdge > 0 && lit(x - 20, topEdge - 1)) topEdge -= 1;
  let bottom = y;
  while (bottom < shot.height - 1 && lit(x - 20, bottom + 1)) bottom += 1;
  return { width: right - left + 1, height: bottom - topEdge + 1 };
}
