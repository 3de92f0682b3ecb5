// Reads what the probe (pages/probe.js) has recorded in a page.
import type { Page } from 'playwright-core';

/** One AudioBufferSourceNode.start call. */
export interface StartRecord {
  /** The number of the pointerdown it followed, 0 before any. */
  readonly down: number;
  /** That pointerdown's timeStamp, ms. */
  readonly stamp: number;
  /** performance.now() when the page's first listener saw that pointerdown, ms. */
  readonly seen: number;
  /** performance.now() at the call, ms. */
  readonly at: number;
  /** The `when` argument, s. */
  readonly when: number;
  /** The context's currentTime at the call, s. */
  readonly clock: number;
  /** The buffer's length in samples. */
  readonly length: number;
  /** getOutputTimestamp() just after the call: the frame at `outContext` (s) was at the output at `outPerformance` (ms). */
  readonly outContext: number;
  readonly outPerformance: number;
  /** The context's baseLatency and outputLatency, s. */
  readonly baseLatency: number;
  readonly outputLatency: number;
  /** Which of the page's audio contexts it was started on, numbered by their first start. */
  readonly context: number;
}

/** One requestAnimationFrame callback. */
export interface FrameRecord {
  readonly time: number;
  readonly busy: number;
  readonly draws: number;
}

/** The probe's counters. */
export interface ProbeCounts {
  readonly downs: number;
  readonly starts: number;
  readonly ended: number;
  readonly frames: number;
  readonly draws: number;
  readonly puts: number;
  readonly decodedBytes: number;
  readonly decodedBuffers: number;
  /** Voices of real sounds sounding now, and the most at once so far. */
  readonly sounding: number;
  readonly mostSounding: number;
}

interface ProbeShape extends ProbeCounts {
  startDown: Float64Array;
  startStamp: Float64Array;
  startSeen: Float64Array;
  startAt: Float64Array;
  startWhen: Float64Array;
  startClock: Float64Array;
  startLength: Float64Array;
  startOutContext: Float64Array;
  startOutPerformance: Float64Array;
  startBaseLatency: Float64Array;
  startOutputLatency: Float64Array;
  startContext: Float64Array;
  frameTime: Float64Array;
  frameBusy: Float64Array;
  frameDraws: Float64Array;
}

/** The counters now. */
export function readCounts(page: Page): Promise<ProbeCounts> {
  return page.evaluate(() => {
    const p = (window as unknown as { __vornekBench: ProbeShape }).__vornekBench;
    const { downs, starts, ended, frames, draws, puts, decodedBytes, decodedBuffers } = p;
    const { sounding, mostSounding } = p;
    return {
      downs,
      starts,
      ended,
      frames,
      draws,
      puts,
      decodedBytes,
      decodedBuffers,
      sounding,
      mostSounding,
    };
  });
}

/** The start calls numbered from `from` on (the probe keeps the last 8192). */
export function readStarts(page: Page, from = 0): Promise<StartRecord[]> {
  return page.evaluate((first) => {
    const p = (window as unknown as { __vornekBench: ProbeShape }).__vornekBench;
    const slots = p.startAt.length;
    const rows = [];
    for (let i = Math.max(first, p.starts - slots); i < p.starts; i++) {
      const r = i % slots;
      rows.push({
        down: p.startDown[r] ?? 0,
        stamp: p.startStamp[r] ?? 0,
        seen: p.startSeen[r] ?? 0,
        at: p.startAt[r] ?? 0,
        when: p.startWhen[r] ?? 0,
        clock: p.startClock[r] ?? 0,
        length: p.startLength[r] ?? 0,
        outContext: p.startOutContext[r] ?? NaN,
        outPerformance: p.startOutPerformance[r] ?? NaN,
        baseLatency: p.startBaseLatency[r] ?? NaN,
        outputLatency: p.startOutputLatency[r] ?? NaN,
        context: p.startContext[r] ?? 0,
      });
    }
    return rows;
  }, from);
}

/** The frame callbacks numbered from `from` on (the probe keeps the last 8192). */
export function readFrames(page: Page, from = 0): Promise<FrameRecord[]> {
  return page.evaluate((first) => {
    const p = (window as unknown as { __vornekBench: ProbeShape }).__vornekBench;
    const slots = p.frameTime.length;
    const rows = [];
    for (let i = Math.max(first, p.frames - slots); i < p.frames; i++) {
      const r = i % slots;
      rows.push({
        time: p.frameTime[r] ?? 0,
        busy: p.frameBusy[r] ?? 0,
        draws: p.frameDraws[r] ?? 0,
      });
    }
    return rows;
  }, from);
}

/** Underruns the page's audio contexts have reported so far, closed ones included. */
export function readUnderruns(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { __vornekBenchUnderruns: () => number }).__vornekBenchUnderruns(),
  );
}
