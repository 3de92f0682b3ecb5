// frameBusy: milliseconds per frame on the pad screen, idle and with 100 overlays fading, against
// a page that only runs a frame loop and a bare canvas drawing the 100 overlays, in alternating
// windows of the same run, at a device pixel ratio of 2. The app draws in its display worker, so
// each app window has two figures: the page's main thread, where touches are taken, and the
// worker's own thread, where the drawing went. A window's main-thread time is the renderer's
// TaskDuration (DevTools Performance metrics) over it divided by the frames in it; the worker's,
// and the bare canvas's for the comparison with it, are the thread's tasks in a browser trace
// between two marks of the window. Each figure is the median over its windows, so that a burst
// of load from elsewhere on the machine moves it little; the frame callbacks' own time and the
// page's drawImage calls come from the page's probe, the worker's frames and drawImage calls
// from the worker's.
import type { Browser, CDPSession } from 'playwright-core';
import type { BenchServer } from './bench-server.ts';
import { assignKickToPad1, openAppOnPads, padCentre, waitForIdleFrames } from './app-driver.ts';
import { openPage, sleep, taskSeconds, throttleCpu } from './browser-session.ts';
import type { BenchPage } from './browser-session.ts';
import { displayWorker, readWorkerCounts, readWorkerFrames } from './display-worker.ts';
import type { WorkerSession } from './display-worker.ts';
import { readCounts, readFrames } from './probe-reader.ts';
import { mean, median } from './stats.ts';
import { ThreadTrace } from './thread-trace.ts';
import type { ThreadTimes, TracedThread } from './thread-trace.ts';

/** What one kind of window cost, over all its windows. */
export interface FrameFigure {
  /** Main-thread ms per frame (all tasks), the median over the windows. */
  readonly busyMs: number;
  /** ms per frame inside the frame callbacks. */
  readonly callbackMs: number;
  /** drawImage calls per frame on the page: mean, least and most. */
  readonly drawsPerFrame: number;
  readonly leastDraws: number;
  readonly mostDraws: number;
  readonly frames: number;
  readonly windowMs: number;
  /**
   * The thread that draws (the app's display worker, a reference page's main thread), read from
   * the trace: ms per frame it drew, the median over the windows.
   */
  readonly tracedMs: number;
}

/** What the app's display worker did in one kind of window (its time per frame: `tracedMs`). */
export interface WorkerFigure {
  /** ms of the worker's thread in all per frame of the page (trace), median over the windows. */
  readonly busyPerPageFrameMs: number;
  /** Frames the worker was sent, against the page's frames in the same windows. */
  readonly frames: number;
  readonly pageFrames: number;
  /** drawImage calls per frame the worker drew: mean, least and most (0 with no frame). */
  readonly drawsPerFrame: number;
  readonly leastDraws: number;
  readonly mostDraws: number;
}

/** The windows measured. */
export interface FrameFigures {
  /**
   * The app's main thread per frame with 100 overlays against the bare canvas's in the same
   * round, the median over the rounds: the machine's speed drifts (other work on it) more than
   * the two differ.
   */
  readonly overlaysToBareCanvas: number;
  /** The display worker's thread per frame it drew against the bare canvas's main thread, alike. */
  readonly workerToBareCanvas: number;
  readonly empty: FrameFigure;
  /** A bare canvas page drawing only 100 overlays a frame: the least that drawing them costs. */
  readonly overlayFloor: FrameFigure;
  readonly idle: FrameFigure;
  readonly overlays: FrameFigure;
  readonly idleWorker: WorkerFigure;
  readonly overlaysWorker: WorkerFigure;
}

const ROUNDS = 12;
const OVERLAYS = 100;
/** An overlay lives 500 ms; the window stays inside the life of the first one. */
const OVERLAY_LIFE_MS = 500;
const WINDOW_MS = 400;

interface Window {
  tasks: number;
  frames: { busy: number; draws: number }[];
  ms: number;
  /** The marks around it in the trace, and the thread whose time it reads there. */
  marks: [string, string];
  traced: TracedThread;
  /** The display worker's frames in it, for the app's windows. */
  workerFrames: { draws: number }[] | undefined;
}

/**
 * Measures the empty page, the bare canvas, the idle app and the app with 100 fading overlays, in
 * turn, with every page's main thread slowed `cpuRate` times (Chromium slows no worker).
 */
export async function measureFrame(
  browser: Browser,
  server: BenchServer,
  cpuRate = 1,
): Promise<FrameFigures> {
  const enable = (cdp: CDPSession): Promise<unknown> => cdp.send('Performance.enable');
  const empty = await openPage(browser, server, enable);
  const floor = await openPage(browser, server, enable);
  const app = await openPage(browser, server, enable);
  const trace = new ThreadTrace(browser);
  try {
    await empty.page.goto(`${server.url}bench/empty-frame.html`);
    await floor.page.goto(`${server.url}bench/overlay-floor.html`);
    await floor.page.waitForFunction(() => '__vornekReady' in window);
    await openAppOnPads(app, server.url);
    await assignKickToPad1(app);
    const worker = await displayWorker(app);
    for (const bench of [empty, floor, app]) await throttleCpu(bench.cdp, cpuRate);
    const windows: Record<'empty' | 'overlayFloor' | 'idle' | 'overlays', Window[]> = {
      empty: [],
      overlayFloor: [],
      idle: [],
      overlays: [],
    };
    // Each counted overlay window with the bare canvas's window just before it.
    const pairs: [Window, Window][] = [];
    // A slowed page fits fewer frames into an overlay's life: it gets more rounds.
    const rounds = cpuRate > 1 ? 2 * ROUNDS : ROUNDS;
    let attempts = 0;
    await trace.start();
    while (windows.overlays.length < rounds) {
      if (++attempts > 3 * rounds) throw new Error('too few frames drew all 100 overlays');
      windows.empty.push(await measureWindow(empty, WINDOW_MS, trace, 'main'));
      const floorWindow = await measureWindow(floor, WINDOW_MS, trace, 'main');
      windows.overlayFloor.push(floorWindow);
      await waitForIdleFrames(app);
      windows.idle.push(await measureWindow(app, WINDOW_MS, trace, 'worker', worker));
      const began = performance.now();
      await burst(app.cdp, OVERLAYS);
      // A slowed page answers the reads that close the window late, so it is closed earlier.
      const left = OVERLAY_LIFE_MS - 40 * cpuRate - (performance.now() - began);
      if (left < 60) continue;
      const window = await measureWindow(app, left, trace, 'worker', worker);
      // Only a window in which every frame the worker drew drew the same, all 100 overlays
      // among it, counts: on a loaded machine the touches or the reads can run late, past the
      // first overlay's end.
      const draws = (window.workerFrames ?? []).map((frame) => frame.draws);
      if (draws.length > 0 && draws.every((n) => n === draws[0] && n >= OVERLAYS)) {
        windows.overlays.push(window);
        pairs.push([window, floorWindow]);
      }
    }
    const times = await trace.stop();
    const traced = (window: Window): number => tracedPerFrame(window, times);
    return {
      overlaysToBareCanvas: median(pairs.map(([own, bare]) => perFrame(own) / perFrame(bare))),
      workerToBareCanvas: median(pairs.map(([own, bare]) => traced(own) / traced(bare))),
      empty: summarise(windows.empty, times),
      overlayFloor: summarise(windows.overlayFloor, times),
      idle: summarise(windows.idle, times),
      overlays: summarise(windows.overlays, times),
      idleWorker: summariseWorker(windows.idle, times),
      overlaysWorker: summariseWorker(windows.overlays, times),
    };
  } finally {
    await empty.close();
    await floor.close();
    await app.close();
  }
}

/** 100 touches in quick succession, spread over the twelve pads: ten fingers landing ten times. */
async function burst(cdp: CDPSession, touches: number): Promise<void> {
  const sent: Promise<unknown>[] = [];
  for (let first = 0; first < touches; first += 10) {
    const touchPoints = Array.from({ length: Math.min(10, touches - first) }, (_, finger) => {
      const [x, y] = padCentre(first + finger);
      return { x, y, id: finger };
    });
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints }));
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  }
  await Promise.all(sent);
}

// The frames counted are those begun by the end of the window, read before the busy time so a
// slowed page's late reads add no frame the busy time does not cover.
async function measureWindow(
  bench: BenchPage,
  ms: number,
  trace: ThreadTrace,
  traced: TracedThread,
  worker?: WorkerSession,
): Promise<Window> {
  const first = await trace.mark(bench);
  const before = await readCounts(bench.page);
  const workerBefore = worker && (await readWorkerCounts(worker));
  const tasksBefore = await taskSeconds(bench.cdp);
  const began = performance.now();
  await sleep(ms);
  const after = await readCounts(bench.page);
  const workerAfter = worker && (await readWorkerCounts(worker));
  const tasksAfter = await taskSeconds(bench.cdp);
  const last = await trace.mark(bench);
  const elapsed = performance.now() - began;
  const frames = await readFrames(bench.page, before.frames);
  const workerFrames =
    worker && workerBefore && workerAfter
      ? (await readWorkerFrames(worker, workerBefore.frames)).slice(
          0,
          workerAfter.frames - workerBefore.frames,
        )
      : undefined;
  return {
    tasks: (tasksAfter - tasksBefore) * 1000,
    frames: frames.slice(0, after.frames - before.frames),
    ms: elapsed,
    marks: [first, last],
    traced,
    workerFrames,
  };
}

/** A window's main-thread ms per frame. */
function perFrame(window: Window): number {
  return window.tasks / window.frames.length;
}

/** A window's ms per frame of the thread that draws: the worker's frames, or the page's. */
function tracedPerFrame(window: Window, times: ThreadTimes): number {
  const [from, to] = window.marks;
  const frames = window.workerFrames?.length ?? window.frames.length;
  return times.busyMs(from, to, window.traced) / frames;
}

function summarise(windows: readonly Window[], times: ThreadTimes): FrameFigure {
  const frames = windows.flatMap((window) => window.frames);
  const draws = frames.map((frame) => frame.draws);
  const count = frames.length;
  const drawing = windows.filter(
    (window) => (window.workerFrames?.length ?? window.frames.length) > 0,
  );
  return {
    busyMs: median(windows.filter((window) => window.frames.length > 0).map(perFrame)),
    callbackMs: mean(frames.map((frame) => frame.busy)),
    drawsPerFrame: mean(draws),
    leastDraws: Math.min(...draws),
    mostDraws: Math.max(...draws),
    frames: count,
    windowMs: windows.reduce((sum, window) => sum + window.ms, 0),
    tracedMs: median(drawing.map((window) => tracedPerFrame(window, times))),
  };
}

function summariseWorker(windows: readonly Window[], times: ThreadTimes): WorkerFigure {
  const frames = windows.flatMap((window) => window.workerFrames ?? []);
  const draws = frames.map((frame) => frame.draws);
  return {
    busyPerPageFrameMs: median(
      windows
        .filter((window) => window.frames.length > 0)
        .map(
          (window) =>
            times.busyMs(window.marks[0], window.marks[1], 'worker') / window.frames.length,
        ),
    ),
    frames: frames.length,
    pageFrames: windows.reduce((sum, window) => sum + window.frames.length, 0),
    drawsPerFrame: draws.length > 0 ? mean(draws) : 0,
    leastDraws: draws.length > 0 ? Math.min(...draws) : 0,
    mostDraws: draws.length > 0 ? Math.max(...draws) : 0,
  };
}
