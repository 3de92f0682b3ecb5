// The page's drawing once the display worker that held the app's canvas has stopped. A canvas
// handed to a worker can never be drawn on by the page again, so a fresh one takes its place on
// the screen, just under it, and the page draws there from then on.
import type { Look, SheetName } from '../../../frame/object-type.ts';
import type { SheetImage } from '../../content/sheet-image.ts';
import type { DisplayTarget, PreparedType } from '../display-target.ts';
import type { CanvasSize } from '../drawing/canvas-size.ts';
import type { SceneFrame } from '../drawing/scene-frame.ts';
import { placeCanvas } from './canvas-fit.ts';

/**
 * Lays a fresh canvas under the app's, over the same box, and makes the app's see-through. The
 * app's canvas stays on top, the element every touch meets first, that holds the focus and that
 * screen readers know, so the pointer input, the fit and whatever is placed by it carry on as
 * before; the stand-in takes no input, is hidden from screen readers and follows each frame's
 * place and size. `drawOn` makes the drawing on the stand-in.
 */
export class StandInCanvas implements DisplayTarget {
  readonly offThread = false;
  readonly shown: Promise<void>;
  readonly #canvas: HTMLCanvasElement;
  readonly #drawing: DisplayTarget;

  constructor(appCanvas: HTMLCanvasElement, drawOn: (canvas: HTMLCanvasElement) => DisplayTarget) {
    const canvas = appCanvas.ownerDocument.createElement('canvas');
    canvas.style.cssText = appCanvas.style.cssText;
    canvas.style.pointerEvents = 'none';
    canvas.setAttribute('aria-hidden', 'true');
    appCanvas.before(canvas);
    appCanvas.style.opacity = '0';
    this.#canvas = canvas;
    this.#drawing = drawOn(canvas);
    this.shown = this.#drawing.shown;
  }

  defineLooks(looks: readonly (readonly [number, Look])[]): void {
    this.#drawing.defineLooks(looks);
  }

  addSheets(sheets: ReadonlyMap<SheetName, SheetImage>): void {
    this.#drawing.addSheets(sheets);
  }

  prepare(types: readonly PreparedType[], size: CanvasSize): void {
    this.#drawing.prepare(types, size);
  }

  paint(frame: SceneFrame): void {
    placeCanvas(this.#canvas, frame.size);
    this.#drawing.paint(frame);
  }
}
