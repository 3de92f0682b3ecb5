// Drives the app the way a user does: waits for the pads, gives pad 1 a sound through the picker.
import type { CDPSession, Page } from 'playwright-core';
import { captureScreen, decodePng, meanColour } from '../e2e/support/pixels.ts';
import type { BenchPage } from './browser-session.ts';
import { click, press, release, sleep, tap, VIEWPORT } from './browser-session.ts';
import { displayWorker, readWorkerCounts } from './display-worker.ts';
import { readCounts, readFrames, readStarts } from './probe-reader.ts';
import { PAD_POINTS } from '../e2e/support/design-points.ts';

/** The marks the app sets on its first drawn frame and when all its content is ready. */
export const FIRST_FRAME_MARK = 'vornek:first-frame';
export const CONTENT_READY_MARK = 'vornek:content-ready';

/** The centre of pad `index + 1`, pads counted round and round. */
export function padCentre(index: number): readonly [number, number] {
  return PAD_POINTS[index % PAD_POINTS.length] ?? [97, 119];
}

const CHANGE_LABEL_1 = [101, 37.19] as const;
const KICK_BUTTON_1 = [66.74, 267.89] as const;
const SELECT = [294.88 + 149.31 / 2, 604.58 + 49 / 2] as const;

/** Waits until the page has set the User Timing mark `name`; returns its time in ms. */
export async function waitForMark(page: Page, name: string, timeout = 20_000): Promise<number> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, name, {
    timeout,
    polling: 20,
  });
  return page.evaluate((mark) => performance.getEntriesByName(mark)[0]?.startTime ?? NaN, name);
}

/**
 * Waits until `frames` of the page's frames in a row have drawn nothing, neither on the page nor
 * in the app's display worker.
 */
export async function waitForIdleFrames(
  bench: BenchPage,
  frames = 20,
  timeout = 10_000,
): Promise<void> {
  const { page } = bench;
  const worker = await displayWorker(bench);
  const deadline = Date.now() + timeout;
  for (;;) {
    const first = (await readCounts(page)).frames;
    const workerBefore = await readWorkerCounts(worker);
    while ((await readCounts(page)).frames < first + frames) {
      if (Date.now() > deadline) throw new Error(`the page never drew ${frames} frames`);
      await sleep(20);
    }
    const recent = (await readFrames(page, first)).slice(0, frames);
    const workerAfter = await readWorkerCounts(worker);
    if (recent.every((frame) => frame.draws === 0) && workerAfter.draws === workerBefore.draws) {
      return;
    }
    if (Date.now() > deadline) throw new Error(`the page never went idle for ${frames} frames`);
  }
}

/**
 * Which screen the window shows, told from its pixels (the canvas's drawing may be a worker's):
 * the picker's grey, or the pads' tints.
 */
export async function currentScreen(cdp: CDPSession): Promise<'pads' | 'picker' | 'other'> {
  const image = await decodePng(await captureScreen(cdp));
  // The bench's window shows the design area at one CSS pixel a design pixel.
  const scale = image.width / VIEWPORT.width;
  const at = (x: number, y: number): [number, number, number] =>
    meanColour(image, x * scale, y * scale, 4 * scale, 4 * scale);
  if (at(470, 420).every((channel) => Math.abs(channel - 12) < 3)) return 'picker';
  const [blueR, , blueB] = at(97, 283);
  const [magentaR, magentaG, magentaB] = at(97, 119);
  if (blueB > 120 && blueR < 120 && magentaR > 120 && magentaB > 120 && magentaG < 100) {
    return 'pads';
  }
  return 'other';
}

/** Waits until the window shows `screen`; false if it did not within `timeout` ms. */
async function showsScreen(
  cdp: CDPSession,
  screen: 'pads' | 'picker',
  timeout: number,
): Promise<boolean> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if ((await currentScreen(cdp)) === screen) return true;
    if (Date.now() > deadline) return false;
    await sleep(50);
  }
}

/** Opens the app and waits for the pad screen, after the logo, with nothing left to draw. */
export async function openAppOnPads(bench: BenchPage, url: string): Promise<void> {
  const { page } = bench;
  await page.goto(url);
  await waitForMark(page, CONTENT_READY_MARK);
  if (!(await showsScreen(bench.cdp, 'pads', 10_000)))
    throw new Error('the pad screen never showed');
  await waitForIdleFrames(bench);
}

/** Taps (x, y) until the canvas shows `screen`, a few times at most. */
async function tapInto(
  bench: BenchPage,
  [x, y]: readonly [number, number],
  screen: 'pads' | 'picker',
): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await tap(bench.cdp, x, y);
    if (await showsScreen(bench.cdp, screen, 3000)) return;
  }
  throw new Error(`tapping (${x}, ${y}) never showed the ${screen} screen`);
}

/** How long the test advertiser takes to show an interstitial, and some to spare. */
const INTERSTITIAL_SHOWS_MS = 450;

/**
 * Closes the test interstitial if the picker's draw brought one up (one visit in ten), as a
 * person would: with a press of its close button, a real input event.
 */
async function closeInterstitial(bench: BenchPage): Promise<void> {
  await sleep(INTERSTITIAL_SHOWS_MS);
  const box = (await bench.page.evaluate(`(() => {
    const button = document.querySelector('[data-test-advert="interstitial"] button');
    if (!button) return null;
    const { x, y, width, height } = button.getBoundingClientRect();
    return { x: x + width / 2, y: y + height / 2 };
  })()`)) as { x: number; y: number } | null;
  if (box === null) return;
  await click(bench.cdp, box.x, box.y);
  const deadline = Date.now() + 3000;
  while (
    await bench.page.evaluate(`!!document.querySelector('[data-test-advert="interstitial"]')`)
  ) {
    if (Date.now() > deadline) throw new Error('the test interstitial would not close');
    await sleep(50);
  }
}

/** Taps CHANGE above pad 1 and waits for the picker, closing an interstitial that shows. */
export async function openPickerForPad1(bench: BenchPage): Promise<void> {
  await tapInto(bench, CHANGE_LABEL_1, 'picker');
  await closeInterstitial(bench);
}

/** Gives pad 1 the sound "kick1" through the picker and returns to the pads. */
export async function assignKickToPad1(bench: BenchPage): Promise<void> {
  const { cdp, page } = bench;
  await openPickerForPad1(bench);
  await sleep(100);
  await press(cdp, ...KICK_BUTTON_1);
  await release(cdp);
  await sleep(100);
  await tapInto(bench, SELECT, 'pads');
  await waitForIdleFrames(bench);
  // Pad 1 must now sound.
  const before = await readCounts(page);
  await tap(cdp, ...padCentre(0));
  await sleep(50);
  const starts = await readStarts(page, before.starts);
  if (!starts.some((start) => start.length > 1)) {
    throw new Error('pad 1 played nothing after choosing kick1 for it in the picker');
  }
  await waitForIdleFrames(bench);
}
