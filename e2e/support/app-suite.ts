// What every browser test file starts from: the production build, served, and one Chromium.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, LaunchOptions } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { AppPage, pause } from './app-page.ts';
import { soundNamesByHash } from './audio-probe.ts';
import { raiseAudioServices } from './audio-service-priority.ts';
import { launchChromium } from './chromium.ts';
import { LOGO_LEFT_MS } from './logo-time.ts';
import { serveStatic } from './static-server.ts';
import type { StaticServer } from './static-server.ts';

/** The production build the browser tests run against. */
export const DIST = resolve(import.meta.dirname, '../../dist');

/** The build's folder; fails at once, saying what to do, when there is no build. */
export function requireDist(): string {
  if (!existsSync(resolve(DIST, 'index.html')) || !existsSync(resolve(DIST, 'sw.js'))) {
    throw new Error(
      `No production build in ${DIST}: run \`npm run build\` before the browser tests ` +
        '(`npm test` builds first).',
    );
  }
  return DIST;
}

/** The build served on 127.0.0.1, a headless Chromium, and the sound file behind each hash. */
export interface AppSuite {
  readonly server: StaticServer;
  readonly browser: Browser;
  readonly names: ReadonlyMap<string, string>;
  /** How many sound files the build ships; the app decodes every one of them at start. */
  readonly soundCount: number;
  close(): Promise<void>;
}

/**
 * Serves the build and launches Chromium with `extraArgs` and `launch` options; with no flags
 * (no autoplay flag), audio starts locked as on a phone. Its audio is paced at the priority of
 * a real device's (see `raiseAudioServices`).
 */
export async function startSuite(
  extraArgs: string[] = [],
  launch: LaunchOptions = {},
): Promise<AppSuite> {
  const dist = requireDist();
  const names = soundNamesByHash(dist);
  const server = await serveStatic(dist);
  const stopRaising = raiseAudioServices();
  const browser = await launchChromium(extraArgs, launch);
  return {
    server,
    browser,
    names,
    soundCount: names.size,
    close: async () => {
      stopRaising();
      await browser.close();
      await server.close();
    },
  };
}

/**
 * The suite of one test file: started before its first test (see `startSuite`) and closed after
 * its last. Each file gets its own server on a free port and its own browser with a profile of
 * its own, so files may run side by side. Read its fields inside tests and hooks only.
 */
export function useSuite(extraArgs: string[] = [], launch: LaunchOptions = {}): AppSuite {
  let started: AppSuite | undefined;
  beforeAll(async () => {
    started = await startSuite(extraArgs, launch);
  });
  afterAll(async () => {
    await started?.close();
  });
  const now = (): AppSuite => {
    if (started === undefined) throw new Error('the suite starts in beforeAll: use it in tests');
    return started;
  };
  return {
    get server() {
      return now().server;
    },
    get browser() {
      return now().browser;
    },
    get names() {
      return now().names;
    },
    get soundCount() {
      return now().soundCount;
    },
    close: () => now().close(),
  };
}

/** A new page of the app in `context`, loaded from `url` and waited on until the pads show. */
export async function openPads(
  suite: AppSuite,
  context: BrowserContext,
  url: string = suite.server.url,
): Promise<AppPage> {
  const app = await AppPage.open(context, suite.names);
  await app.goto(url);
  await waitForPads(app, suite);
  return app;
}

/** Waits until every sound is decoded and the pad screen shows (after the logo's 2 s). */
export async function waitForPads(app: AppPage, suite: AppSuite): Promise<void> {
  await app.waitForSounds(suite.soundCount);
  await pause(await app.read<number>(LOGO_LEFT_MS));
  await app.waitForScreen('pads');
}
