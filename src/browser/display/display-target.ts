// Where the page's display hands its frames: the drawing on the page and the link to the
// display worker both take them, so the page never knows which of the two draws.
import type { Rgb } from '../../frame/colour.ts';
import type { Look, SheetName } from '../../frame/object-type.ts';
import type { SheetImage } from '../content/sheet-image.ts';
import type { CanvasSize } from './drawing/canvas-size.ts';
import type { SceneFrame } from './drawing/scene-frame.ts';

/** An object type to make images for ahead of time: its look (by number), colour and size. */
export interface PreparedType {
  readonly look: number;
  readonly color: Rgb;
  readonly width: number;
  readonly height: number;
}

/** Where the display's frames go: drawn here, or sent to the worker that draws them. */
export interface DisplayTarget {
  /** Tells the drawing what each new look number stands for. */
  defineLooks(looks: readonly (readonly [number, Look])[]): void;
  /**
   * Hands over the sprite sheets that loaded; a sheet that failed is simply absent. Where a
   * sheet's file comes with it (`files`), its image may be handed on to another thread, and the
   * file decoded again if the image is needed back.
   */
  addSheets(sheets: ReadonlyMap<SheetName, SheetImage>, files?: ReadonlyMap<SheetName, Blob>): void;
  /** Makes the images of these types ahead of time, at their size on a canvas of `size`. */
  prepare(types: readonly PreparedType[], size: CanvasSize): void;
  /** Draws the frame (the latest one, where frames come faster than they can be drawn). */
  paint(frame: SceneFrame): void;
  /** Settles once the first frame is on the canvas. */
  readonly shown: Promise<void>;
  /** Whether the frames handed over are drawn on another thread than the caller's. */
  readonly offThread: boolean;
}
