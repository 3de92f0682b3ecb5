// startup: navigation to the app's first drawn frame and to all content ready (its User Timing
// marks), against navigation to the first paint of a blank page on the same server; first visits
// in fresh contexts, app and blank page taken in turn.
import type { Browser } from 'playwright-core';
import type { BenchServer } from './bench-server.ts';
import { CONTENT_READY_MARK, FIRST_FRAME_MARK, waitForMark } from './app-driver.ts';
import { openPage } from './browser-session.ts';
import { median } from './stats.ts';

/** Medians over the visits, ms from navigation start. */
export interface StartupFigures {
  readonly blankFirstPaint: number;
  readonly appFirstFrame: number;
  readonly appContentReady: number;
  readonly visits: number;
}

const VISITS = 7;

/** Visits the blank page and the app `VISITS` times each, alternately, each a first visit. */
export async function measureStartup(
  browser: Browser,
  server: BenchServer,
): Promise<StartupFigures> {
  const blank: number[] = [];
  const firstFrame: number[] = [];
  const ready: number[] = [];
  for (let visit = 0; visit < VISITS; visit++) {
    const page = await openPage(browser, server);
    try {
      await page.page.goto(`${server.url}bench/blank.html`);
      await page.page.waitForFunction(() => performance.getEntriesByName('first-paint').length > 0);
      blank.push(
        await page.page.evaluate(
          () => performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
        ),
      );
    } finally {
      await page.close();
    }
    const app = await openPage(browser, server);
    try {
      await app.page.goto(server.url);
      ready.push(await waitForMark(app.page, CONTENT_READY_MARK));
      firstFrame.push(await waitForMark(app.page, FIRST_FRAME_MARK));
    } finally {
      await app.close();
    }
  }
  return {
    blankFirstPaint: median(blank),
    appFirstFrame: median(firstFrame),
    appContentReady: median(ready),
    visits: VISITS,
  };
}
