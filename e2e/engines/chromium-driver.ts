// Chromium (Debian's chromium) for the engine matrix, driven by playwright-core as the other
// browser tests drive it: reads and touches over DevTools, with no user gesture from the test,
// on a profile of its own on disk, so that a restart keeps what the app stored. Its sound goes to
// the PulseAudio sink it is given (the default flags would mute it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchPersistentChromium } from '../support/chromium.ts';
import { captureScreen, decodePng } from '../support/pixels.ts';
import type { Pixels } from '../support/pixels.ts';
import { DESIGN_WINDOW } from './design-window.ts';
import type { EngineBrowser, EnginePage, InputKind, PageSetup } from './engine-page.ts';

class ChromiumPage implements EnginePage {
  readonly #errors: string[] = [];

  constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
  ) {
    page.on('pageerror', (error) => this.#errors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') this.#errors.push(`console error: ${message.text()}`);
    });
  }

  errors(): Promise<string[]> {
    return Promise.resolve([...this.#errors]);
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load' });
  }

  async read<T>(expression: string): Promise<T> {
    const answer = await this.cdp.send('Runtime.evaluate', {
      expression: `(async () => JSON.stringify(await (${expression})))()`,
      userGesture: false,
      awaitPromise: true,
      returnByValue: true,
    });
    if (answer.exceptionDetails) {
      throw new Error(`page read failed: ${answer.exceptionDetails.exception?.description ?? ''}`);
    }
    const text = answer.result.value as unknown;
    return (typeof text === 'string' ? JSON.parse(text) : undefined) as T;
  }

  async down(x: number, y: number, kind: InputKind = 'touch'): Promise<void> {
    if (kind === 'mouse') {
      await this.page.mouse.move(x, y);
      await this.page.mouse.down();
      return;
    }
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ id: 0, x, y }],
    });
  }

  async up(kind: InputKind = 'touch'): Promise<void> {
    if (kind === 'mouse') {
      await this.page.mouse.up();
      return;
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async key(key: string): Promise<void> {
    await this.page.keyboard.press(key);
  }

  async capture(): Promise<Pixels> {
    return decodePng(await captureScreen(this.cdp));
  }

  async close(): Promise<void> {
    await this.page.close();
  }
}

/** A headless Chromium on a profile of its own, its sound sent to `pulseSink` where given. */
export class ChromiumBrowser implements EngineBrowser {
  readonly engine = 'chromium' as const;
  readonly touchArrivesAs = 'touch' as const;
  readonly #profile = mkdtempSync(join(tmpdir(), 'vornek-chromium-'));
  #context: BrowserContext | undefined;
  version = '';

  private constructor(private readonly pulseSink: string | undefined) {}

  /** Launches Chromium; `pulseSink` names the PulseAudio sink its sound goes to. */
  static async launch(pulseSink?: string): Promise<ChromiumBrowser> {
    const chromium = new ChromiumBrowser(pulseSink);
    await chromium.#start();
    return chromium;
  }

  async #start(): Promise<void> {
    const env: Record<string, string> = {};
    for (const [name, value] of Object.entries(process.env)) if (value) env[name] = value;
    if (this.pulseSink !== undefined) env['PULSE_SINK'] = this.pulseSink;
    this.#context = await launchPersistentChromium(this.#profile, [], {
      viewport: { ...DESIGN_WINDOW },
      deviceScaleFactor: 1,
      hasTouch: true,
      isMobile: true,
      ignoreDefaultArgs: ['--mute-audio'],
      env,
    } as Parameters<typeof launchPersistentChromium>[2]);
    this.version = this.#context.browser()?.version() ?? '';
    // The blank page a persistent profile opens with is not the test's.
    for (const page of this.#context.pages()) await page.close();
  }

  async newPage(setup: PageSetup = {}): Promise<EnginePage> {
    const context = this.#context;
    if (context === undefined) throw new Error('Chromium is not running');
    const page = await context.newPage();
    for (const script of setup.initScripts ?? []) await page.addInitScript(script);
    return new ChromiumPage(page, await context.newCDPSession(page));
  }

  async restart(): Promise<void> {
    await this.#context?.close();
    await this.#start();
  }

  async close(): Promise<void> {
    await this.#context?.close();
    this.#context = undefined;
    rmSync(this.#profile, { recursive: true, force: true });
  }
}
