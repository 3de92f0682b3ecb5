// npm run bench: builds the app, serves the build on 127.0.0.1, measures it against its
// references in headless Chromium, prints the table and writes bench/latest.json.
// `npm run bench -- --plot` also draws docs/bench-touch-to-start.png from the run.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/support/chromium.ts';
import { startBenchServer } from './bench-server.ts';
import { measureBytes } from './measure-bytes.ts';
import { measureFallback } from './measure-fallback.ts';
import { measureFrame } from './measure-frame.ts';
import { measureInput } from './measure-input.ts';
import { measureMemory } from './measure-memory.ts';
import { measureStartup } from './measure-startup.ts';
import { measureStore } from './measure-store.ts';
import { measureTouch } from './measure-touch.ts';
import { plotTouchToStart } from './plot.ts';
import { buildReport, formatTable } from './report.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..');

async function main(): Promise<void> {
  // A build of its own, so that a bench never disturbs dist/ while browser tests use it.
  const distDir = await mkdtemp(join(tmpdir(), 'vornek-bench-'));
  const step = (name: string): void => console.log(`bench: ${name}…`);
  try {
    step('building');
    execFileSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const server = await startBenchServer(distDir);
    const browser = await launchChromium([
      '--autoplay-policy=no-user-gesture-required',
      ...server.browserFlags,
    ]);
    try {
      step('bytes');
      const bytes = await measureBytes(browser, server, distDir);
      step('startup');
      const startup = await measureStartup(browser, server);
      step('startup with the fallback decoder');
      const fallback = await measureFallback(browser, server);
      step('store writes');
      const store = await measureStore(browser, server);
      step('touch to start (4 × 500 touches)');
      const touch = await measureTouch(browser, server);
      step('keys and MIDI to start (3 × 500 inputs)');
      const input = await measureInput(browser, server);
      step('frame busy');
      const frame = await measureFrame(browser, server);
      step('memory (1000 touches)');
      const memory = await measureMemory(browser, server);
      const report = buildReport({ touch, input, frame, startup, fallback, bytes, store, memory });
      const json = Object.fromEntries(
        Object.entries(report).map(([key, { row: _row, ...entry }]) => [key, entry]),
      );
      await writeFile(join(HERE, 'latest.json'), `${JSON.stringify(json, null, 1)}\n`);
      console.log(`\n${formatTable(report)}\n`);
      console.log('bench: wrote bench/latest.json');
      if (process.argv.includes('--plot')) {
        await plotTouchToStart(report, join(ROOT, 'docs', 'bench-touch-to-start.png'));
        console.log('bench: drew docs/bench-touch-to-start.png');
      }
      const missed = Object.entries(report).filter(([, entry]) => !entry.pass);
      if (missed.length > 0) {
        console.log(`bench: targets missed: ${missed.map(([key]) => key).join(', ')}`);
        process.exitCode = 1;
      }
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await rm(distDir, { recursive: true, force: true });
  }
}

await main();
