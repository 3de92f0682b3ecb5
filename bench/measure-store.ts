// storeWrites: IndexedDB puts while the picker is open for 5 s with one sound chosen, against
// the number of distinct changes made (one), counted by the probe's wrap of IDBObjectStore.put.
import type { Browser } from 'playwright-core';
import type { BenchServer } from './bench-server.ts';
import { openAppOnPads, openPickerForPad1 } from './app-driver.ts';
import { openPage, press, release, sleep, tap } from './browser-session.ts';
import { readCounts, readStarts } from './probe-reader.ts';

/** What the picker wrote. */
export interface StoreFigures {
  readonly writes: number;
  readonly changes: number;
  readonly frames: number;
  readonly seconds: number;
}

const OPEN_MS = 5000;

/** Opens the picker for pad 1, chooses SNARE 3, and counts writes over 5 s from the CHANGE tap. */
export async function measureStore(browser: Browser, server: BenchServer): Promise<StoreFigures> {
  const bench = await openPage(browser, server);
  try {
    await openAppOnPads(bench, server.url);
    const before = await readCounts(bench.page);
    const began = performance.now();
    await openPickerForPad1(bench);
    await tap(bench.cdp, 224, 48); // the SNARE label
    const chosen = await readCounts(bench.page);
    await press(bench.cdp, 295.39, 268); // sound button 3
    await release(bench.cdp);
    await sleep(100);
    // The choice counts only if it was made: "snare3" played.
    const played = await readStarts(bench.page, chosen.starts);
    if (!played.some((start) => start.length > 1)) throw new Error('SNARE 3 played nothing');
    await sleep(OPEN_MS - (performance.now() - began));
    const after = await readCounts(bench.page);
    return {
      writes: after.puts - before.puts,
      changes: 1,
      frames: after.frames - before.frames,
      seconds: (performance.now() - began) / 1000,
    };
  } finally {
    await bench.close();
  }
}
