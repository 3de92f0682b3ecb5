// `npm run lighthouse`: Lighthouse (mobile) on the production build served as a host serves it,
// in the Chromium named by CHROME_PATH or found on PATH. Lighthouse is fetched by npx on first
// use, at the version that runs on Node 20 and whose audits all run with Chromium 156 (12.2.3's
// trace gatherers fail on six); it is no dependency of the project. It prints each category's
// score, three timings and every audit that errored.
import { execFileSync, spawn } from 'node:child_process';
import { serveDist } from './serve-dist.ts';

const LIGHTHOUSE = 'lighthouse@12.8.2';
const chrome =
  process.env['CHROME_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const server = await serveDist('127.0.0.1', 0);
try {
  const url = `http://127.0.0.1:${server.port}/`;
  const flags = `--headless=new --disable-gpu${process.getuid?.() === 0 ? ' --no-sandbox' : ''}`;
  // Run apart, not synchronously: this process serves the pages Lighthouse loads meanwhile.
  const args = [LIGHTHOUSE, url, '--form-factor=mobile', `--chrome-flags=${flags}`];
  const child = spawn('npx', ['--yes', ...args, '--output=json', '--quiet'], {
    env: { ...process.env, CHROME_PATH: chrome },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const status = await new Promise<number | null>((done) => child.on('close', done));
  if (status !== 0) throw new Error(`lighthouse failed (exit ${status})`);
  const report = JSON.parse(output) as {
    categories: Record<string, { title: string; score: number }>;
    audits: Record<
      string,
      { displayValue?: string; scoreDisplayMode?: string; errorMessage?: string }
    >;
  };
  for (const category of Object.values(report.categories)) {
    console.log(`${category.title}: ${category.score}`);
  }
  for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time']) {
    console.log(`  ${id}: ${report.audits[id]?.displayValue ?? '?'}`);
  }
  // An audit that errored gives no finding at all, and the scores do not show it: name each one.
  const errored = Object.entries(report.audits).filter(
    ([, audit]) => audit.scoreDisplayMode === 'error',
  );
  console.log(`Audits that errored: ${errored.length}`);
  for (const [id, audit] of errored) {
    console.log(`  ${id}: ${audit.errorMessage ?? '(no message)'}`);
  }
} finally {
  await server.close();
}
