// startup: navigation to the app's first drawn frame and to all content ready (its User Timing
// marks), against navigation to the first paint of a blank page on the same server; first visits
// in fresh contexts, app and blank page taken in turn.
import type { Browser, CDPSession } from 'playwright-core';
import type { BenchServer } from './bench-server.ts';
import { CONTENT_READY_MARK, FIRST_FRAME_MARK } from './app-driver.ts';
import { openPage, sleep } from './browser-session.ts';
import type { BenchPage } from './browser-session.ts';
import { median } from './stats.ts';

/** Medians over the visits, ms from navigation start. */
export interface StartupFigures {
  readonly blankFirstPaint: number;
  readonly appFirstFrame: number;
  readonly appContentReady: number;
  readonly visits: number;
}

const VISITS = 7;

/**
 * Waits until the page has a performance entry `name` (a mark, or "first-paint") and returns its
 * time in ms. Asked through DevTools with a one-line expression: Playwright's own waits would
 * first load its helper script into the page, tens of milliseconds of the main thread in the
 * middle of the start being measured.
 */
export async function waitForEntry(
  cdp: CDPSession,
  name: string,
  timeout = 20_000,
): Promise<number> {
  const expression = `performance.getEntriesByName(${JSON.stringify(name)})[0]?.startTime ?? -1`;
  const deadline = Date.now() + timeout;
  for (;;) {
    const { result } = (await cdp.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
    })) as {
      result: { value?: unknown };
    };
    if (typeof result.value === 'number' && result.value >= 0) return result.value;
    if (Date.now() > deadline) throw new Error(`the page never had the entry ${name}`);
    await sleep(20);
  }
}

/** Opens `path` in a fresh page and reads the entries `names` off it, leaving the page alone. */
async function visit(
  browser: Browser,
  server: BenchServer,
  path: string,
  names: readonly string[],
): Promise<number[]> {
  const bench: BenchPage = await openPage(browser, server);
  try {
    await bench.page.goto(`${server.url}${path}`, { waitUntil: 'commit' });
    const times: number[] = [];
    for (const name of names) times.push(await waitForEntry(bench.cdp, name));
    return times;
  } finally {
    await bench.close();
  }
}

/** Visits the blank page and the app `VISITS` times each, alternately, each a first visit. */
export async function measureStartup(
  browser: Browser,
  server: BenchServer,
): Promise<StartupFigures> {
  const blank: number[] = [];
  const firstFrame: number[] = [];
  const ready: number[] = [];
  for (let round = 0; round < VISITS; round++) {
    const [paintAt = NaN] = await visit(browser, server, 'bench/blank.html', ['first-paint']);
    blank.push(paintAt);
    const [contentAt = NaN, frameAt = NaN] = await visit(browser, server, '', [
      CONTENT_READY_MARK,
      FIRST_FRAME_MARK,
    ]);
    ready.push(contentAt);
    firstFrame.push(frameAt);
  }
  return {
    blankFirstPaint: median(blank),
    appFirstFrame: median(firstFrame),
    appContentReady: median(ready),
    visits: VISITS,
  };
}
