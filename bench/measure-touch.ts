// touchToStart and scheduledDelay: a touch's pointerdown timeStamp to the voice's start() call,
// and how far ahead of the context's clock the voice is scheduled, for the app and for the floor,
// Howler.js and Tone.js pages, touched in alternating rounds in the same run.
import type { Browser } from 'playwright-core';
import type { BenchServer } from './bench-server.ts';
import { assignKickToPad1, openAppOnPads, padCentre } from './app-driver.ts';
import { openPage, sleep, tap } from './browser-session.ts';
import type { BenchPage } from './browser-session.ts';
import { readCounts, readStarts } from './probe-reader.ts';
import type { StartRecord } from './probe-reader.ts';

/** The four ways of playing a sound on a touch that are compared. */
export const TOUCH_WAYS = ['app', 'floor', 'howler', 'tone'] as const;
export type TouchWay = (typeof TOUCH_WAYS)[number];

/** Per way: ms from pointerdown to start(), and ms the start was scheduled ahead, per touch. */
export type TouchSamples = Record<
  TouchWay,
  { toStart: number[]; queued: number[]; scheduled: number[] }
>;

const TOUCHES = 500;

/** Touches each page 500 times, the four in turn, and pairs each touch with its voice's start. */
export async function measureTouch(browser: Browser, server: BenchServer): Promise<TouchSamples> {
  const pages = new Map<TouchWay, BenchPage>();
  try {
    for (const way of TOUCH_WAYS) {
      const bench = await openPage(browser, server);
      pages.set(way, bench);
      if (way === 'app') {
        await openAppOnPads(bench, server.url);
        await assignKickToPad1(bench);
      } else {
        await bench.page.goto(`${server.url}bench/touch.html?way=${way}`);
        await bench.page.waitForFunction(
          () => 'vornekReady' in window || '__vornekReady' in window,
        );
        const ready = await bench.page.evaluate(
          () => (window as { __vornekReady?: string }).__vornekReady,
        );
        if (ready !== way) throw new Error(`the ${way} page did not start: ${String(ready)}`);
      }
    }
    const firstStart = new Map<TouchWay, { starts: number; downs: number }>();
    for (const [way, bench] of pages) {
      const counts = await readCounts(bench.page);
      firstStart.set(way, { starts: counts.starts, downs: counts.downs });
    }
    // The pages are touched in turn, one touch every ~25 ms, so each page has a touch about every
    // 100 ms (a fast roll on one pad, ten a second) and the four are measured side by side.
    const [x, y] = padCentre(0);
    const ordered = [...pages.values()];
    for (let touch = 0; touch < TOUCHES; touch++) {
      for (const bench of ordered) {
        await tap(bench.cdp, x, y);
        // Touches land at uneven moments of the frame, as fingers do.
        await sleep(15 + Math.random() * 20);
      }
    }
    await sleep(200);
    const samples = {} as TouchSamples;
    for (const [way, bench] of pages) {
      const first = firstStart.get(way) ?? { starts: 0, downs: 0 };
      const starts = await readStarts(bench.page, first.starts);
      samples[way] = pairWithTouches(starts, first.downs, way);
    }
    return samples;
  } finally {
    for (const bench of pages.values()) await bench.close();
  }
}

/** The first start of a real sound after each pointerdown; every touch must have one. */
function pairWithTouches(
  starts: readonly StartRecord[],
  downsBefore: number,
  way: TouchWay,
): { toStart: number[]; queued: number[]; scheduled: number[] } {
  const seen = new Set<number>();
  const toStart: number[] = [];
  const queued: number[] = [];
  const scheduled: number[] = [];
  for (const start of starts) {
    // One-sample buffers are silent unlock blips, not voices.
    if (start.down <= downsBefore || start.length <= 1 || seen.has(start.down)) continue;
    seen.add(start.down);
    toStart.push(start.at - start.stamp);
    queued.push(start.seen - start.stamp);
    scheduled.push(Math.max(0, start.when - start.clock) * 1000);
  }
  const expected = TOUCHES;
  if (toStart.length !== expected) {
    throw new Error(`${way}: ${toStart.length} voices started for ${expected} touches`);
  }
  return { toStart, queued, scheduled };
}
