// The touch rules a user meets on each screen: what plays, what flashes, what a slide does, how
// long the logo lasts, and several fingers or quick touches at once.
import { describe, expect, it } from 'vitest';
import { AppPage, newAppContext } from './support/app-page.ts';
import { openPads, useSuite } from './support/app-suite.ts';
import {
  buttonPoint,
  CATEGORY_POINTS,
  CHANGE_POINTS,
  FLASH_SIZE,
  PAD_POINTS,
  SELECT_POINT,
} from './support/design-points.ts';
import {
  advanceFrameTime,
  HELD_FRAME_TIME_SCRIPT,
  releaseFrameTime,
} from './support/frame-time.ts';
import { seedPads } from './support/seed-store.ts';

const suite = useSuite();

/** A fresh context (empty store) with the app on its pads, and optionally pads assigned first. */
async function freshPads(pads: Record<number, string> = {}): Promise<AppPage> {
  const context = await newAppContext(suite.browser);
  if (Object.keys(pads).length > 0) await seedPads(context, suite.server, pads);
  return openPads(suite, context);
}

/** Opens the picker from pad 5 (its parked flash fades above the window, out of sight). */
async function openPicker(app: AppPage): Promise<void> {
  const [x, y] = CHANGE_POINTS[4] ?? [0, 0];
  await app.tap(x, y);
  await app.waitForScreen('picker');
}

async function buttonBrightness(app: AppPage, n: number): Promise<number> {
  const [x, y] = buttonPoint(n);
  const [r, g, b] = await app.colourAt(x, y, FLASH_SIZE[0], FLASH_SIZE[1]);
  return r + g + b;
}

async function finish(app: AppPage): Promise<void> {
  expect(app.errors).toEqual([]);
  await app.page.context().close();
}

describe('the picker', () => {
  it('SNARE buttons 10 and 14 flash and play nothing, while its other buttons play', async () => {
    const app = await freshPads();
    await openPicker(app);
    await app.tap(...CATEGORY_POINTS.SNARE);
    for (const n of [10, 14]) {
      const calm = await buttonBrightness(app, n);
      const [x, y] = buttonPoint(n);
      await app.tap(x, y);
      await app.frames(2);
      expect((await buttonBrightness(app, n)) - calm, `flash over button ${n}`).toBeGreaterThan(30);
      await app.until(
        async () => Math.abs((await buttonBrightness(app, n)) - calm) < 3,
        3000,
        `the flash over button ${n} to fade`,
      );
    }
    // Heard in order: had either SNARE 10 or 14 started anything, it would come before this.
    expect(await app.tapAndListen(...buttonPoint(3))).toEqual(['snare3']);
    expect(await app.startedSince(0)).toEqual(['snare3']);
    await finish(app);
  });

  it('a button touched before any label plays the KICK sound of its number', async () => {
    const app = await freshPads();
    await openPicker(app);
    expect(await app.tapAndListen(...buttonPoint(7))).toEqual(['kick7']);
    expect(await app.tapAndListen(...buttonPoint(16))).toEqual(['kick16']);
    await finish(app);
  });

  it('a slide off SELECT stays on the picker; a completed tap leaves it', async () => {
    const app = await freshPads();
    await openPicker(app);
    await app.slide(SELECT_POINT, [200, 740]);
    await app.frames(3); // a screen change would be drawn in the frame after the lift
    expect(await app.screen()).toBe('picker');
    await app.tap(...SELECT_POINT);
    await app.waitForScreen('pads', 2000);
    await finish(app);
  });
});

describe('the pads', () => {
  it('a slide off a CHANGE label does not open the picker; a completed tap does', async () => {
    const app = await freshPads();
    const label = CHANGE_POINTS[4] ?? [0, 0];
    await app.slide(label, [168, 202]);
    await app.frames(3); // a screen change would be drawn in the frame after the lift
    expect(await app.screen()).toBe('pads');
    await app.tap(...label);
    await app.waitForScreen('picker', 2000);
    await finish(app);
  });

  it('five quick touches on one pad give five overlapping voices', async () => {
    const app = await freshPads({ 5: 'perc3' });
    const [x, y] = PAD_POINTS[4] ?? [0, 0];
    const before = await app.startCount();
    for (let i = 0; i < 5; i += 1) {
      await app.tap(x, y);
      await app.frames(1);
    }
    await app.until(async () => (await app.startCount()) >= before + 5, 3000, 'five voices');
    await app.settle();
    const voices = (await app.started()).slice(before);
    expect(voices.map((voice) => voice.name)).toEqual(Array(5).fill('perc3'));
    // All five started within the first one's length, and none was cut short by the app.
    const first = voices[0]?.at ?? 0;
    const last = voices.at(-1)?.at ?? Infinity;
    expect(last - first).toBeLessThan((voices[0]?.duration ?? 0) * 1000);
    expect((await app.probe()).stops).toBe(0);
    await finish(app);
  });

  it('two fingers on two pads play both sounds', async () => {
    const app = await freshPads({ 1: 'kick1', 12: 'sy5' });
    const [x1, y1] = PAD_POINTS[0] ?? [0, 0];
    const [x12, y12] = PAD_POINTS[11] ?? [0, 0];
    // Unlock audio with a first touch, so both plays below start at once.
    await app.tapAndListen(x1, y1);
    const before = await app.startCount();
    await app.down(x1, y1, 1);
    await app.down(x12, y12, 2);
    await app.settle();
    expect((await app.startedSince(before)).sort()).toEqual(['kick1', 'sy5']);
    await app.up(2);
    await app.up(1);
    await finish(app);
  });
});

describe('the loading screen', () => {
  it('lasts about 2 s however often it is touched, and its touches do nothing', async () => {
    const context = await newAppContext(suite.browser);
    await seedPads(context, suite.server, { 5: 'perc3' });
    // The frames' time is the test's: the logo is looked at, however slowly, at known moments.
    await context.addInitScript(HELD_FRAME_TIME_SCRIPT);
    const app = await AppPage.open(context, suite.names);
    await app.goto(suite.server.url);
    await app.waitForFirstFrame();
    // Touches all over the logo screen, on the places of pads, labels and the logo, every
    // 100 ms of its time up to shortly before its end (a touch after the change would rightly
    // reach the pads).
    const spots = [[233, 378], ...PAD_POINTS, ...CHANGE_POINTS] as const;
    for (let at = 0; at < 1900; at += 100) {
      const [x, y] = spots[(at / 100) % spots.length] ?? [0, 0];
      await app.tap(x, y);
      await app.frames(1);
      expect(await app.screen(), `${at} ms in`).toBe('other');
      await advanceFrameTime(app, 100);
    }
    await advanceFrameTime(app, 50);
    expect(await app.screen(), '1950 ms in').toBe('other');
    await advanceFrameTime(app, 350);
    await app.waitForScreen('pads');
    // Nothing the touches hit on the logo screen played or opened anything.
    await releaseFrameTime(app);
    await app.settle();
    expect(await app.startedSince(0)).toEqual([]);
    expect(await app.screen()).toBe('pads');
    await finish(app);
  });
});
