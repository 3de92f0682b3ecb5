import type { CanvasSize } from './canvas-size.ts';

/** What the phone's own hardware and system covers on each side of the window, in CSS pixels. */
export interface SafeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Most pixels a backing store may hold; Safari refuses a canvas much larger than this. */
const MAX_PIXELS = 16_000_000;

const NO_INSETS: SafeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The safe area's insets. The page's style sheet pads the body by `env(safe-area-inset-*)`
 * (non-zero only under `viewport-fit=cover`), so the body's padding is the insets as the browser
 * resolved them.
 */
export function safeInsets(win: Window): SafeInsets {
  const body = win.document?.body;
  if (!body || typeof win.getComputedStyle !== 'function') return NO_INSETS;
  const style = win.getComputedStyle(body);
  const px = (value: string): number => {
    const parsed = Number.parseFloat(value);
    return Number.isFinite(parsed) && parsed > 0 ? parsed : 0;
  };
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

/**
 * The window's safe area and the backing store it wants at the current pixel ratio, the ratio
 * lowered only where the store would outgrow what a browser allows one canvas.
 */
export function measureWindow(win: Window): CanvasSize {
  const insets = safeInsets(win);
  const cssWidth = Math.max(1, win.innerWidth - insets.left - insets.right);
  const cssHeight = Math.max(1, win.innerHeight - insets.top - insets.bottom);
  const wanted = win.devicePixelRatio > 0 ? win.devicePixelRatio : 1;
  const ratio = Math.min(wanted, Math.sqrt(MAX_PIXELS / (cssWidth * cssHeight)));
  return {
    cssLeft: insets.left,
    cssTop: insets.top,
    cssWidth,
    cssHeight,
    pixelWidth: Math.max(1, Math.round(cssWidth * ratio)),
    pixelHeight: Math.max(1, Math.round(cssHeight * ratio)),
  };
}

/** Places the canvas over the window's safe area and sizes its box, in CSS pixels. */
export function placeCanvas(canvas: HTMLCanvasElement, size: CanvasSize): void {
  const left = `${size.cssLeft}px`;
  const top = `${size.cssTop}px`;
  if (canvas.style.left !== left) canvas.style.left = left;
  if (canvas.style.top !== top) canvas.style.top = top;
  const width = `${size.cssWidth}px`;
  const height = `${size.cssHeight}px`;
  if (canvas.style.width !== width) canvas.style.width = width;
  if (canvas.style.height !== height) canvas.style.height = height;
}

/**
 * Makes the canvas fill the window's safe area: placed and sized in CSS pixels, its backing
 * store that size times the pixel ratio so it stays sharp on high-density screens. Setting the
 * backing store clears the canvas, so it is only touched when the size really changed.
 */
export function fitCanvas(canvas: HTMLCanvasElement, size: CanvasSize): void {
  placeCanvas(canvas, size);
  if (canvas.width !== size.pixelWidth) canvas.width = size.pixelWidth;
  if (canvas.height !== size.pixelHeight) canvas.height = size.pixelHeight;
}

/**
 * Calls `onChange` whenever the window may have changed size or pixel ratio: resize,
 * orientation change, the visual viewport resizing, or a move to a screen of another density.
 * Returns a function that stops listening.
 */
export function watchWindowSize(win: Window, onChange: () => void): () => void {
  const media = (): MediaQueryList | undefined =>
    typeof win.matchMedia === 'function'
      ? win.matchMedia(`(resolution: ${win.devicePixelRatio}dppx)`)
      : undefined;
  let query = media();
  const onRatio = (): void => {
    query?.removeEventListener('change', onRatio);
    query = media();
    query?.addEventListener('change', onRatio);
    onChange();
  };
  query?.addEventListener('change', onRatio);
  win.addEventListener('resize', onChange);
  win.addEventListener('orientationchange', onChange);
  win.visualViewport?.addEventListener('resize', onChange);
  return () => {
    query?.removeEventListener('change', onRatio);
    win.removeEventListener('resize', onChange);
    win.removeEventListener('orientationchange', onChange);
    win.visualViewport?.removeEventListener('resize', onChange);
  };
}
