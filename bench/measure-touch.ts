// touchToStart, touchToOutput, touchJitter and scheduledDelay: a touch's pointerdown timeStamp to
// the voice's start() call, to when the browser expects the voice's first frame at the output (and
// that time's spread, with the starts already past the clock), and how far ahead of the context's
// clock the voice is scheduled; for the app and for the reference pages
// (the floor at the default latency hint and at hint 0, Howler.js, Tone.js), touched in
// alternating rounds in the same run; with the underruns each page's audio reported meanwhile.
import type { Browser } from 'playwright-core';
import type { BenchServer } from './bench-server.ts';
import { assignKickToPad1, openAppOnPads, padCentre } from './app-driver.ts';
import { openPage, sleep, tap, throttleCpu } from './browser-session.ts';
import type { BenchPage } from './browser-session.ts';
import { lateStarts, outputOffsets, toOutputMs } from './output-times.ts';
import { readCounts, readStarts, readUnderruns } from './probe-reader.ts';
import type { StartRecord } from './probe-reader.ts';

/** The ways of playing a sound on a touch that are compared. */
export const TOUCH_WAYS = ['app', 'floor', 'floorHint0', 'howler', 'tone'] as const;
export type TouchWay = (typeof TOUCH_WAYS)[number];

/** One way's figures over a run, one entry per touch where per touch. */
export interface WaySamples {
  /** ms from pointerdown to start(). */
  readonly toStart: number[];
  /** ms from pointerdown to the page's first listener. */
  readonly queued: number[];
  /** ms the start was scheduled ahead of the context's clock. */
  readonly scheduled: number[];
  /** ms from pointerdown to the voice's first frame at the output, as the browser expects it. */
  readonly toOutput: number[];
  /**
   * Voices scheduled for a time the context's clock had already passed when started (they play
   * at once); null for a way that schedules none, every voice of it starting at once by design.
   */
  readonly late: number | null;
  /** The context's buffer and output latency at the last touch, ms. */
  readonly baseLatencyMs: number;
  readonly outputLatencyMs: number;
  /** Underruns its audio reported during the run. */
  readonly underruns: number;
}

export type TouchSamples = Record<TouchWay, WaySamples>;

/** How a run is made. */
export interface TouchRun {
  readonly touches: number;
  /** How many times the pages' main threads are slowed (1: full speed). */
  readonly cpuRate: number;
}

/** The browser updates its underrun counts about once a second: a read waits past that. */
const UNDERRUNS_SETTLE_MS = 1200;

/** Touches each page `touches` times, in turn, and pairs each touch with its voice's start. */
export async function measureTouch(
  browser: Browser,
  server: BenchServer,
  run: TouchRun,
): Promise<TouchSamples> {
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
        await bench.page.waitForFunction(() => '__vornekReady' in window);
        const ready = await bench.page.evaluate(
          () => (window as { __vornekReady?: string }).__vornekReady,
        );
        if (ready !== way) throw new Error(`the ${way} page did not start: ${String(ready)}`);
      }
    }
    for (const bench of pages.values()) await throttleCpu(bench.cdp, run.cpuRate);
    await sleep(UNDERRUNS_SETTLE_MS);
    const before = new Map<TouchWay, { starts: number; downs: number; underruns: number }>();
    for (const [way, bench] of pages) {
      const counts = await readCounts(bench.page);
      const underruns = await readUnderruns(bench.page);
      before.set(way, { starts: counts.starts, downs: counts.downs, underruns });
    }
    // The pages are touched side by side, each by a finger of its own: a tap (which DevTools
    // delivers in about 100 to 160 ms, a frame or more for each of its two events), then a pause
    // of 15 to 35 ms, so each page has a touch every 120 to 200 ms, a fast roll on one pad.
    const [x, y] = padCentre(0);
    await Promise.all(
      [...pages.values()].map(async (bench) => {
        for (let touch = 0; touch < run.touches; touch++) {
          await tap(bench.cdp, x, y);
          // Touches land at uneven moments of the frame, as fingers do.
          await sleep(15 + Math.random() * 20);
        }
      }),
    );
    await sleep(UNDERRUNS_SETTLE_MS);
    const samples = {} as TouchSamples;
    for (const [way, bench] of pages) {
      const first = before.get(way) ?? { starts: 0, downs: 0, underruns: 0 };
      const starts = await readStarts(bench.page, first.starts);
      const underruns = (await readUnderruns(bench.page)) - first.underruns;
      samples[way] = { ...pairWithTouches(starts, first.downs, way, run.touches), underruns };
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
  touches: number,
): Omit<WaySamples, 'underruns'> {
  const seen = new Set<number>();
  const toStart: number[] = [];
  const queued: number[] = [];
  const scheduled: number[] = [];
  const toOutput: number[] = [];
  let last: StartRecord | undefined;
  const voices: StartRecord[] = [];
  const offsets = outputOffsets(starts);
  for (const [index, start] of starts.entries()) {
    // One-sample buffers are silent unlock blips, not voices.
    if (start.down <= downsBefore || start.length <= 1 || seen.has(start.down)) continue;
    seen.add(start.down);
    last = start;
    toStart.push(start.at - start.stamp);
    queued.push(start.seen - start.stamp);
    scheduled.push(Math.max(0, start.when - start.clock) * 1000);
    voices.push(start);
    toOutput.push(toOutputMs(start, offsets[index] ?? Number.NaN));
  }
  if (toStart.length !== touches) {
    throw new Error(`${way}: ${toStart.length} voices started for ${touches} touches`);
  }
  if (toOutput.some((value) => !Number.isFinite(value))) {
    throw new Error(`${way}: the browser gave no output timestamp`);
  }
  return {
    toStart,
    queued,
    scheduled,
    toOutput,
    late: lateStarts(voices),
    baseLatencyMs: (last?.baseLatency ?? NaN) * 1000,
    outputLatencyMs: (last?.outputLatency ?? NaN) * 1000,
  };
}
