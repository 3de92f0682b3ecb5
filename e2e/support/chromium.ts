// Finds and launches the Chromium installed on this machine for browser tests and benchmarks.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  LaunchOptions,
} from 'playwright-core';

/** The Chromium to drive: CHROME_PATH if set, else the first `chromium` on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env['CHROME_PATH'];
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH.');
}

/** Flags that keep a headless Chromium quiet on a machine with no network. */
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * The environment a browser test's Chromium runs in unless its launch names one: no sound server,
 * so that the audio service paces its output on its own clock (2.9 ms buffer and 8 ms output at
 * hint 0), as every measure of the app's audio here was taken. A machine that runs a sound server
 * for the other engines' tests (CI does) would otherwise add its latency and its scheduling to
 * Chromium's; the engine tests hand their Chromium a sink of that server on purpose.
 */
function withoutSoundServer(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env))
    if (value !== undefined) env[name] = value;
  env['PULSE_SERVER'] = 'unix:/nonexistent/vornek-no-sound-server';
  return env;
}

/** Launches headless Chromium; `extraArgs` such as an autoplay policy are added to the flags. */
export function launchChromium(
  extraArgs: string[] = [],
  options: LaunchOptions = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...QUIET_FLAGS, ...extraArgs],
    ...options,
    env: options.env ?? withoutSoundServer(),
  });
}

/**
 * Launches headless Chromium with a profile on disk, as a person's browser has: unlike a fresh
 * context (which the browser treats as incognito), its pages may be offered installation.
 */
export function launchPersistentChromium(
  userDataDir: string,
  extraArgs: string[] = [],
  options: BrowserContextOptions & Pick<LaunchOptions, 'env'> = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...QUIET_FLAGS, ...extraArgs],
    ...options,
    env: options.env ?? withoutSoundServer(),
  });
}
