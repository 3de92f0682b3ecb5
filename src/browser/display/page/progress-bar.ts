import { APP_SETTINGS } from '../../../frame/settings.ts';
import { watchWindowSize } from '../../viewport/window-size.ts';
import { fitCanvas, measureWindow } from './canvas-fit.ts';

/** Share of the width the bar spans, and its thickness relative to the design area's scale. */
const BAR_WIDTH = 0.6;
const BAR_HEIGHT = 12;
const OUTLINE = 1.5;
/** The line under the bar once a file it waits for has failed and is fetched again. */
export const RETRYING_TEXT = 'Still trying to load…';
/** Its size and its distance below the bar, in design-area pixels. */
const TEXT_SIZE = 14;
const TEXT_GAP = 16;

/**
 * The progress bar shown on black while the content loads, before the first screen: a thin
 * outlined bar across the middle of the window whose filling follows the fraction loaded. It
 * draws on a canvas of its own, laid over the app's (whose drawing may belong to a worker) and
 * only as large as the bar and the line under it: around it the page's black shows, and a small
 * canvas costs the start little to make and to draw. It keeps to the middle of the window and
 * redraws at once on resize.
 */
export class ProgressBar {
  readonly #canvas: HTMLCanvasElement;
  readonly #window: Window;
  readonly #unwatch: () => void;
  #fraction = 0;
  #retrying = false;
  #drawnKey = '';

  /** Lays the bar's canvas over `appCanvas`; it takes no input and is hidden from screen readers. */
  constructor(appCanvas: HTMLCanvasElement, win: Window = window) {
    const canvas = win.document.createElement('canvas');
    canvas.setAttribute('aria-hidden', 'true');
    canvas.style.pointerEvents = 'none';
    appCanvas.after(canvas);
    this.#canvas = canvas;
    this.#window = win;
    this.#unwatch = watchWindowSize(win, () => this.#draw());
    this.#draw();
  }

  /** Shows `fraction` (0 to 1) of the bar filled; draws only when the picture would change. */
  showProgress(fraction: number): void {
    this.#fraction = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
    this.#draw();
  }

  /** Adds the line under the bar saying that loading goes on trying; it stays until the end. */
  showRetrying(): void {
    this.#retrying = true;
    this.#draw();
  }

  /** Takes the bar away, showing the app's canvas under it, and stops following the window. */
  dispose(): void {
    this.#unwatch();
    this.#canvas.remove();
  }

  #draw(): void {
    const size = measureWindow(this.#window);
    const ratio = size.pixelWidth / size.cssWidth;
    // As wide as 60 % of the window, or of a portrait design area of the window's height.
    const portraitWidth = (size.cssHeight * APP_SETTINGS.designWidth) / APP_SETTINGS.designHeight;
    const scale = Math.min(size.cssWidth, portraitWidth) / APP_SETTINGS.designWidth;
    const width = Math.round(Math.min(size.cssWidth, portraitWidth) * BAR_WIDTH * ratio);
    const outline = Math.max(1, Math.round(OUTLINE * scale * ratio));
    const height = Math.max(4 * outline + 2, Math.round(BAR_HEIGHT * scale * ratio));
    const inner = width - 4 * outline;
    const filled = Math.round(inner * this.#fraction);
    const key = `${size.pixelWidth}x${size.pixelHeight}:${filled}:${this.#retrying}`;
    if (key === this.#drawnKey) return;
    const context = this.#canvas.getContext('2d', { alpha: false });
    if (!context) return;

    // The bar where it would sit on a canvas over the whole window, and the canvas cut down to
    // the bar and room for the line below it, on whole device pixels.
    const left = Math.round((size.pixelWidth - width) / 2);
    const top = Math.round((size.pixelHeight - height) / 2);
    const textSize = Math.round(TEXT_SIZE * scale * ratio);
    const textTop = top + height + TEXT_GAP * scale * ratio;
    const bottom = Math.min(size.pixelHeight, Math.ceil(textTop + 1.5 * textSize));
    fitCanvas(this.#canvas, {
      cssLeft: size.cssLeft + left / ratio,
      cssTop: size.cssTop + top / ratio,
      cssWidth: width / ratio,
      cssHeight: (bottom - top) / ratio,
      pixelWidth: width,
      pixelHeight: bottom - top,
    });

    context.setTransform(1, 0, 0, 1, -left, -top);
    context.globalAlpha = 1;
    context.globalCompositeOperation = 'source-over';
    context.fillStyle = '#000';
    context.fillRect(left, top, width, bottom - top);
    // Outline, a black gap, then the filling, so an empty bar still reads as a bar.
    context.fillStyle = '#8a8a8a';
    context.fillRect(left, top, width, height);
    context.fillStyle = '#000';
    context.fillRect(left + outline, top + outline, width - 2 * outline, height - 2 * outline);
    if (filled > 0) {
      context.fillStyle = '#ffffff';
      context.fillRect(left + 2 * outline, top + 2 * outline, filled, height - 4 * outline);
    }
    if (this.#retrying) {
      context.fillStyle = '#b0b0b0';
      context.font = `${textSize}px Arial, Helvetica, sans-serif`;
      context.textAlign = 'center';
      context.textBaseline = 'top';
      context.fillText(RETRYING_TEXT, size.pixelWidth / 2, textTop);
    }
    this.#drawnKey = key;
  }
}
