// What a browser test asks of a page in any engine: load, read with no user gesture, give input
// the engine's driver can give, and show its pixels. One driver per engine implements it.
import type { Pixels } from '../support/pixels.ts';

/** The engines the matrix runs in. */
export const ENGINE_NAMES = ['chromium', 'firefox', 'webkit'] as const;

/** One of the engines a phone's browser is built on. */
export type EngineName = (typeof ENGINE_NAMES)[number];

/** The input kinds a test can ask for; `inputs` says what each engine's driver really sends. */
export type InputKind = 'touch' | 'mouse';

/** What a new page of a browser is set up with before anything loads. */
export interface PageSetup {
  /** Scripts that run before the page's own, in order, in every document the page loads. */
  readonly initScripts?: readonly string[];
}

/** A page (tab) of one engine, driven from the test. */
export interface EnginePage {
  /** Every page error and console error seen so far, as text. */
  errors(): Promise<string[]>;
  /** Loads `url` and resolves once its load event has fired. */
  goto(url: string): Promise<void>;
  /** Reloads the page and resolves once its load event has fired. */
  reload(): Promise<void>;
  /**
   * Evaluates `expression` in the page, awaiting a promise it gives, and returns the result as
   * JSON brings it back. Gives the page no user activation.
   */
  read<T>(expression: string): Promise<T>;
  /** Puts a finger (or, where `kind` is mouse or the driver has no touch, the mouse) down at window point (x, y). */
  down(x: number, y: number, kind?: InputKind): Promise<void>;
  /** Lifts what `down` put down. */
  up(kind?: InputKind): Promise<void>;
  /** Presses and releases `key` (a character such as "q"). */
  key(key: string): Promise<void>;
  /** The window's pixels, one per device pixel, read in the way that engine allows best. */
  capture(): Promise<Pixels>;
  /** Closes the page. */
  close(): Promise<void>;
}

/** One running browser of an engine. */
export interface EngineBrowser {
  readonly engine: EngineName;
  /** The browser's own version string. */
  readonly version: string;
  /**
   * Which input the driver really sends when a test asks for a touch: WebKitGTK's driver turns a
   * touch pointer into mouse input.
   */
  readonly touchArrivesAs: 'touch' | 'mouse';
  /**
   * Where a driver can tell that a page process crashed under a test (WebKitGTK's, from the
   * browser's log), and replaces the browser at the next page: what the log said of each crash.
   */
  readonly crashes?: readonly string[];
  /** A new page, with the window of the design area (480 × 854 CSS px at 1 device pixel each). */
  newPage(setup?: PageSetup): Promise<EnginePage>;
  /** Quits the browser and starts it again on the same profile, as a person's restart does. */
  restart(): Promise<void>;
  /** Quits the browser for good, and whatever was started for it. */
  close(): Promise<void>;
}
