// One page of the app as a test drives it: real touch input through the browser's input
// pipeline, reads that give the page no user activation, the audio probe, and every error.
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  CDPSession,
  Page,
} from 'playwright-core';
import { AUDIO_PROBE_SCRIPT } from './audio-probe.ts';
import { displayFrames } from './frame-time.ts';
import { captureScreen, decodePng, meanColour } from './pixels.ts';
import type { Pixels } from './pixels.ts';
import type { ProbeRecord } from './audio-probe.ts';
import { screenShown } from './screen-shown.ts';
import type { ScreenShown } from './screen-shown.ts';

/** The design area the app lays out; the default window shows exactly that at 1 px each. */
export const DESIGN = { width: 480, height: 854 } as const;

/** What a new context of the app gets unless a test says otherwise. */
export interface AppContextOptions extends BrowserContextOptions {
  /** The value Math.random returns, so the picker's advert draw is known (0.5: no interstitial). */
  readonly random?: number | null;
}

/** A phone-like context: touch input, the design area's size, the audio probe installed. */
export async function newAppContext(
  browser: Browser,
  options: AppContextOptions = {},
): Promise<BrowserContext> {
  const { random = 0.5, ...contextOptions } = options;
  const context = await browser.newContext({
    viewport: { ...DESIGN },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    ...contextOptions,
  });
  await context.addInitScript(AUDIO_PROBE_SCRIPT);
  if (random !== null) {
    await context.addInitScript(`Math.random = () => ${random};`);
  }
  return context;
}

/** A page of the app and the means to touch it, read it and hear it. */
export class AppPage {
  /** Every page error and console error seen, as text. */
  readonly errors: string[] = [];
  readonly #active = new Map<number, { x: number; y: number }>();

  private constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
    private readonly names: ReadonlyMap<string, string>,
  ) {
    page.on('pageerror', (error) => this.errors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') this.errors.push(`console error: ${message.text()}`);
    });
  }

  /** A new page in `context`, watched from its first moment; nothing is loaded yet. */
  static async open(context: BrowserContext, names: ReadonlyMap<string, string>): Promise<AppPage> {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    return new AppPage(page, cdp, names);
  }

  /** Loads `url` and waits until the page's script has run, without a gesture. */
  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load' });
  }

  /** Evaluates `expression` in the page with no user gesture (page.evaluate would make one). */
  async read<T>(expression: string): Promise<T> {
    const answer = await this.cdp.send('Runtime.evaluate', {
      expression,
      userGesture: false,
      awaitPromise: true,
      returnByValue: true,
    });
    if (answer.exceptionDetails) {
      throw new Error(`page read failed: ${answer.exceptionDetails.exception?.description ?? ''}`);
    }
    return answer.result.value as T;
  }

  /** What the audio probe recorded so far. */
  probe(): Promise<ProbeRecord> {
    return this.read<ProbeRecord>('JSON.parse(JSON.stringify(window.__audioProbe))');
  }

  /** Names of the sounds started so far, in order, and whether each was started on a running context. */
  async started(): Promise<{ name: string; heard: boolean; at: number; duration: number }[]> {
    const record = await this.probe();
    return record.starts.map((start) => ({
      name: this.names.get(start.hash) ?? `unknown ${start.hash}`,
      heard: start.state === 'running',
      at: start.at,
      duration: start.duration,
    }));
  }

  /** Names of the sounds started after the first `skip` starts. */
  async startedSince(skip: number): Promise<string[]> {
    return (await this.started()).slice(skip).map((start) => start.name);
  }

  /** Taps design point (x, y) and gives the sounds the touch started (see `settle`). */
  async tapAndListen(x: number, y: number): Promise<string[]> {
    const before = await this.startCount();
    await this.tap(x, y);
    await this.settle();
    return this.startedSince(before);
  }

  /**
   * Waits until what the touches so far set going has happened: the newest audio context runs
   * (a touch on a page whose audio is still locked sounds once the lift unlocks it; a page
   * without any context has none to wait for), then two more display frames have passed.
   */
  async settle(): Promise<void> {
    await this.until(
      async () => {
        const { states } = await this.probe();
        return states.length === 0 || states.at(-1) === 'running';
      },
      5000,
      'the audio to run',
    );
    await this.frames(2);
  }

  /**
   * Resolves once `count` more display frames have run in the page and the display has drawn
   * what they sent it (see `drawn`).
   */
  async frames(count: number): Promise<boolean> {
    await displayFrames(this, count);
    await this.drawn();
    return true;
  }

  /**
   * Waits until the page's workers, the display's among them, have run every task queued in them
   * so far: a timer set now in a worker fires after the messages already waiting there, so the
   * frames the page has sent the display are drawn by then.
   */
  async drawn(): Promise<void> {
    for (const worker of this.page.workers()) {
      await worker
        .evaluate(() => new Promise<void>((done) => setTimeout(done, 0)))
        .catch(() => {
          // A worker that has ended has nothing left to draw.
        });
    }
  }

  /** How many starts have been recorded. */
  async startCount(): Promise<number> {
    return (await this.probe()).starts.length;
  }

  /** Waits for the app's first drawn frame and returns its time on the page's clock. */
  async waitForFirstFrame(timeoutMs = 15_000): Promise<number> {
    await this.until(
      () => this.read<boolean>(`performance.getEntriesByName('vornek:first-frame').length > 0`),
      timeoutMs,
      'the first frame',
    );
    return this.read<number>(`performance.getEntriesByName('vornek:first-frame')[0].startTime`);
  }

  /** Waits until every sound the app ships is decoded. */
  async waitForSounds(count: number, timeoutMs = 20_000): Promise<void> {
    await this.until(
      async () => (await this.probe()).decoded >= count,
      timeoutMs,
      'sounds decoded',
    );
  }

  /** Puts finger `id` down at design point (x, y). */
  async down(x: number, y: number, id = 0): Promise<void> {
    this.#active.set(id, await this.toPage(x, y));
    await this.#send('touchStart');
  }

  /** Moves finger `id` to design point (x, y). */
  async move(x: number, y: number, id = 0): Promise<void> {
    this.#active.set(id, await this.toPage(x, y));
    await this.#send('touchMove');
  }

  /** Lifts finger `id`. */
  async up(id = 0): Promise<void> {
    this.#active.delete(id);
    await this.#send('touchEnd');
  }

  /** A short tap at design point (x, y). */
  async tap(x: number, y: number): Promise<void> {
    await this.down(x, y);
    await this.up();
  }

  /** A finger that lands at `from`, slides to `to` in steps, and lifts there. */
  async slide(
    from: readonly [number, number],
    to: readonly [number, number],
    steps = 6,
  ): Promise<void> {
    await this.down(from[0], from[1]);
    for (let i = 1; i <= steps; i += 1) {
      await this.move(
        from[0] + ((to[0] - from[0]) * i) / steps,
        from[1] + ((to[1] - from[1]) * i) / steps,
      );
    }
    await this.up();
  }

  async #send(type: 'touchStart' | 'touchMove' | 'touchEnd'): Promise<void> {
    const touchPoints = [...this.#active].map(([id, point]) => ({ id, x: point.x, y: point.y }));
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  /** The window point (CSS px) of design point (x, y): the design area is scaled to fit, top-left. */
  async toPage(x: number, y: number): Promise<{ x: number; y: number }> {
    const scale = await this.designScale();
    return { x: x * scale, y: y * scale };
  }

  /** CSS pixels per design pixel in the current window. */
  designScale(): Promise<number> {
    return this.read<number>(
      `Math.min(innerWidth / ${DESIGN.width}, innerHeight / ${DESIGN.height})`,
    );
  }

  /**
   * A capture of the window, and where a design-area point lands in it: the design area is
   * scaled to fit the canvas, from the canvas's top-left corner.
   */
  async #capture(): Promise<{
    image: Pixels;
    at: (x: number, y: number) => [number, number];
    scale: number;
  }> {
    const image = await decodePng(await captureScreen(this.cdp));
    const [left, top, width, height, innerWidth] = await this.read<number[]>(`(() => {
      const box = document.querySelector('canvas').getBoundingClientRect();
      return [box.left, box.top, box.width, box.height, innerWidth];
    })()`);
    const perCss = image.width / (innerWidth ?? 1);
    const scale = Math.min((width ?? 0) / DESIGN.width, (height ?? 0) / DESIGN.height) * perCss;
    return {
      image,
      at: (x, y) => [(left ?? 0) * perCss + x * scale, (top ?? 0) * perCss + y * scale],
      scale,
    };
  }

  /**
   * The mean colour the window shows over a design-area rectangle centred on (x, y), from a
   * capture of the page (the canvas's drawing belongs to the display, which may be a worker's).
   */
  async colourAt(x: number, y: number, w = 1, h = 1): Promise<[number, number, number]> {
    const { image, at, scale } = await this.#capture();
    return meanColour(image, ...at(x, y), w * scale, h * scale);
  }

  /** Which screen shows now, told from the window's pixels alone. */
  async screen(): Promise<ScreenShown> {
    const { image, at, scale } = await this.#capture();
    return screenShown(image, at, scale);
  }

  /** Waits for `screen` to show. */
  async waitForScreen(screen: 'pads' | 'picker', timeoutMs = 15_000): Promise<void> {
    await this.until(
      async () => (await this.screen()) === screen,
      timeoutMs,
      `the ${screen} screen`,
    );
  }

  /** Polls `check` every 50 ms until it holds; fails after `timeoutMs` naming `what`. */
  async until(check: () => Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      if (await check()) return;
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await pause(50);
    }
  }
}

/** Waits `ms` of wall-clock time. */
export function pause(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}
