/** The canvas's size on the page (CSS pixels) and of its backing store (device pixels). */
export interface CanvasSize {
  readonly cssWidth: number;
  readonly cssHeight: number;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

/** Most pixels a backing store may hold; Safari refuses a canvas much larger than this. */
const MAX_PIXELS = 16_000_000;

/**
 * The window's inner size and the backing store it wants at the current pixel ratio, the ratio
 * lowered only where the store would outgrow what a browser allows one canvas.
 */
export function measureWindow(win: Window): CanvasSize {
  const cssWidth = Math.max(1, win.innerWidth);
  const cssHeight = Math.max(1, win.innerHeight);
  const wanted = win.devicePixelRatio > 0 ? win.devicePixelRatio : 1;
  const ratio = Math.min(wanted, Math.sqrt(MAX_PIXELS / (cssWidth * cssHeight)));
  return {
    cssWidth,
    cssHeight,
    pixelWidth: Math.max(1, Math.round(cssWidth * ratio)),
    pixelHeight: Math.max(1, Math.round(cssHeight * ratio)),
  };
}

/** Whether two sizes are the same on the page and in the backing store. */
export function sameSize(a: CanvasSize | undefined, b: CanvasSize): boolean {
  return (
    a !== undefined &&
    a.cssWidth === b.cssWidth &&
    a.cssHeight === b.cssHeight &&
    a.pixelWidth === b.pixelWidth &&
    a.pixelHeight === b.pixelHeight
  );
}

/**
 * Makes the canvas fill the window: CSS size the window's inner size, backing store that size
 * times the pixel ratio so it stays sharp on high-density screens. Setting the backing store
 * clears the canvas, so it is only touched when the size really changed.
 */
export function fitCanvas(canvas: HTMLCanvasElement, size: CanvasSize): void {
  const width = `${size.cssWidth}px`;
  const height = `${size.cssHeight}px`;
  if (canvas.style.width !== width) canvas.style.width = width;
  if (canvas.style.height !== height) canvas.style.height = height;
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
