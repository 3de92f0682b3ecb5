// Pages for the benchmark: each in its own browser context (so its own renderer and storage),
// watched by the probe from its first script, and driven with real touch input through DevTools,
// a phone's own input path.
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
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  await context.addInitScript({ content: server.probe });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await beforeLoad?.(cdp);
  return { context, page, cdp, close: () => context.close() };
}

/** A finger that lands at (x, y) CSS pixels: the touch-down only. */
export async function press(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
}

/** The lift of the finger (every finger that is down). */
export async function release(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A whole tap at (x, y): press, then lift. */
export async function tap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await press(cdp, x, y);
  await release(cdp);
}

/**
 * A mouse click at (x, y), for the page's own DOM buttons: DevTools' synthetic touches reach the
 * page as touches but make no click from them.
 */
export async function click(cdp: CDPSession, x: number, y: number): Promise<void> {
  const common = { x, y, button: 'left', clickCount: 1 } as const;
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', buttons: 1, ...common });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', buttons: 0, ...common });
}

/** Slows the page's main thread `rate` times (1: full speed), as a slower phone would run it. */
export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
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
