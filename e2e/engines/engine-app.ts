// The app in one page of an engine, as a test drives it: design-area input, the audio probe,
// the screen the window shows, and where the app draws.
import type { EnginePage, InputKind, PageSetup } from './engine-page.ts';
import { SEED_PATH } from './engine-suite.ts';
import type { EngineSuite } from './engine-suite.ts';
import { pause, until } from './waiting.ts';
import { LOGO_LEFT_MS } from '../support/logo-time.ts';
import { AUDIO_PROBE_SCRIPT } from '../support/audio-probe.ts';
import type { ProbeRecord } from '../support/audio-probe.ts';
import { DESIGN } from '../support/app-page.ts';
import { screenShown } from '../support/screen-shown.ts';
import type { ScreenShown } from '../support/screen-shown.ts';
import { padSeedEntries, seedExpression } from '../support/seed-store.ts';

/** In the page: where the app draws, told from its canvas (one handed to a worker refuses a context). */
const DRAWN_IN = `(() => {
  try {
    return document.querySelector('canvas').getContext('2d') ? 'page' : 'nowhere';
  } catch {
    return 'worker';
  }
})()`;

/** The app in one page of an engine: design-area input, the audio probe, the screen shown. */
export class EngineApp {
  constructor(
    readonly suite: EngineSuite,
    readonly page: EnginePage,
  ) {}

  /** A new page with the audio probe, a known advert draw and `scripts` before the app's. */
  static async open(suite: EngineSuite, scripts: readonly string[] = []): Promise<EngineApp> {
    const setup: PageSetup = {
      initScripts: [AUDIO_PROBE_SCRIPT, 'Math.random = () => 0.5;', ...scripts],
    };
    return new EngineApp(suite, await suite.browser.newPage(setup));
  }

  /** Stores pad assignments at the app's origin from a blank page, before the app opens. */
  static async seed(suite: EngineSuite, pads: Readonly<Record<number, string>>): Promise<void> {
    const page = await suite.browser.newPage();
    await page.goto(new URL(SEED_PATH, suite.server.url).href);
    await page.read(seedExpression(padSeedEntries(pads), 'indexedDB'));
    await page.close();
  }

  /** Loads the app and waits until every sound is decoded and the pads show. */
  async openPads(url = this.suite.server.url): Promise<void> {
    await this.page.goto(url);
    await this.waitForPads();
  }

  /** Waits until every sound is decoded and the pad screen shows (after the logo's 2 s). */
  async waitForPads(): Promise<void> {
    await until(
      async () => (await this.probe()).decoded >= this.suite.soundCount,
      30_000,
      'every sound decoded',
    );
    await pause(await this.page.read<number>(LOGO_LEFT_MS));
    await this.waitForScreen('pads');
  }

  /** What the audio probe recorded so far. */
  probe(): Promise<ProbeRecord> {
    return this.page.read<ProbeRecord>('window.__audioProbe');
  }

  /** The names of the sounds started after the first `skip`, and whether each was started running. */
  async started(skip = 0): Promise<{ name: string; heard: boolean }[]> {
    const { starts } = await this.probe();
    return starts.slice(skip).map((start) => ({
      name: this.suite.names.get(start.hash) ?? `unknown ${start.hash}`,
      heard: start.state === 'running',
    }));
  }

  /** The window point of design point (x, y): the design area is scaled to fit, top-left. */
  async toWindow(x: number, y: number): Promise<[number, number]> {
    const scale = await this.page.read<number>(
      `Math.min(innerWidth / ${DESIGN.width}, innerHeight / ${DESIGN.height})`,
    );
    return [x * scale, y * scale];
  }

  /** Puts a finger (or the mouse) down at design point (x, y). */
  async down(x: number, y: number, kind: InputKind = 'touch'): Promise<void> {
    await this.page.down(...(await this.toWindow(x, y)), kind);
  }

  /** A short tap at design point (x, y). */
  async tap(x: number, y: number, kind: InputKind = 'touch'): Promise<void> {
    await this.down(x, y, kind);
    await this.page.up(kind);
  }

  /** Taps (x, y) and gives the names of the sounds it started, once the audio runs. */
  async tapAndListen(x: number, y: number, kind: InputKind = 'touch'): Promise<string[]> {
    const before = (await this.probe()).starts.length;
    await this.tap(x, y, kind);
    return this.listen(before);
  }

  /** Presses `key` and gives the names of the sounds it started. */
  async keyAndListen(key: string): Promise<string[]> {
    const before = (await this.probe()).starts.length;
    await this.page.key(key);
    return this.listen(before);
  }

  async #settle(): Promise<void> {
    await until(
      async () => {
        const { states } = await this.probe();
        return states.length === 0 || states.at(-1) === 'running';
      },
      5000,
      'the audio to run',
    );
    await this.frames(2);
  }

  async listen(before: number): Promise<string[]> {
    await this.#settle();
    return (await this.started(before)).map((start) => start.name);
  }

  /** Resolves once `count` more display frames have run in the page. */
  async frames(count: number): Promise<void> {
    await this.page.read<boolean>(`new Promise((done) => {
      let left = ${count};
      const next = () => (--left > 0 ? requestAnimationFrame(next) : done(true));
      requestAnimationFrame(next);
    })`);
  }

  /** Which screen the window shows now, from its pixels. */
  async screen(): Promise<ScreenShown> {
    const image = await this.page.capture();
    const scale = Math.min(image.width / DESIGN.width, image.height / DESIGN.height);
    return screenShown(image, (x, y) => [x * scale, y * scale], scale);
  }

  /** Waits for `screen` to show. */
  async waitForScreen(screen: 'pads' | 'picker', timeoutMs = 15_000): Promise<void> {
    await until(async () => (await this.screen()) === screen, timeoutMs, `the ${screen} screen`);
  }

  /** Where the app draws: in its display worker, or on the page. */
  drawnIn(): Promise<'worker' | 'page' | 'nowhere'> {
    return this.page.read(DRAWN_IN);
  }

  /** Whether the page has ever had a user gesture (true where the browser does not tell). */
  everActive(): Promise<boolean> {
    return this.page.read<boolean>('navigator.userActivation?.hasBeenActive ?? true');
  }
}
