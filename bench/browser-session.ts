// Pages for the benchmark: each in its own browser context (so its own renderer and storage),
// watched by the probe from its first script, and driven with real input through DevTools.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { BenchServer } from './bench-server.ts';

/** The phone-sized window every page runs in: the design area at scale 1, two device pixels a pixel. */
export const VIEWPORT = { width: 480, height: 854 } as const;
export const PIXEL_RATIO = 2;

/** One open page with its DevTools session. */
export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/** Opens a fresh context and page with the probe installed, and a DevTools session on it. */
export async function openPage(
  browser: Browser,
  server: BenchServer,
  beforeLoad?: (cdp: CDPSession) => Promise<unknown>,
): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: PIXEL_RATIO,
    serviceWorkers: 'allow',
  });
  await context.addInitScript({ content: server.probe });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await beforeLoad?.(cdp);
  return { context, page, cdp, close: () => context.close() };
}

/** A touch that lands at (x, y) CSS pixels: the press only, as a finger landing. */
export async function press(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    x,
    y,
    button: 'left',
    buttons: 1,
    clickCount: 1,
  });
}

/** The lift of a touch at (x, y). */
export async function release(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    x,
    y,
    button: 'left',
    buttons: 0,
    clickCount: 1,
  });
}

/** A whole tap at (x, y): press, then lift. */
export async function tap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await press(cdp, x, y);
  await release(cdp, x, y);
}

/** Waits `ms` milliseconds in Node. */
export function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** Main-thread seconds the renderer has spent on tasks so far (DevTools Performance metrics). */
export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN;
}

/** Collects garbage, then reads the JS heap's used bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}
