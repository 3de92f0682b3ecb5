// The load run: ten fingers on ten pads that each have a sound, landing together twenty times in
// quick succession, so that 200 voices start within about a second and most sound at once; with
// the underruns the app's audio reported meanwhile and the buffer it played on.
import type { Browser } from 'playwright-core';
import type { BenchServer } from './bench-server.ts';
import { openAppOnPads, padCentre } from './app-driver.ts';
import { openPage, sleep } from './browser-session.ts';
import { readCounts, readStarts, readUnderruns } from './probe-reader.ts';
import { seedPadsFrom } from '../e2e/support/seed-store.ts';

/** What the load run saw. */
export interface LoadFigures {
  readonly fingers: number;
  readonly voices: number;
  /** The most voices sounding at one moment. */
  readonly mostSounding: number;
  readonly underruns: number;
  /** The app's output buffer and output latency at the first and the last voice, ms. */
  readonly baseLatencyMs: readonly [number, number];
  readonly outputLatencyMs: readonly [number, number];
  /** How long the 200 voices took to start, ms. */
  readonly spanMs: number;
}

const FINGERS = 10;
const ROUNDS = 20;
/** Long sounds of every kind, so the voices pile up. */
const SOUNDS = [
  'kick2',
  'snare5',
  'clap5',
  'cymbal7',
  'cymbal8',
  'perc1',
  'perc14',
  'ins2',
  'sy4',
  'kick5',
];

/** Opens the app with ten pads assigned and plays the 200 voices on it. */
export async function measureLoad(browser: Browser, server: BenchServer): Promise<LoadFigures> {
  const bench = await openPage(browser, server);
  try {
    const pads = Object.fromEntries(SOUNDS.map((name, i) => [i + 1, name]));
    await seedPadsFrom(bench.context, `${server.url}bench/blank.html`, pads);
    await openAppOnPads(bench, server.url);
    await sleep(1200);
    const before = await readCounts(bench.page);
    const underrunsBefore = await readUnderruns(bench.page);
    const touchPoints = SOUNDS.map((_, i) => {
      const [x, y] = padCentre(i);
      return { x, y, id: i };
    });
    const began = performance.now();
    for (let round = 0; round < ROUNDS; round++) {
      await bench.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
      await bench.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await sleep(20);
    }
    const spanMs = performance.now() - began;
    const deadline = Date.now() + 15_000;
    while ((await readCounts(bench.page)).sounding > 0 && Date.now() < deadline) await sleep(100);
    await sleep(1200);
    const after = await readCounts(bench.page);
    const voices = (await readStarts(bench.page, before.starts)).filter((s) => s.length > 1);
    if (voices.length !== FINGERS * ROUNDS) {
      throw new Error(
        `the load run started ${voices.length} voices for ${FINGERS * ROUNDS} touches`,
      );
    }
    const first = voices[0];
    const last = voices.at(-1);
    return {
      fingers: FINGERS,
      voices: voices.length,
      mostSounding: after.mostSounding,
      underruns: (await readUnderruns(bench.page)) - underrunsBefore,
      baseLatencyMs: [(first?.baseLatency ?? NaN) * 1000, (last?.baseLatency ?? NaN) * 1000],
      outputLatencyMs: [(first?.outputLatency ?? NaN) * 1000, (last?.outputLatency ?? NaN) * 1000],
      spanMs,
    };
  } finally {
    await bench.close();
  }
}
