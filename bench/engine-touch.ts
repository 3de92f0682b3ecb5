// npm run bench:engines: touch to output in Firefox and WebKitGTK, each beside the floor page in
// the same browser (a pointerdown that starts the same sound on a context at latency hint 0,
// nothing more), heard at the browser's own PulseAudio sink. Needs a build in dist/ and a
// PulseAudio server (as the browser tests do). Prints the medians, the ratio to the floor, and the
// latency step the app ended on (a step up would mean the output glitched). Chromium has its own
// bench (npm run bench): its driver holds a DevTools touch until the next frame.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { EngineName } from '../e2e/engines/engine-page.ts';
import { EngineApp } from '../e2e/engines/engine-app.ts';
import { PRESS_TIMES_SCRIPT } from '../e2e/engines/matrix-page-scripts.ts';
import { pause, startEngineSuite } from '../e2e/engines/engine-suite.ts';
import type { EngineSuite } from '../e2e/engines/engine-suite.ts';
import { AUDIO_PROBE_SCRIPT } from '../e2e/support/audio-probe.ts';
import { PAD_POINTS } from '../e2e/support/design-points.ts';
import { median, quantile } from './stats.ts';

/** Touches timed on each page, after two that unlock audio and open the output. */
const TOUCHES = Number(process.env['ENGINE_TOUCHES'] ?? 25);
/** Between touches: the sound (kick1) has ended and the sink heard silence again. */
const GAP_MS = 800;
/** Where the floor page is served, beside the app. */
const FLOOR_PATH = '/bench/touch.html';

/**
 * Serves the floor page and its script beside the app. WebKit's driver runs no script before a
 * page's own, so there the floor's script carries the press times and the audio probe in front.
 */
function serveFloor(suite: EngineSuite): void {
  for (const name of ['touch.html', 'touch.js']) {
    let body = readFileSync(join(import.meta.dirname, 'pages', name));
    if (suite.engine === 'webkit' && name === 'touch.js') {
      body = Buffer.concat([Buffer.from(`${PRESS_TIMES_SCRIPT}\n${AUDIO_PROBE_SCRIPT}\n`), body]);
    }
    suite.server.overrides.set(`/bench/${name}`, (response) => {
      const type = name.endsWith('.html') ? 'text/html' : 'text/javascript';
      response.writeHead(200, { 'Content-Type': `${type}; charset=utf-8` });
      response.end(body);
    });
  }
}

/** Touches at (x, y) on `app`'s page, each timed from its pointerdown to its sound at the sink. */
async function timeTouches(suite: EngineSuite, app: EngineApp, x: number, y: number) {
  const delays: number[] = [];
  let missed = 0;
  for (let i = 0; i < TOUCHES + 2; i += 1) {
    const before = (await app.page.read<number[]>('window.__presses')).length;
    const sent = Date.now();
    await app.tap(x, y);
    const pressedAt = (await app.page.read<number[]>('window.__presses'))[before];
    const heard = await suite.sink.heardAfter(Math.min(pressedAt ?? sent, sent) - 1, 1500);
    if (i >= 2) {
      if (heard === undefined || pressedAt === undefined) missed += 1;
      else delays.push(heard.at - pressedAt);
    }
    await pause(GAP_MS);
  }
  // Touch to start: each press to the start() of the voice it set going, on the page's clock.
  const presses = await app.page.read<number[]>('window.__presses');
  const origin = await app.page.read<number>('performance.timeOrigin');
  const starts = (await app.probe()).starts.map((start) => origin + start.at);
  const toStart = presses
    .slice(2)
    .map((pressed) => (starts.find((at) => at >= pressed - 0.5) ?? Number.NaN) - pressed)
    .filter((delay) => Number.isFinite(delay));
  return { delays, missed, toStart };
}

/** Median and 90th percentile, in ms with one decimal. */
function summary(delays: readonly number[]): { median: number; p90: number } {
  const round = (value: number): number => Math.round(value * 10) / 10;
  return { median: round(median(delays)), p90: round(quantile(delays, 0.9)) };
}

async function measure(engine: EngineName): Promise<void> {
  const suite = await startEngineSuite(engine);
  try {
    serveFloor(suite);
    await EngineApp.seed(suite, { 5: 'kick1' });
    const app = await EngineApp.open(suite, [PRESS_TIMES_SCRIPT]);
    await app.openPads();
    const [padX, padY] = PAD_POINTS[4] ?? [0, 0];
    const ours = await timeTouches(suite, app, padX, padY);
    const hint = await app.page.read<unknown>(
      'window.__audioProbe.states.length > 1 ? "moved" : "first context"',
    );
    await app.page.close();
    const floor = await EngineApp.open(suite, [PRESS_TIMES_SCRIPT]);
    await floor.page.goto(new URL(`${FLOOR_PATH}?way=floorHint0`, suite.server.url).href);
    await pause(1000);
    const theirs = await timeTouches(suite, floor, 240, 400);
    await floor.page.close();
    const app50 = summary(ours.delays);
    const floor50 = summary(theirs.delays);
    console.log(
      `${engine} ${suite.browser.version}: touch to output, ${TOUCHES} touches each\n` +
        `  app:   median ${app50.median} ms, p90 ${app50.p90} ms, missed ${ours.missed}, output: ${String(hint)}; to start median ${summary(ours.toStart).median} ms\n` +
        `  floor: median ${floor50.median} ms, p90 ${floor50.p90} ms, missed ${theirs.missed}; to start median ${summary(theirs.toStart).median} ms\n` +
        `  ratio: ${(app50.median / floor50.median).toFixed(3)} × the floor (target ≤ 1.1)`,
    );
  } finally {
    await suite.close();
  }
}

const engines = (process.argv.slice(2).filter((arg) => !arg.startsWith('-')) as EngineName[]) ?? [];
for (const engine of engines.length > 0 ? engines : (['firefox', 'webkit'] as const)) {
  await measure(engine);
}
