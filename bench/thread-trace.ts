// Busy time of one thread of a page between two marks, from a browser trace: the display
// worker's time has no DevTools metric of its own, and a trace sees every task of every thread,
// the canvas's rasterising at each task's end included. The reference's main thread is read the
// same way, so the two are compared like for like.
import type { Browser } from 'playwright-core';
import type { BenchPage } from './browser-session.ts';

/** The threads read: a page's main thread, and the one dedicated worker of its renderer. */
export type TracedThread = 'main' | 'worker';

const THREAD_NAMES: Record<TracedThread, string> = {
  main: 'CrRendererMain',
  worker: 'DedicatedWorker thread',
};

/** Every task of the thread is a toplevel event; the marks are User Timing's. */
const CATEGORIES = ['toplevel', 'blink.user_timing'];
const TASK = 'ThreadControllerImpl::RunTask';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly cat?: string;
  readonly args?: { readonly name?: string };
}

/** A finished trace, read by marks. */
export interface ThreadTimes {
  /** ms the thread spent in tasks between the two marks (set in the same page). */
  busyMs(from: string, to: string, thread: TracedThread): number;
}

/** Records a browser trace while pages are marked; `stop` gives it to be read. */
export class ThreadTrace {
  readonly #browser: Browser;
  #marks = 0;

  constructor(browser: Browser) {
    this.#browser = browser;
  }

  async start(): Promise<void> {
    await this.#browser.startTracing(undefined, { categories: CATEGORIES });
  }

  /** Sets a mark of a new name in the page (no gesture) and returns its name. */
  async mark(bench: BenchPage): Promise<string> {
    const name = `vornek-bench:${++this.#marks}`;
    await bench.cdp.send('Runtime.evaluate', { expression: `performance.mark('${name}')` });
    return name;
  }

  async stop(): Promise<ThreadTimes> {
    const trace = JSON.parse((await this.#browser.stopTracing()).toString('utf8')) as
      { traceEvents: TraceEvent[] } | TraceEvent[];
    return readTrace(Array.isArray(trace) ? trace : trace.traceEvents);
  }
}

/** Indexes the marks, the threads' names and their tasks. */
function readTrace(events: readonly TraceEvent[]): ThreadTimes {
  const marks = new Map<string, { pid: number; ts: number }>();
  const names = new Map<string, string>();
  const tasks = new Map<string, [number, number][]>();
  const key = (pid: number, tid: number): string => `${pid}:${tid}`;
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name') {
      names.set(key(event.pid, event.tid), event.args?.name ?? '');
    } else if (event.name.startsWith('vornek-bench:') && event.cat === 'blink.user_timing') {
      marks.set(event.name, { pid: event.pid, ts: event.ts });
    } else if (event.name === TASK && event.ph === 'X' && event.dur !== undefined) {
      const thread = key(event.pid, event.tid);
      const list = tasks.get(thread) ?? [];
      list.push([event.ts, event.ts + event.dur]);
      tasks.set(thread, list);
    }
  }
  for (const list of tasks.values()) list.sort((a, b) => a[0] - b[0]);
  return {
    busyMs(from, to, thread) {
      const start = marks.get(from);
      const end = marks.get(to);
      if (!start || !end || start.pid !== end.pid) throw new Error(`no marks ${from}, ${to}`);
      const threads = [...names]
        .filter(([id, name]) => id.startsWith(`${start.pid}:`) && name === THREAD_NAMES[thread])
        .map(([id]) => id);
      if (threads.length !== 1) {
        throw new Error(`${threads.length} threads named ${THREAD_NAMES[thread]} in the page`);
      }
      return busyWithin(tasks.get(threads[0] ?? '') ?? [], start.ts, end.ts) / 1000;
    },
  };
}

/** µs of [from, to] covered by the (sorted) task intervals, nested tasks counted once. */
function busyWithin(intervals: readonly [number, number][], from: number, to: number): number {
  let busy = 0;
  let reached = from;
  for (const [begin, end] of intervals) {
    if (end <= reached) continue;
    if (begin >= to) break;
    busy += Math.min(end, to) - Math.max(begin, reached);
    reached = Math.min(end, to);
  }
  return busy;
}
