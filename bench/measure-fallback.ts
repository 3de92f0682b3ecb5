// fallbackStartup: what the fallback decoder costs a browser that cannot decode WebM Opus itself:
// navigation to the first frame and to all content ready with the browser's decoder made to fail
// on every file, against the app where the browser decodes, visits taken in turn in one run.
import type { Browser } from 'playwright-core';
import { nativeDecodeFails } from '../e2e/support/native-decode-fails.ts';
import type { BenchServer } from './bench-server.ts';
import { CONTENT_READY_MARK, FIRST_FRAME_MARK } from './app-driver.ts';
import { openPage, taskSeconds } from './browser-session.ts';
import { waitForEntry } from './measure-startup.ts';
import { median } from './stats.ts';

/** Medians over the visits, ms from navigation start. */
export interface FallbackFigures {
  readonly nativeFirstFrame: number;
  readonly nativeContentReady: number;
  readonly fallbackFirstFrame: number;
  readonly fallbackContentReady: number;
  /** Main-thread ms from navigation until all content was ready (read just after). */
  readonly fallbackMainThread: number;
  readonly nativeMainThread: number;
  readonly visits: number;
}

const VISITS = 5;

/** First visits of the app, alternately decoding natively and through the fallback. */
export async function measureFallback(
  browser: Browser,
  server: BenchServer,
): Promise<FallbackFigures> {
  const runs = { native: [] as number[][], fallback: [] as number[][] };
  for (let visit = 0; visit < VISITS; visit++) {
    for (const way of ['native', 'fallback'] as const) {
      const app = await openPage(browser, server);
      try {
        if (way === 'fallback') await app.context.addInitScript(nativeDecodeFails());
        await app.cdp.send('Performance.enable');
        await app.page.goto(server.url, { waitUntil: 'commit' });
        const ready = await waitForEntry(app.cdp, CONTENT_READY_MARK, 60_000);
        const busy = (await taskSeconds(app.cdp)) * 1000;
        const first = await waitForEntry(app.cdp, FIRST_FRAME_MARK);
        runs[way].push([first, ready, busy]);
      } finally {
        await app.close();
      }
    }
  }
  const column = (way: 'native' | 'fallback', index: number): number =>
    median(runs[way].map((run) => run[index] ?? NaN));
  return {
    nativeFirstFrame: column('native', 0),
    nativeContentReady: column('native', 1),
    fallbackFirstFrame: column('fallback', 0),
    fallbackContentReady: column('fallback', 1),
    nativeMainThread: column('native', 2),
    fallbackMainThread: column('fallback', 2),
    visits: VISITS,
  };
}
