// What every fault test file starts from: the build served, one Chromium (with the flags the file
// needs), a page watched for every error from its first moment, and the user's moves on the app.
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { expect } from 'vitest';
import { AppPage, newAppContext } from '../../support/app-page.ts';
import type { AppContextOptions } from '../../support/app-page.ts';
import { requireDist } from '../../support/app-suite.ts';
export { useSuite } from '../../support/app-suite.ts';
import type { AppSuite } from '../../support/app-suite.ts';
import {
  buttonPoint,
  CATEGORY_POINTS,
  CHANGE_POINTS,
  PAD_POINTS,
  SELECT_POINT,
} from '../../support/design-points.ts';
import { serveStatic } from '../../support/static-server.ts';
import type { StaticServer } from '../../support/static-server.ts';

/** Lets audio start without a gesture, for files where the unlock is not what is tested. */
export const AUTOPLAY = '--autoplay-policy=no-user-gesture-required';

/** One error seen in a page: a page error, or a console error with the address it names. */
export interface SeenError {
  readonly kind: 'page' | 'console';
  readonly text: string;
  readonly url: string;
}

/** The browser's own line for a file its server answered with an HTTP error. */
const FAILED_RESOURCE = /^Failed to load resource: the server responded with a status of (\d+)/;

/** Collects every page error and console error of `page` from now on. */
export function watchErrors(page: Page): SeenError[] {
  const seen: SeenError[] = [];
  page.on('pageerror', (error) => seen.push({ kind: 'page', text: error.message, url: '' }));
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    seen.push({ kind: 'console', text: message.text(), url: message.location().url });
  });
  return seen;
}

/**
 * Requires that no error was seen but the browser's own "Failed to load resource" line for each
 * of `failedPaths` (a fault the test itself made the server answer with an HTTP error). That line
 * is Chromium logging the response, not the app: it is allowed only for exactly those addresses.
 */
export function expectNoErrors(seen: readonly SeenError[], failedPaths: readonly string[] = []) {
  const unexpected = seen.filter((error) => {
    if (error.kind !== 'console' || !FAILED_RESOURCE.test(error.text)) return true;
    const path = error.url === '' ? '' : new URL(error.url).pathname;
    return !failedPaths.includes(path);
  });
  expect(unexpected).toEqual([]);
}

/** A server of its own for a test whose overrides must not meet another test's. */
export function serveBuild(): Promise<StaticServer> {
  return serveStatic(requireDist());
}

/** A page of the app in a fresh context with `initScripts` run before the app's code. */
export interface FaultPage {
  readonly context: BrowserContext;
  readonly app: AppPage;
  readonly errors: SeenError[];
}

/** A new phone-like context with the fault scripts installed, and a watched page in it. */
export async function faultPage(
  suite: AppSuite,
  initScripts: readonly string[] = [],
  options: AppContextOptions = {},
): Promise<FaultPage> {
  const context = await newAppContext(suite.browser, options);
  for (const script of initScripts) await context.addInitScript(script);
  const app = await AppPage.open(context, suite.names);
  const errors = watchErrors(app.page);
  return { context, app, errors };
}

/**
 * Loads the app from `url` (reloads it once loaded) and waits for the pads, and first for
 * `sounds` decoded sounds (false where none can ever decode).
 */
export async function loadPads(
  app: AppPage,
  suite: AppSuite,
  sounds: number | false = suite.soundCount,
  url: string = suite.server.url,
): Promise<void> {
  if (app.page.url() === 'about:blank') await app.goto(url);
  else await app.page.reload({ waitUntil: 'load' });
  if (sounds !== false) await app.waitForSounds(sounds);
  await app.waitForScreen('pads');
}

/** A picker category's label. */
export type Category = keyof typeof CATEGORY_POINTS;

/** Taps CHANGE above `pad` and waits for the picker. */
export async function openPicker(app: AppPage, pad: number): Promise<void> {
  const change = CHANGE_POINTS[pad - 1];
  if (!change) throw new Error(`no pad ${pad}`);
  await app.tap(...change);
  await app.waitForScreen('picker');
}

/** On the picker: `category`, then sound button `button`, then SELECT: back on the pads. */
export async function pickAndSelect(
  app: AppPage,
  category: Category,
  button: number,
): Promise<void> {
  const [x, y] = CATEGORY_POINTS[category];
  await app.tap(x, y);
  await app.tap(...buttonPoint(button));
  await app.frames(3); // a few frames of the picker copying the choice into the pad and the store
  await app.tap(...SELECT_POINT);
  await app.waitForScreen('pads');
  await app.frames(6); // the pad screen's reads of the store answer between its first frames
}

/** CHANGE above `pad`, then `category`, sound button `button`, SELECT: back on the pads. */
export async function chooseSound(
  app: AppPage,
  pad: number,
  category: Category,
  button: number,
): Promise<void> {
  await openPicker(app, pad);
  await pickAndSelect(app, category, button);
}

/** Touches each of `pads` in turn and gives the sounds each one started. */
export async function playPads(app: AppPage, pads: readonly number[]): Promise<string[][]> {
  const heard: string[][] = [];
  for (const pad of pads) {
    const point = PAD_POINTS[pad - 1];
    if (!point) throw new Error(`no pad ${pad}`);
    const before = await app.startCount();
    await app.tap(...point);
    await app.settle();
    heard.push(await app.startedSince(before));
  }
  return heard;
}

/** The pads 1 … 12. */
export const ALL_PADS: readonly number[] = PAD_POINTS.map((_, index) => index + 1);
