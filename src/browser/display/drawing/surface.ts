// What the drawing needs of a 2D canvas. A canvas element's context on the page and an
// OffscreenCanvas's context in a worker both have all of it, so the same drawing code runs in
// either place without knowing which.

/** A 2D drawing context, as the display uses one. */
export interface Canvas2D {
  globalAlpha: number;
  globalCompositeOperation: GlobalCompositeOperation;
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: ImageSmoothingQuality;
  save(): void;
  restore(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  beginPath(): void;
  rect(x: number, y: number, width: number, height: number): void;
  clip(): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): TextMetrics;
  drawImage(image: CanvasImageSource, dx: number, dy: number): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
  drawImage(
    image: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  getImageData(sx: number, sy: number, sw: number, sh: number): ImageData;
  putImageData(data: ImageData, dx: number, dy: number): void;
}

/** A canvas with its 2D context: drawn on, and itself drawable onto another. */
export interface Surface {
  readonly canvas: CanvasImageSource & { width: number; height: number };
  readonly context: Canvas2D;
}

/**
 * Makes a blank surface of `width` × `height` pixels, or undefined where none can be made; an
 * `opaque` one has no alpha, as the display's own canvas (text is smoothed alike on both).
 */
export type MakeSurface = (width: number, height: number, opaque?: boolean) => Surface | undefined;
