// The road of one assignment as a user walks it: CHANGE above pad 5, PERC, button 3, SELECT,
// pad 5; then reloads, which must keep the assignment, also through a bare SELECT.
import { describe, expect, it } from 'vitest';
import { newAppContext } from './support/app-page.ts';
import type { AppPage } from './support/app-page.ts';
import { openPads, useSuite, waitForPads } from './support/app-suite.ts';
import {
  buttonPoint,
  CATEGORY_POINTS,
  CHANGE_POINTS,
  FLASH_SIZE,
  PAD_POINTS,
  SELECT_POINT,
} from './support/design-points.ts';

const suite = useSuite();

/** Sum of the mean colour over a region: how bright it is. */
async function brightness(app: AppPage, [x, y]: readonly [number, number]): Promise<number> {
  const [r, g, b] = await app.colourAt(x, y, FLASH_SIZE[0], FLASH_SIZE[1]);
  return r + g + b;
}

/** Touches each pad in turn and gives what each one started. */
async function playEveryPad(app: AppPage): Promise<string[][]> {
  const heard: string[][] = [];
  for (const [x, y] of PAD_POINTS) heard.push(await app.tapAndListen(x, y));
  return heard;
}

const [padX, padY] = PAD_POINTS[4] ?? [0, 0];
const [changeX, changeY] = CHANGE_POINTS[4] ?? [0, 0];

describe('the road of one assignment', () => {
  it('assigns "perc3" to pad 5, plays it, and keeps it across reloads and a bare SELECT', async () => {
    const context = await newAppContext(suite.browser);
    const app = await openPads(suite, context);

    // First run: nothing stored, every pad silent.
    expect((await playEveryPad(app)).flat()).toEqual([]);

    await app.tap(changeX, changeY);
    await app.waitForScreen('picker');
    await app.tap(...CATEGORY_POINTS.PERC);

    const button = buttonPoint(3);
    // The picker's parked flash fades above the window: nothing over the buttons yet.
    const calm = await brightness(app, button);
    const before = await app.startCount();
    const touchedAt = await app.read<number>('performance.now()');
    await app.tap(...button);
    // The flash is drawn in the frame after the touch: on a busy machine the first picture can
    // come before that frame, so pictures are taken for a few frames' time until it shows.
    let flashed = calm;
    await app
      .until(async () => (flashed = await brightness(app, button)) - calm > 30, 250, 'the flash')
      .catch(() => undefined);
    const preview = (await app.started()).slice(before);
    expect(preview.map((start) => start.name)).toEqual(['perc3']);
    expect(preview[0]?.heard).toBe(true);
    // Heard at once: started within the touch's own handling, not a frame or more later.
    expect((preview[0]?.at ?? Infinity) - touchedAt).toBeLessThan(100);
    // A flash over the button, fading over a second back to the button as it was: watched on
    // the page's clock until the button is calm again.
    expect(flashed - calm).toBeGreaterThan(30);
    const fade: { at: number; brightness: number }[] = [];
    await app.until(
      async () => {
        const now = await brightness(app, button);
        fade.push({
          at: (await app.read<number>('performance.now()')) - touchedAt,
          brightness: now,
        });
        return Math.abs(now - calm) < 3;
      },
      3000,
      'the flash to fade',
    );
    const midway = fade.filter(({ at }) => at > 350 && at < 650);
    expect(midway.length).toBeGreaterThan(0);
    for (const { brightness: seen } of midway) {
      expect(seen).toBeLessThan(flashed - 10);
      expect(seen).toBeGreaterThan(calm + 5);
    }
    expect(fade.at(-1)?.at).toBeGreaterThan(850);

    await app.tap(...SELECT_POINT);
    await app.waitForScreen('pads');
    expect(await app.tapAndListen(padX, padY)).toEqual(['perc3']);

    // A reload: pad 5 still plays "perc3", the other eleven are still silent.
    await app.page.reload();
    await waitForPads(app, suite);
    const afterReload = await playEveryPad(app);
    expect(afterReload).toEqual(PAD_POINTS.map((_, i) => (i === 4 ? ['perc3'] : [])));

    // After a reload nothing has been chosen in this run: a bare SELECT must keep "perc3".
    await app.tap(changeX, changeY);
    await app.waitForScreen('picker');
    await app.frames(5); // several frames of the picker's per-frame assignment
    await app.tap(...SELECT_POINT);
    await app.waitForScreen('pads');
    expect(await app.tapAndListen(padX, padY)).toEqual(['perc3']);

    // And what is stored is still "perc3", not an empty assignment written over it.
    await app.page.reload();
    await waitForPads(app, suite);
    expect(await app.tapAndListen(padX, padY)).toEqual(['perc3']);

    expect(app.errors).toEqual([]);
    await context.close();
  });
});
