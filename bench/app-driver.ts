// Drives the app the way a user does: waits for the pads, gives pad 1 a sound through the picker.
import type { Page } from 'playwright-core';
import type { BenchPage } from './browser-session.ts';
import { press, release, sleep, tap } from './browser-session.ts';
import { readCounts, readFrames, readStarts } from './probe-reader.ts';

/** The marks the app sets on its first drawn frame and when all its content is ready. */
export const FIRST_FRAME_MARK = 'vornek:first-frame';
export const CONTENT_READY_MARK = 'vornek:content-ready';

/** Where things are, in design pixels (at scale 1 also CSS pixels of the bench window). */
export const PAD_CENTRES: readonly (readonly [number, number])[] = [
  [97, 119],
  [242, 119],
  [377, 119],
  [97, 283],
  [242, 283],
  [377, 283],
  [97, 443],
  [242, 443],
  [377, 443],
  [97, 613],
  [242, 613],
  [377, 613],
];
/** The centre of pad `index + 1`, pads counted round and round. */
export function padCentre(index: number): readonly [number, number] {
  return PAD_CENTRES[index % PAD_CENTRES.length] ?? [97, 119];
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

/** Waits until `frames` frames in a row have drawn nothing. */
export async function waitForIdleFrames(page: Page, frames = 20, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const { frames: count } = await readCounts(page);
    const recent = await readFrames(page, count - frames);
    if (recent.length === frames && recent.every((frame) => frame.draws === 0)) return;
    if (Date.now() > deadline) throw new Error(`the page never went idle for ${frames} frames`);
    await sleep(50);
  }
}

/** A frame of the pad screen draws its 12 pads, 8 circles and about 100 glyphs; the logo far fewer. */
const PAD_SCREEN_DRAWS = 100;

/** Opens the app and waits for the pad screen, after the logo, with nothing left to draw. */
export async function openAppOnPads(bench: BenchPage, url: string): Promise<void> {
  const { page } = bench;
  await page.goto(url);
  await waitForMark(page, CONTENT_READY_MARK);
  const deadline = Date.now() + 10_000;
  let from = 0;
  for (;;) {
    const frames = await readFrames(page, from);
    if (frames.some((frame) => frame.draws >= PAD_SCREEN_DRAWS)) break;
    from += frames.length;
    if (Date.now() > deadline) throw new Error('the pad screen never showed');
    await sleep(50);
  }
  await waitForIdleFrames(page);
}

/** Gives pad 1 the sound "kick1" through the picker and returns to the pads. */
export async function assignKickToPad1(bench: BenchPage): Promise<void> {
  const { cdp, page } = bench;
  await tap(cdp, ...CHANGE_LABEL_1);
  await sleep(300);
  await press(cdp, ...KICK_BUTTON_1);
  await release(cdp, ...KICK_BUTTON_1);
  await sleep(300);
  await tap(cdp, ...SELECT);
  await sleep(200);
  await waitForIdleFrames(page);
  // Pad 1 must now sound.
  const before = await readCounts(page);
  await tap(cdp, ...padCentre(0));
  await sleep(50);
  const starts = await readStarts(page, before.starts);
  if (!starts.some((start) => start.length > 1)) {
    throw new Error('pad 1 played nothing after choosing kick1 for it in the picker');
  }
  await waitForIdleFrames(page);
}
