// WebKitGTK (Debian's webkit2gtk-driver) driven by its WebKitWebDriver over classic W3C
// WebDriver, with the MiniBrowser of libwebkit2gtk-4.1 under a virtual display (it has no
// headless mode). What the driver cannot do, the harness does another way, and says so:
// - no script runs before a page's own: the test's host serves them in the app's main module
//   (and a page with other scripts than the last first empties the service worker's caches);
// - no page errors are reported: the page keeps them itself;
// - a touch pointer arrives as mouse input;
// - storage lasts one automation session, so a restart is a new window in the same session.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { decodePng } from '../support/pixels.ts';
import type { Pixels } from '../support/pixels.ts';
import type { StaticServer } from '../support/static-server.ts';
import { DESIGN_WINDOW } from './design-window.ts';
import type { EngineBrowser, EnginePage, PageSetup } from './engine-page.ts';
import { PAGE_ERRORS_SCRIPT, READ_PAGE_ERRORS } from './page-errors.ts';
import { serveInitScripts } from './served-init-scripts.ts';
import { WebDriverError, WebDriverSession } from './webdriver-client.ts';

/** Where libwebkit2gtk-4.1-0 puts its MiniBrowser; MINIBROWSER_PATH overrides it. */
export function miniBrowserPath(): string {
  const fromEnv = process.env['MINIBROWSER_PATH'];
  if (fromEnv) return fromEnv;
  for (const arch of ['x86_64-linux-gnu', 'aarch64-linux-gnu']) {
    const path = `/usr/lib/${arch}/webkit2gtk-4.1/MiniBrowser`;
    if (existsSync(path)) return path;
  }
  throw new Error('No MiniBrowser found: install libwebkit2gtk-4.1-0 (webkit2gtk-driver needs it)');
}

/**
 * What the driver, the browser and its page processes print, kept for every launch of a run:
 * where a session ends under a test, its last lines say whether a page process crashed.
 * WEBKIT_LOG names another file.
 */
const LOG_PATH =
  process.env['WEBKIT_LOG'] ?? resolve(import.meta.dirname, '../output/engines/webkit.log');

/** The lines of the browser's log that tell of a crash (MiniBrowser's "WebProcess CRASHED"). */
const CRASH_LINE = /crash/i;

/** In a page of the app's origin: empties every cache of the app's service worker. */
const EMPTY_CACHES =
  'caches.keys().then((keys) => Promise.all(keys.map((key) => caches.delete(key)))).then(() => true)';

/** A port of 127.0.0.1 nobody listens on now. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

/** Waits until the driver at `base` answers its status. */
async function driverReady(base: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(`${base}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > end) throw new Error('WebKitWebDriver did not start');
    await new Promise((done) => setTimeout(done, 100));
  }
}

class WebKitPage implements EnginePage {
  constructor(private readonly session: WebDriverSession) {}

  errors(): Promise<string[]> {
    return this.read<string[]>(READ_PAGE_ERRORS);
  }

  async goto(url: string): Promise<void> {
    await this.session.send('POST', '/url', { url });
  }

  async reload(): Promise<void> {
    await this.session.send('POST', '/refresh', {});
  }

  async read<T>(expression: string): Promise<T> {
    const text = await this.session.execute<string | null>(
      `return (async () => JSON.stringify(await (${expression})))();`,
    );
    return (typeof text === 'string' ? JSON.parse(text) : undefined) as T;
  }

  // The driver takes a touch pointer and sends mouse events for it (pointerType "mouse"): the
  // nearest to a touch it gives, and a gesture on the press as a click is.
  async down(x: number, y: number): Promise<void> {
    await this.session.perform([
      {
        type: 'pointer',
        id: 'finger',
        parameters: { pointerType: 'touch' },
        actions: [
          { type: 'pointerMove', x: Math.round(x), y: Math.round(y), duration: 0 },
          { type: 'pointerDown', button: 0 },
        ],
      },
    ]);
  }

  async up(): Promise<void> {
    await this.session.perform([
      {
        type: 'pointer',
        id: 'finger',
        parameters: { pointerType: 'touch' },
        actions: [{ type: 'pointerUp', button: 0 }],
      },
    ]);
  }

  async key(key: string): Promise<void> {
    await this.session.perform([
      {
        type: 'key',
        id: 'keys',
        actions: [
          { type: 'keyDown', value: key },
          { type: 'keyUp', value: key },
        ],
      },
    ]);
  }

  async capture(): Promise<Pixels> {
    const data = await this.session.send<string>('GET', '/screenshot');
    return decodePng(Buffer.from(data, 'base64'));
  }

  // The session's one window is every page's: closing it would end the session, so a page is
  // left for a blank one.
  async close(): Promise<void> {
    await this.session.send('POST', '/url', { url: 'about:blank' });
  }
}

/** What WebKitGTK is launched with. */
export interface WebKitOptions {
  /** The host of the pages, which serves the scripts that run before the app's. */
  readonly server: StaticServer;
  /** The PulseAudio sink its sound goes to. */
  readonly pulseSink?: string;
}

/** A MiniBrowser under its own virtual display, driven by its own WebKitWebDriver. */
export class WebKitBrowser implements EngineBrowser {
  readonly engine = 'webkit' as const;
  readonly touchArrivesAs = 'mouse' as const;
  version = '';
  #driver: ChildProcess | undefined;
  #session: WebDriverSession | undefined;

  private constructor(private readonly options: WebKitOptions) {}

  /** Starts the virtual display, the driver and a session of MiniBrowser. */
  static async launch(options: WebKitOptions): Promise<WebKitBrowser> {
    const webkit = new WebKitBrowser(options);
    await webkit.#start();
    return webkit;
  }

  async #start(): Promise<void> {
    const port = await freePort();
    const env: Record<string, string | undefined> = { ...process.env };
    if (this.options.pulseSink !== undefined) env['PULSE_SINK'] = this.options.pulseSink;
    mkdirSync(dirname(LOG_PATH), { recursive: true });
    this.#logRead = existsSync(LOG_PATH) ? statSync(LOG_PATH).size : 0;
    const log = openSync(LOG_PATH, 'a');
    // The screen is taller than the phone so the window's toolbar fits above a full design area.
    // WEBKIT_CORES names a folder where a crashed page process leaves its core dump.
    const cores = process.env['WEBKIT_CORES'];
    const command = `xvfb-run -a -s '-screen 0 600x1000x24' WebKitWebDriver --port=${port}`;
    this.#driver = spawn(
      'bash',
      ['-c', cores ? `ulimit -c unlimited; exec ${command}` : `exec ${command}`],
      {
        env,
        cwd: cores,
        detached: true,
        stdio: ['ignore', log, log],
      },
    );
    const base = `http://127.0.0.1:${port}`;
    await driverReady(base, 15_000);
    this.#session = await WebDriverSession.start(base, {
      'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation'] },
    });
    this.version = String(this.#session.capabilities['browserVersion'] ?? '');
    await this.#fitWindow();
  }

  // The viewport of the design area: the window is the viewport plus MiniBrowser's toolbar.
  async #fitWindow(): Promise<void> {
    const session = this.#live();
    const tall = DESIGN_WINDOW.height + 100;
    await session.send('POST', '/window/rect', { width: DESIGN_WINDOW.width, height: tall });
    const inner = await session.execute<number>('return innerHeight;');
    await session.send('POST', '/window/rect', {
      width: DESIGN_WINDOW.width,
      height: tall + DESIGN_WINDOW.height - inner,
    });
  }

  #live(): WebDriverSession {
    if (this.#session === undefined) throw new Error('WebKitGTK is not running');
    return this.#session;
  }

  // The scripts the host serves in the app's module now.
  #served: string | undefined;

  // How far the log has been read for crashes.
  #logRead = 0;

  /**
   * For each page process that crashed (or session that ended) under a test: what the browser's
   * log said of it. Such a browser is replaced at the next page: after a crash its window takes
   * no more input from the driver.
   */
  readonly crashes: string[] = [];

  async newPage(setup: PageSetup = {}): Promise<EnginePage> {
    const crashed = this.#crashesSinceLastLook();
    if (crashed.length > 0 || !(await this.#sessionLives())) {
      this.crashes.push(crashed.join(' | ') || 'the session ended; the log says nothing of why');
      await this.close();
      await this.#start();
    }
    const scripts = [PAGE_ERRORS_SCRIPT, ...(setup.initScripts ?? [])];
    const page = new WebKitPage(this.#live());
    if (scripts.join('\n') !== this.#served) {
      // The app's service worker would go on serving the module with the scripts served before:
      // its caches are emptied, so it fetches the new one (it installs the new version itself).
      await page.goto(new URL('robots.txt', this.options.server.url).href);
      await page.read(EMPTY_CACHES);
      serveInitScripts(this.options.server, scripts);
      this.#served = scripts.join('\n');
    }
    return page;
  }

  /** The log's lines of crashes written since the last look: only what it gained is read. */
  #crashesSinceLastLook(): string[] {
    const size = statSync(LOG_PATH).size;
    const gained = Buffer.alloc(Math.max(0, size - this.#logRead));
    const file = openSync(LOG_PATH, 'r');
    try {
      readSync(file, gained, 0, gained.length, this.#logRead);
    } finally {
      closeSync(file);
    }
    this.#logRead = size;
    return gained
      .toString()
      .split('\n')
      .filter((line) => CRASH_LINE.test(line))
      .map((line) => line.trim());
  }

  async #sessionLives(): Promise<boolean> {
    try {
      await this.#live().send('GET', '/window');
      return true;
    } catch (error) {
      if (error instanceof WebDriverError && error.code === 'invalid session id') return false;
      throw error;
    }
  }

  // A new window takes the place of the old one: the session's storage is all it keeps.
  async restart(): Promise<void> {
    const session = this.#live();
    const made = await session.send<{ handle: string }>('POST', '/window/new', { type: 'window' });
    await session.send('DELETE', '/window');
    await session.send('POST', '/window', { handle: made.handle });
    await this.#fitWindow();
  }

  async close(): Promise<void> {
    await this.#session?.end().catch((error: unknown) => {
      if (!(error instanceof WebDriverError)) throw error;
    });
    this.#session = undefined;
    const driver = this.#driver;
    if (driver?.pid !== undefined) {
      try {
        process.kill(-driver.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    this.#driver = undefined;
  }
}
