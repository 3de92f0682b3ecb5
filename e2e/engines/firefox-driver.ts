// Firefox (Debian's firefox-esr) driven over WebDriver BiDi, which it has built in, through
// puppeteer-core: no geckodriver and no browser download. Reads go through BiDi's own
// script.evaluate with userActivation false (puppeteer's evaluate would give the page a gesture),
// and pixels are read from a BiDi capture of the viewport, taken while the display worker is not
// drawing (see firefox-capture-hold.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import type { Browser, Page } from 'puppeteer-core';
import { decodePng } from '../support/pixels.ts';
import type { Pixels } from '../support/pixels.ts';
import { DESIGN_WINDOW } from './design-window.ts';
import { CAPTURE_HOLD_SCRIPT } from './firefox-capture-hold.ts';
import type { EngineBrowser, EnginePage, InputKind, PageSetup } from './engine-page.ts';

/** Where Debian installs Firefox ESR; FIREFOX_PATH overrides it. */
export function firefoxPath(): string {
  return process.env['FIREFOX_PATH'] ?? '/usr/bin/firefox-esr';
}

/**
 * Preferences beside puppeteer's own: touch events on as on a phone's Firefox (the desktop build
 * turns them off without a touch screen), and no session restore after a restart.
 */
const PREFS = {
  'dom.w3c_touch_events.enabled': 1,
  'browser.sessionstore.resume_from_crash': false,
  'browser.startup.page': 0,
};

/** The parts of puppeteer's BiDi objects the driver uses beyond its public API. */
interface BidiConnection {
  send(method: string, params: object): Promise<{ result: BidiEvaluateResult }>;
}
type BidiEvaluateResult =
  | { type: 'success'; result: { type: string; value?: unknown } }
  | { type: 'exception'; exceptionDetails: { text: string } };

function connectionOf(browser: Browser): BidiConnection {
  return (browser as unknown as { connection: BidiConnection }).connection;
}

function contextIdOf(page: Page): string {
  return (page.mainFrame() as unknown as { browsingContext: { id: string } }).browsingContext.id;
}

class FirefoxPage implements EnginePage {
  readonly #errors: string[] = [];

  constructor(
    private readonly browser: Browser,
    readonly page: Page,
  ) {
    page.on('pageerror', (error) => this.#errors.push(`page error: ${String(error)}`));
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
    // The value comes back as JSON text, so any plain value returns whole.
    const { result } = await connectionOf(this.browser).send('script.evaluate', {
      expression: `(async () => JSON.stringify(await (${expression})))()`,
      target: { context: contextIdOf(this.page) },
      awaitPromise: true,
      userActivation: false,
      resultOwnership: 'none',
    });
    if (result.type === 'exception') {
      throw new Error(`page read failed: ${result.exceptionDetails.text}`);
    }
    const text = result.result.value;
    return (typeof text === 'string' ? JSON.parse(text) : undefined) as T;
  }

  async down(x: number, y: number, kind: InputKind = 'touch'): Promise<void> {
    if (kind === 'mouse') {
      await this.page.mouse.move(x, y);
      await this.page.mouse.down();
    } else {
      await this.page.touchscreen.touchStart(x, y);
    }
  }

  async up(kind: InputKind = 'touch'): Promise<void> {
    if (kind === 'mouse') await this.page.mouse.up();
    else await this.page.touchscreen.touchEnd();
  }

  async key(key: string): Promise<void> {
    await this.page.keyboard.press(key as Parameters<Page['keyboard']['press']>[0]);
  }

  async capture(): Promise<Pixels> {
    await this.read('window.__holdDisplayWork?.()');
    try {
      const png = await this.page.screenshot({ type: 'png' });
      return decodePng(Buffer.from(png));
    } finally {
      await this.read('window.__releaseDisplayWork?.()');
    }
  }

  async close(): Promise<void> {
    await this.page.close();
  }
}

/** A headless Firefox on its own profile, its audio sent to `pulseSink` where given. */
export class FirefoxBrowser implements EngineBrowser {
  readonly engine = 'firefox' as const;
  readonly touchArrivesAs = 'touch' as const;
  readonly #profile = mkdtempSync(join(tmpdir(), 'vornek-firefox-'));
  #browser: Browser | undefined;
  version = '';

  private constructor(private readonly pulseSink: string | undefined) {}

  /** Launches Firefox; `pulseSink` names the PulseAudio sink its sound goes to. */
  static async launch(pulseSink?: string): Promise<FirefoxBrowser> {
    const firefox = new FirefoxBrowser(pulseSink);
    await firefox.#start();
    return firefox;
  }

  async #start(): Promise<void> {
    const env: Record<string, string | undefined> = { ...process.env };
    if (this.pulseSink !== undefined) env['PULSE_SINK'] = this.pulseSink;
    this.#browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: firefoxPath(),
      headless: true,
      userDataDir: this.#profile,
      extraPrefsFirefox: PREFS,
      env,
      defaultViewport: null,
    });
    this.version = await this.#browser.version();
  }

  async newPage(setup: PageSetup = {}): Promise<EnginePage> {
    const browser = this.#browser;
    if (browser === undefined) throw new Error('Firefox is not running');
    const page = await browser.newPage();
    await page.setViewport({ ...DESIGN_WINDOW, deviceScaleFactor: 1, hasTouch: true });
    for (const script of [CAPTURE_HOLD_SCRIPT, ...(setup.initScripts ?? [])]) {
      await page.evaluateOnNewDocument(script);
    }
    return new FirefoxPage(browser, page);
  }

  async restart(): Promise<void> {
    await this.#browser?.close();
    await this.#start();
  }

  async close(): Promise<void> {
    await this.#browser?.close();
    this.#browser = undefined;
    rmSync(this.#profile, { recursive: true, force: true });
  }
}
