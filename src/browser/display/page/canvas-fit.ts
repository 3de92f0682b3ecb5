import { safeInsets } from '../../viewport/safe-area.ts';
import type { CanvasSize } from '../drawing/canvas-size.ts';

/** Most pixels a backing store may hold; Safari refuses a canvas much larger than this. */
const MAX_PIXELS = 16_000_000;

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
