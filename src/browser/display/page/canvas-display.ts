import type { Rgb } from '../../../frame/colour.ts';
import type { Look, SheetName } from '../../../frame/object-type.ts';
import type { Display, Scene } from '../../../frame/ports.ts';
import { fitView } from '../../../frame/view.ts';
import type { View } from '../../../frame/view.ts';
import type { SheetImage } from '../../content/sheet-image.ts';
import { watchWindowSize } from '../../viewport/window-size.ts';
import type { DisplayTarget } from '../display-target.ts';
import { sameSize } from '../drawing/canvas-size.ts';
import type { CanvasSize } from '../drawing/canvas-size.ts';
import { encodeScene, LookIds } from '../drawing/scene-frame.ts';
import { measureWindow, placeCanvas } from './canvas-fit.ts';

/**
 * Frames after the start and after each change of the window during which its size is read
 * again at every frame, as some browsers settle the safe area or the size a little after their
 * events. Otherwise it is read only on those events: reading the safe area is a style lookup,
 * the largest part of an idle frame's work.
 */
export const SETTLING_FRAMES = 60;

/**
 * The display on the page: keeps the canvas over the window's safe area, knows how the design
 * area sits on it (for pointer input), and hands each changed scene, as a frame, to its target,
 * which draws it here or in a worker. A frame whose scene revision, canvas size and pixel ratio
 * are all unchanged is not handed on; a resize hands on the last scene at once.
 */
export class CanvasDisplay implements Display {
  readonly #canvas: HTMLCanvasElement;
  readonly #target: DisplayTarget;
  readonly #window: Window;
  readonly #looks = new LookIds();
  readonly #unwatch: () => void;
  #size: CanvasSize;
  #view: View;
  #scene: Scene | undefined;
  #drawnRevision: number | undefined;
  #drawnSize: CanvasSize | undefined;
  #settling = SETTLING_FRAMES;

  constructor(canvas: HTMLCanvasElement, target: DisplayTarget, win: Window = window) {
    this.#canvas = canvas;
    this.#target = target;
    this.#window = win;
    this.#size = measureWindow(win);
    placeCanvas(canvas, this.#size);
    this.#view = fitView(this.#size.cssWidth, this.#size.cssHeight);
    this.#unwatch = watchWindowSize(win, () => {
      this.#settling = SETTLING_FRAMES;
      this.#redrawNow();
    });
  }

  /** How the design area sits on the canvas now, in CSS pixels; pointer input converts with it. */
  get view(): View {
    return this.#view;
  }

  /** Settles once the first frame is on the canvas. */
  get shown(): Promise<void> {
    return this.#target.shown;
  }

  /** Whether the frames are drawn on another thread than the page's (in the display worker). */
  get offThread(): boolean {
    return this.#target.offThread;
  }

  /**
   * Tells the drawing of these looks ahead of the first frame (every look of every screen, say),
   * so that it finds their fonts while the content loads.
   */
  learn(looks: Iterable<Look>): void {
    for (const look of looks) this.#looks.idOf(look);
    this.#defineFreshLooks();
  }

  /**
   * Hands the loaded sprite sheets to the drawing, with their files where they may be handed to
   * another thread (see `DisplayTarget`); a sheet that failed is simply absent.
   */
  addSheets(
    sheets: ReadonlyMap<SheetName, SheetImage>,
    files?: ReadonlyMap<SheetName, Blob>,
  ): void {
    this.#target.addSheets(sheets, files);
  }

  /**
   * Draws the scene if anything drawn or the canvas size changed since the last drawing; the
   * size is read for a while after the window changed (`SETTLING_FRAMES`).
   */
  draw(scene: Scene): void {
    this.#scene = scene;
    let resized = false;
    if (this.#settling > 0) {
      this.#settling -= 1;
      resized = this.#measure();
    }
    if (!resized && scene.revision === this.#drawnRevision && this.#drawnSize === this.#size) {
      return;
    }
    this.#paint(scene);
  }

  /**
   * Makes ahead of time the tinted images and glyph images these types need at their colours
   * (such as every placed object type of every screen), so the first frame of a screen does not
   * spend its time preparing them; sprites are also made at the size the type is drawn at on the
   * canvas as it is now. Call it once after loading; drawing works without it.
   */
  prepare(
    types: Iterable<{
      readonly look: Look;
      readonly color: Rgb;
      readonly width: number;
      readonly height: number;
    }>,
  ): void {
    const prepared = [...types].map(({ look, color, width, height }) => ({
      look: this.#looks.idOf(look),
      color,
      width,
      height,
    }));
    this.#defineFreshLooks();
    this.#target.prepare(prepared, this.#size);
  }

  /** Stops following the window's size. */
  dispose(): void {
    this.#unwatch();
  }

  #redrawNow(): void {
    if (this.#measure() && this.#scene) this.#paint(this.#scene);
  }

  /** Fits the canvas to the window; true when its size or pixel ratio changed. */
  #measure(): boolean {
    const size = measureWindow(this.#window);
    if (sameSize(this.#size, size)) return false;
    this.#size = size;
    placeCanvas(this.#canvas, size);
    this.#view = fitView(size.cssWidth, size.cssHeight);
    return true;
  }

  #paint(scene: Scene): void {
    const frame = encodeScene(scene, this.#looks, this.#size);
    this.#defineFreshLooks();
    this.#drawnRevision = scene.revision;
    this.#drawnSize = this.#size;
    this.#target.paint(frame);
  }

  #defineFreshLooks(): void {
    const fresh = this.#looks.takeFresh();
    if (fresh.length > 0) this.#target.defineLooks(fresh);
  }
}
