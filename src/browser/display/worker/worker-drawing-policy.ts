// Whether this browser's display may draw in a worker at all: not in WebKit, where a canvas
// handed to a worker crashes the page process now and then.

/** What the choice reads of the page's navigator. */
export interface BrowserVendor {
  readonly vendor?: string;
}

/**
 * Whether the browser is built on WebKit (Safari, every browser on iOS, WebKitGTK), told by the
 * vendor it names: Chromium says "Google Inc.", Firefox nothing, WebKit "Apple Computer, Inc.".
 * No feature tells the engine's fault apart, so the engine is named here and nowhere else.
 */
export function isWebKit(browser: BrowserVendor): boolean {
  return (browser.vendor ?? '').startsWith('Apple');
}

/**
 * Whether the display may hand its canvas to a worker. WebKitGTK 2.50's page process failed an
 * assertion on its main thread in about one session of four in which the canvas was drawn in a
 * worker, with or without Web Audio, and never with the page drawing; Safari shares that canvas
 * code and could not be tried, so every WebKit draws on the page.
 */
export function mayDrawInWorker(browser: BrowserVendor): boolean {
  return !isWebKit(browser);
}
