// npm run bench: builds the app, serves the build on 127.0.0.1, measures it against its
// references in headless Chromium with audio not muted, prints the table and writes
// bench/latest.json. `npm run bench -- --plot` also draws docs/bench-touch-to-output.png,
// docs/bench-touch-to-start.png and docs/bench-touch-jitter.png from the run. `npm run bench --
// --only touchJitter` runs only the touch, key and MIDI rounds and prints their jitter, writing
// nothing; `--only firstVisit,startup` measures only those keys and puts them into
// bench/latest.json beside the others; `--dist DIR` measures a build made elsewhere, writing
// nothing.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium.ts';
import { startBenchServer } from './bench-server.ts';
import type { BenchServer } from './bench-server.ts';
import { measureBytes } from './measure-bytes.ts';
import { measureFallback } from './measure-fallback.ts';
import { measureFirstVisit } from './measure-first-visit.ts';
import { measureFrame } from './measure-frame.ts';
import { measureInput } from './measure-input.ts';
import { measureLoad } from './measure-load.ts';
import { measureMemory } from './measure-memory.ts';
import { measureStartup } from './measure-startup.ts';
import { measureStore } from './measure-store.ts';
import { measureTouch } from './measure-touch.ts';
import { plotTouchJitter, plotTouchToOutput, plotTouchToStart } from './plot.ts';
import { buildReport, formatTable, PHONE_CPU_RATE, startupEntry } from './report.ts';
import type { Entry } from './report.ts';
import { firstVisitEntry, firstVisitTable } from './report-first-visit.ts';
import { jitterEntries } from './report-jitter.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..');

/** Touches on each page in the touch runs, at full CPU speed and slowed. */
const TOUCHES = 500;
const SLOW_TOUCHES = 500;

/**
 * The audio path is the real one (Playwright mutes audio unless told not to). DevTools holds a
 * touch sent with Input.dispatchTouchEvent until the page's next frame and stamps it before the
 * wait, so a page that animates would be charged up to two frames no phone adds; with synthetic
 * pointer actions the same command stamps each event as it enters the input pipeline. Those
 * arrive at the start of a frame, so a page drawing frames still handles each touch after its own
 * frame (the README says what that costs the app). That browser delivers the touches whose
 * latency is measured; the other, where touches must land many at once (a burst of 100, ten
 * fingers), keeps the default path.
 */
const AUDIO_FLAGS = ['--autoplay-policy=no-user-gesture-required'];
/**
 * Unmuted, on Chromium's own audio output: where another user of the machine runs a PulseAudio
 * daemon (for other browsers' tests), Chromium would play into it, and its null sink's timing
 * wanders by tens of ms; each run hears through the same path whoever else is working.
 */
const UNMUTED = {
  ignoreDefaultArgs: ['--mute-audio'],
  env: { ...process.env, PULSE_SERVER: 'unix:/nonexistent/vornek-bench' },
};
const TIMED_TOUCH_FLAGS = ['--enable-features=SyntheticPointerActions'];

/** What a key measured alone needs. */
interface Bench {
  readonly browser: Browser;
  readonly server: BenchServer;
  readonly distDir: string;
}

/** The keys `--only` measures by themselves, each with what it prints besides its row. */
const ALONE: Record<string, (bench: Bench) => Promise<{ entry: Entry; extra?: string }>> = {
  startup: async ({ browser, server }) => ({
    entry: startupEntry(await measureStartup(browser, server)),
  }),
  firstVisit: async ({ browser, server, distDir }) => {
    const figures = await measureFirstVisit(browser, server, distDir, PHONE_CPU_RATE);
    return { entry: firstVisitEntry(figures), extra: firstVisitTable(figures) };
  },
};

/** The keys named by `--only a,b` (other than touchJitter), or undefined. */
function onlyKeys(): string[] | undefined {
  const at = process.argv.indexOf('--only');
  if (at < 0 || process.argv[at + 1] === 'touchJitter') return undefined;
  const keys = (process.argv[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = keys.filter((key) => !(key in ALONE));
  if (keys.length === 0 || unknown.length > 0) {
    throw new Error(`--only takes touchJitter, or some of: ${Object.keys(ALONE).join(', ')}`);
  }
  return keys;
}

/**
 * Measures only `keys` and prints their rows; with `keep`, puts them into latest.json beside the
 * others.
 */
async function measureOnly(bench: Bench, keys: readonly string[], keep: boolean): Promise<void> {
  const file = join(HERE, 'latest.json');
  const json = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
  const lines = ['| key | app | references | target | met |', '|---|---|---|---|---|'];
  const extras: string[] = [];
  for (const key of keys) {
    console.log(`bench: ${key}…`);
    const { entry, extra } = await (ALONE[key] ?? (() => Promise.reject(new Error(key))))(bench);
    const { row, ...kept } = entry;
    json[key] = kept;
    lines.push(
      `| \`${key}\` | ${row.app} | ${row.references} | ${entry.target} | ${entry.pass ? 'yes' : '**no**'} |`,
    );
    if (extra) extras.push(extra);
    if (!entry.pass) process.exitCode = 1;
  }
  console.log(`\n${lines.join('\n')}\n`);
  for (const extra of extras) console.log(`${extra}\n`);
  // Another build's figures are printed only.
  if (!keep) return;
  await writeFile(file, `${JSON.stringify(json, null, 1)}\n`);
  console.log(`bench: put ${keys.join(', ')} into bench/latest.json`);
}

async function main(): Promise<void> {
  const only = onlyKeys();
  // A build of its own, so that a bench never disturbs dist/ while browser tests use it; or, with
  // `--dist DIR`, a build made elsewhere (another branch's, for a before and after).
  const given = process.argv.includes('--dist')
    ? process.argv[process.argv.indexOf('--dist') + 1]
    : undefined;
  const distDir = given ?? (await mkdtemp(join(tmpdir(), 'vornek-bench-')));
  const step = (name: string): void => console.log(`bench: ${name}…`);
  try {
    if (!given) {
      step('building');
      execFileSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
      });
    }
    const server = await startBenchServer(distDir);
    const browser = await launchChromium([...AUDIO_FLAGS, ...server.browserFlags], UNMUTED);
    const timedTouches = await launchChromium(
      [...AUDIO_FLAGS, ...TIMED_TOUCH_FLAGS, ...server.browserFlags],
      UNMUTED,
    );
    try {
      if (only) {
        await measureOnly({ browser, server, distDir }, only, !given);
        return;
      }
      if (onlyJitter()) {
        step(`touch to output (5 × ${TOUCHES} touches, then ${SLOW_TOUCHES} slowed)`);
        const touch = await measureTouch(timedTouches, server, { touches: TOUCHES, cpuRate: 1 });
        const touchSlow = await measureTouch(timedTouches, server, {
          touches: SLOW_TOUCHES,
          cpuRate: PHONE_CPU_RATE,
        });
        step('keys and MIDI (3 × 500 inputs)');
        const input = await measureInput(browser, server);
        const jitter = jitterEntries(touch, touchSlow, input, PHONE_CPU_RATE);
        console.log(`\n${formatTable(jitter)}\n`);
        return;
      }
      step('bytes');
      const bytes = await measureBytes(browser, server, distDir);
      step('startup');
      const startup = await measureStartup(browser, server);
      step('first visits over throttled links');
      const firstVisit = await measureFirstVisit(browser, server, distDir, PHONE_CPU_RATE);
      step('startup with the fallback decoder');
      const fallback = await measureFallback(browser, server);
      step('store writes');
      const store = await measureStore(browser, server);
      step(`touch to start and to output (5 × ${TOUCHES} touches)`);
      const touch = await measureTouch(timedTouches, server, { touches: TOUCHES, cpuRate: 1 });
      step(`the same with the CPU slowed ${PHONE_CPU_RATE}× (5 × ${SLOW_TOUCHES} touches)`);
      const touchSlow = await measureTouch(timedTouches, server, {
        touches: SLOW_TOUCHES,
        cpuRate: PHONE_CPU_RATE,
      });
      step('load (10 fingers, 200 voices)');
      const load = await measureLoad(browser, server);
      step('keys and MIDI to start (3 × 500 inputs)');
      const input = await measureInput(browser, server);
      step('frame busy');
      const frame = await measureFrame(browser, server);
      step(`frame busy with the CPU slowed ${PHONE_CPU_RATE}×`);
      const frameSlow = await measureFrame(browser, server, PHONE_CPU_RATE);
      step('memory (1000 touches)');
      const memory = await measureMemory(browser, server);
      const report = buildReport({
        touch,
        input,
        touchSlow,
        load,
        frame,
        frameSlow,
        startup,
        firstVisit,
        fallback,
        bytes,
        store,
        memory,
      });
      const json = Object.fromEntries(
        Object.entries(report).map(([key, { row: _row, ...entry }]) => [key, entry]),
      );
      console.log(`\n${formatTable(report)}\n`);
      console.log(`${firstVisitTable(firstVisit)}\n`);
      if (!given) {
        await writeFile(join(HERE, 'latest.json'), `${JSON.stringify(json, null, 1)}\n`);
        console.log('bench: wrote bench/latest.json');
      }
      if (process.argv.includes('--plot')) {
        await plotTouchToOutput(report, join(ROOT, 'docs', 'bench-touch-to-output.png'));
        await plotTouchToStart(report, join(ROOT, 'docs', 'bench-touch-to-start.png'));
        await plotTouchJitter(report, join(ROOT, 'docs', 'bench-touch-jitter.png'));
        console.log('bench: drew docs/bench-touch-to-output.png, -to-start.png and -jitter.png');
      }
      const missed = Object.entries(report).filter(([, entry]) => !entry.pass);
      if (missed.length > 0) {
        console.log(`bench: targets missed: ${missed.map(([key]) => key).join(', ')}`);
        process.exitCode = 1;
      }
    } finally {
      await timedTouches.close();
      await browser.close();
      await server.close();
    }
  } finally {
    if (!given) await rm(distDir, { recursive: true, force: true });
  }
}

/** Whether the run is `--only touchJitter`. */
function onlyJitter(): boolean {
  const at = process.argv.indexOf('--only');
  if (at < 0) return false;
  const what = process.argv[at + 1];
  return what === 'touchJitter';
}

await main();
