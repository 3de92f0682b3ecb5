// On a phone with a notch or a camera cutout: the design area keeps its proportions inside the
// safe area, nothing is drawn under the cutout or the home indicator, and a touch still lands on
// the pad drawn under it.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppPage, DESIGN, newAppContext } from './support/app-page.ts';
import { useSuite, waitForPads } from './support/app-suite.ts';
import { PAD_POINTS } from './support/design-points.ts';
import { captureScreen, decodePng, writeFile } from './support/pixels.ts';
import { seedPads } from './support/seed-store.ts';

const suite = useSuite();

interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Phones held upright and turned, with the insets their cutout and home indicator give. */
const PHONES: { name: string; width: number; height: number; insets: Insets }[] = [
  { name: 'upright', width: 390, height: 844, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
  { name: 'turned', width: 844, height: 390, insets: { top: 0, right: 47, bottom: 21, left: 47 } },
];

/** The canvas's box on the page. */
function canvasBox(
  app: AppPage,
): Promise<{ left: number; top: number; width: number; height: number }> {
  return app.read(`(() => {
    const box = document.querySelector('canvas').getBoundingClientRect();
    return { left: box.left, top: box.top, width: box.width, height: box.height };
  })()`);
}

/** Puts a finger down and lifts it at a point of the window (CSS px). */
async function tapWindow(app: AppPage, x: number, y: number): Promise<void> {
  const touchPoints = [{ id: 0, x, y }];
  await app.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await app.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the safe area', () => {
  it.each(PHONES)(
    '$name: the design area fits inside it, and touches land where pads are drawn',
    async (phone) => {
      const context = await newAppContext(suite.browser, {
        viewport: { width: phone.width, height: phone.height },
        deviceScaleFactor: 1,
      });
      await seedPads(context, suite.server, { 5: 'perc3' });
      // The insets are there before the app loads, as a phone has them from the start.
      const app = await AppPage.open(context, suite.names);
      const { top, right, bottom, left } = phone.insets;
      await app.cdp.send(
        'Emulation.setSafeAreaInsetsOverride' as never,
        {
          insets: {
            top,
            topMax: top,
            right,
            rightMax: right,
            bottom,
            bottomMax: bottom,
            left,
            leftMax: left,
          },
        } as never,
      );
      try {
        await app.goto(suite.server.url);
        await waitForPads(app, suite);

        const safe = { width: phone.width - left - right, height: phone.height - top - bottom };
        expect(await canvasBox(app)).toEqual({ left, top, ...safe });
        const scale = Math.min(safe.width / DESIGN.width, safe.height / DESIGN.height);

        // Nothing is drawn in the insets: every pixel there is the black behind the screens.
        const png = await captureScreen(app.cdp);
        writeFile(resolve(import.meta.dirname, `output/safe-area-${phone.name}.png`), png);
        const shot = await decodePng(png);
        let lit = 0;
        for (let y = 0; y < shot.height; y += 1) {
          for (let x = 0; x < shot.width; x += 1) {
            const inside =
              x >= left && x < phone.width - right && y >= top && y < phone.height - bottom;
            if (inside) continue;
            const i = (y * shot.width + x) * 4;
            if (Math.max(shot.data[i] ?? 0, shot.data[i + 1] ?? 0, shot.data[i + 2] ?? 0) > 0)
              lit += 1;
          }
        }
        expect(lit).toBe(0);

        // Pad 5 is drawn where its design point maps inside the safe area (most of the square
        // around it lit), and a touch there plays it.
        const [x, y] = PAD_POINTS[4] ?? [0, 0];
        const at = { x: left + x * scale, y: top + y * scale };
        let padLit = 0;
        const half = Math.round(25 * scale);
        for (let dy = -half; dy < half; dy += 1) {
          for (let dx = -half; dx < half; dx += 1) {
            const i = (Math.round(at.y + dy) * shot.width + Math.round(at.x + dx)) * 4;
            if (Math.max(shot.data[i] ?? 0, shot.data[i + 1] ?? 0, shot.data[i + 2] ?? 0) > 40) {
              padLit += 1;
            }
          }
        }
        expect(padLit / (4 * half * half)).toBeGreaterThan(0.5);
        const before = await app.startCount();
        await tapWindow(app, at.x, at.y);
        await app.settle();
        expect(await app.startedSince(before)).toEqual(['perc3']);
        expect(app.errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
