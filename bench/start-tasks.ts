// The long tasks of a start: a fresh visit over loopback with the page's main thread slowed as a
// phone's, traced from navigation until the pads show, and the same for the blank page beside it.
// Each task of the page's main thread over 50 ms is named by the largest piece of work inside it
// (a script's evaluation, a function, a timer, a layout, a compositor commit), or as the
// navigation's commit where it holds one (the browser's own: a blank page has it too).
import type { Browser } from 'playwright-core';
import { FIRST_FRAME_MARK } from './app-driver.ts';
import type { BenchServer } from './bench-server.ts';
import { openPage, sleep, throttleCpu } from './browser-session.ts';
import { waitForEntry } from './measure-startup.ts';

/** A task longer than a frame's budget: 50 ms, the long-task threshold of browsers. */
export const LONG_TASK_MS = 50;

/** One long task: when it began (ms from navigation), how long it took, and what took it. */
export interface LongTask {
  readonly atMs: number;
  readonly ms: number;
  readonly what: string;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: {
    readonly name?: string;
    readonly data?: {
      readonly functionName?: string;
      readonly type?: string;
      readonly url?: string;
    };
  };
}

const CATEGORIES = ['toplevel', 'devtools.timeline', 'blink.user_timing'];
const TASK = 'ThreadControllerImpl::RunTask';
/** The pieces of work a task is named by. */
const WORK = new Set([
  'v8.evaluateModule',
  'EvaluateScript',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'Layout',
  'UpdateLayoutTree',
  'Commit',
  'Paint',
  'ParseHTML',
  'RunMicrotasks',
]);

/** The event in a task that makes it the navigation's commit, whatever else is in it. */
const NAVIGATION_COMMIT = 'CommitLoad';

function describe(event: TraceEvent): string {
  const data = event.args?.data;
  const detail = data?.functionName || data?.type || '';
  return detail ? `${event.name} ${detail}` : event.name;
}

/**
 * The page's main-thread tasks over `LONG_TASK_MS` between navigation and `untilMs` after it; the
 * page is the one that made the user timing mark `markName`.
 */
function longTasks(events: readonly TraceEvent[], untilMs: number, markName: string): LongTask[] {
  const mark = events.find((event) => event.name === markName);
  if (!mark) throw new Error(`the trace has no mark ${markName}`);
  const main = events.find(
    (event) => event.pid === mark.pid && event.ph === 'M' && event.args?.name === 'CrRendererMain',
  );
  const onMain = events.filter((event) => event.pid === mark.pid && event.tid === main?.tid);
  const navigation = onMain
    .filter((event) => event.name === 'navigationStart' && event.ts <= mark.ts)
    .at(-1);
  const from = navigation?.ts ?? mark.ts;
  const to = from + untilMs * 1000;
  const tasks = onMain
    .filter((event) => event.name === TASK && event.ph === 'X' && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const found: LongTask[] = [];
  let reached = -Infinity;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    // A task run inside another (a nested loop) is part of the outer one.
    if (task.ts < reached) continue;
    reached = end;
    if (task.ts < from || task.ts > to || (task.dur ?? 0) <= LONG_TASK_MS * 1000) continue;
    const inside = onMain.filter(
      (event) =>
        WORK.has(event.name) &&
        event.ph === 'X' &&
        event.ts >= task.ts &&
        event.ts + (event.dur ?? 0) <= end,
    );
    const commits = onMain.some(
      (event) => event.name === NAVIGATION_COMMIT && event.ts >= task.ts && event.ts <= end,
    );
    const largest = inside.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
    found.push({
      atMs: (task.ts - from) / 1000,
      ms: (task.dur ?? 0) / 1000,
      what: commits ? 'navigation commit' : largest ? describe(largest) : 'browser work',
    });
  }
  return found;
}

/** The blank page that marks itself once loaded, for the long tasks any page's start has. */
const MARKED_BLANK = { path: 'bench/marked-blank.html', mark: 'bench:loaded', settleMs: 1000 };
/** The app: marked at its first frame, then the logo's 2 s, the pad screen's start and its frames. */
const APP = { path: '', mark: FIRST_FRAME_MARK, settleMs: 2600 };

/**
 * One fresh visit over loopback with the main thread slowed `cpuRate` times, traced until the
 * logo's two seconds are over and the pads have drawn (with `blank`, the marked blank page's visit
 * instead, a second past its load); its long tasks.
 */
export async function traceStartTasks(
  browser: Browser,
  server: BenchServer,
  cpuRate: number,
  blank = false,
): Promise<LongTask[]> {
  const { path, mark, settleMs } = blank ? MARKED_BLANK : APP;
  const bench = await openPage(browser, server, (cdp) => throttleCpu(cdp, cpuRate));
  try {
    await browser.startTracing(bench.page, { categories: CATEGORIES });
    let traced: Buffer | undefined;
    try {
      await bench.page.goto(new URL(path, server.url).href, { waitUntil: 'commit' });
      const markedMs = await waitForEntry(bench.cdp, mark, 30_000);
      await sleep(settleMs);
      traced = await browser.stopTracing();
      const trace = JSON.parse(traced.toString('utf8')) as
        { traceEvents: TraceEvent[] } | TraceEvent[];
      const events = Array.isArray(trace) ? trace : trace.traceEvents;
      return longTasks(events, markedMs + settleMs, mark);
    } finally {
      if (!traced) await browser.stopTracing().catch(() => undefined);
    }
  } finally {
    await bench.close();
  }
}
