// frameBusy: main-thread milliseconds per frame on the pad screen, idle and with 100 overlays
// fading, against a page that only runs a frame loop and a bare canvas drawing the 100 overlays,
// in alternating windows of the same run, at a device pixel ratio of 2. A window's busy time is
// the renderer's TaskDuration (DevTools Performance metrics) over it divided by the frames in it,
// and each figure is the median over its windows, so that a burst of load from elsewhere on the
// machine moves it little; the frame callbacks' own time and their drawImage calls come from the
// probe.
import type { Browser, CDPSession } from 'playwright-core';
import type { BenchServer } from './bench-server.ts';
import { assignKickToPad1, openAppOnPads, padCentre, waitForIdleFrames } from './app-driver.ts';
import { openPage, sleep, taskSeconds, throttleCpu } from './browser-session.ts';
import type { BenchPage } from './browser-session.ts';
import { readCounts, readFrames } from './probe-reader.ts';
import { mean, median } from './stats.ts';

/** What one kind of window cost, over all its windows. */
export interface FrameFigure {
  /** Main-thread ms per frame (all tasks), the median over the windows. */
  readonly busyMs: number;
  /** ms per frame inside the frame callbacks. */
  readonly callbackMs: number;
  /** drawImage calls per frame: mean, least and most. */
  readonly drawsPerFrame: number;
  readonly leastDraws: number;
  readonly mostDraws: number;
  readonly frames: number;
  readonly windowMs: number;
}

/** The windows measured. */
export interface FrameFigures {
  /**
   * The app's frame with 100 overlays against the bare canvas's in the same round, the median
   * over the rounds: the machine's speed drifts (other work on it) more than the two differ.
   */
  readonly overlaysToBareCanvas: number;
  readonly empty: FrameFigure;
  /** A bare canvas page drawing only 100 overlays a frame: the least that drawing them costs. */
  readonly overlayFloor: FrameFigure;
  readonly idle: FrameFigure;
  readonly overlays: FrameFigure;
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
}

/**
 * Measures the empty page, the bare canvas, the idle app and the app with 100 fading overlays, in
 * turn, with every page's main thread slowed `cpuRate` times.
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
  try {
    await empty.page.goto(`${server.url}bench/empty-frame.html`);
    await floor.page.goto(`${server.url}bench/overlay-floor.html`);
    await floor.page.waitForFunction(() => '__vornekReady' in window);
    await openAppOnPads(app, server.url);
    await assignKickToPad1(app);
    for (const bench of [empty, floor, app]) await throttleCpu(bench.cdp, cpuRate);
    const windows: Record<'empty' | 'overlayFloor' | 'idle' | 'overlays', Window[]> = {
      empty: [],
      overlayFloor: [],
      idle: [],
      overlays: [],
    };
    // A slowed page fits fewer frames into an overlay's life: it gets more rounds.
    const rounds = cpuRate > 1 ? 2 * ROUNDS : ROUNDS;
    let attempts = 0;
    const ratios: number[] = [];
    while (windows.overlays.length < rounds) {
      if (++attempts > 3 * rounds) throw new Error('too few frames drew all 100 overlays');
      windows.empty.push(await measureWindow(empty, WINDOW_MS));
      windows.overlayFloor.push(await measureWindow(floor, WINDOW_MS));
      await waitForIdleFrames(app.page);
      windows.idle.push(await measureWindow(app, WINDOW_MS));
      const began = performance.now();
      await burst(app.cdp, OVERLAYS);
      // A slowed page answers the reads that close the window late, so it is closed earlier.
      const left = OVERLAY_LIFE_MS - 40 * cpuRate - (performance.now() - began);
      if (left < 60) continue;
      const window = await measureWindow(app, left);
      const floorWindow = windows.overlayFloor.at(-1);
      // Only a window in which every frame drew the same, all 100 overlays among it, counts: on
      // a loaded machine the touches or the reads can run late, past the first overlay's end.
      const draws = window.frames.map((frame) => frame.draws);
      if (draws.length > 0 && draws.every((n) => n === draws[0] && n >= OVERLAYS)) {
        windows.overlays.push(window);
        if (floorWindow) ratios.push(perFrame(window) / perFrame(floorWindow));
      }
    }
    return {
      overlaysToBareCanvas: median(ratios),
      empty: summarise(windows.empty),
      overlayFloor: summarise(windows.overlayFloor),
      idle: summarise(windows.idle),
      overlays: summarise(windows.overlays),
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
async function measureWindow(bench: BenchPage, ms: number): Promise<Window> {
  const before = await readCounts(bench.page);
  const tasksBefore = await taskSeconds(bench.cdp);
  const began = performance.now();
  await sleep(ms);
  const after = await readCounts(bench.page);
  const tasksAfter = await taskSeconds(bench.cdp);
  const elapsed = performance.now() - began;
  const frames = await readFrames(bench.page, before.frames);
  return {
    tasks: (tasksAfter - tasksBefore) * 1000,
    frames: frames.slice(0, after.frames - before.frames),
    ms: elapsed,
  };
}

/** A window's main-thread ms per frame. */
function perFrame(window: Window): number {
  return window.tasks / window.frames.length;
}

function summarise(windows: readonly Window[]): FrameFigure {
  const frames = windows.flatMap((window) => window.frames);
  const draws = frames.map((frame) => frame.draws);
  const count = frames.length;
  return {
    busyMs: median(windows.filter((window) => window.frames.length > 0).map(perFrame)),
    callbackMs: mean(frames.map((frame) => frame.busy)),
    drawsPerFrame: mean(draws),
    leastDraws: Math.min(...draws),
    mostDraws: Math.max(...draws),
    frames: count,
    windowMs: windows.reduce((sum, window) => sum + window.ms, 0),
  };
}
