/**
 * Where the canvas sits on the page and its size (CSS pixels), and its backing store's size
 * (device pixels). The canvas covers the window's safe area: none of it lies under a notch, a
 * camera cutout, a rounded corner or the home indicator.
 */
export interface CanvasSize {
  readonly cssLeft: number;
  readonly cssTop: number;
  readonly cssWidth: number;
  readonly cssHeight: number;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

/** Whether two sizes are the same on the page and in the backing store. */
export function sameSize(a: CanvasSize | undefined, b: CanvasSize): boolean {
  return (
    a !== undefined &&
    a.cssLeft === b.cssLeft &&
    a.cssTop === b.cssTop &&
    a.cssWidth === b.cssWidth &&
    a.cssHeight === b.cssHeight &&
    a.pixelWidth === b.pixelWidth &&
    a.pixelHeight === b.pixelHeight
  );
}
