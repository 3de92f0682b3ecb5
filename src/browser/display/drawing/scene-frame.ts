// A frame as the display's drawing takes it: the screen's visible objects in draw order, each
// reduced to a few numbers in one array, so that a frame crosses to a worker as a single buffer
// and the drawing needs nothing of the objects themselves.
import type { Rgb } from '../../../frame/colour.ts';
import type { Look } from '../../../frame/object-type.ts';
import type { Scene } from '../../../frame/ports.ts';
import type { CanvasSize } from './canvas-size.ts';

/** Numbers per object in `records`, and where each field sits among them. */
export const RECORD_LENGTH = 10;
export const ID = 0;
export const LOOK = 1;
export const LEFT = 2;
export const TOP = 3;
export const WIDTH = 4;
export const HEIGHT = 5;
export const OPACITY = 6;
export const RED = 7;
export const GREEN = 8;
export const BLUE = 9;

/** One frame to draw. */
export interface SceneFrame {
  readonly screenName: string;
  readonly background: Rgb;
  /** The canvas as the page has fitted it. */
  readonly size: CanvasSize;
  /** Objects in `records`. */
  readonly count: number;
  /**
   * Per visible object, back to front: its id, its look's id, its box in design-area pixels
   * (left, top, width, height), its opacity (above 0, at most 1) and its colour multiplier.
   */
  readonly records: Float64Array<ArrayBuffer>;
}

/**
 * Numbers the looks drawn, each the first time it is seen: a frame names a look by its number,
 * and the drawing learns each number's look once.
 */
export class LookIds {
  readonly #ids = new Map<Look, number>();
  #fresh: [number, Look][] = [];

  /** The look's number, given now if it has none. */
  idOf(look: Look): number {
    const known = this.#ids.get(look);
    if (known !== undefined) return known;
    const id = this.#ids.size + 1;
    this.#ids.set(look, id);
    this.#fresh.push([id, look]);
    return id;
  }

  /** The looks numbered since the last call, with their numbers. */
  takeFresh(): [number, Look][] {
    const fresh = this.#fresh;
    this.#fresh = [];
    return fresh;
  }
}

/** The scene's visible objects as a frame for a canvas of `size`. */
export function encodeScene(scene: Scene, looks: LookIds, size: CanvasSize): SceneFrame {
  const objects = scene.objects;
  const records = new Float64Array(objects.length * RECORD_LENGTH);
  let count = 0;
  for (const object of objects) {
    const opacity = object.opacity;
    if (!(opacity > 0)) continue;
    const at = count * RECORD_LENGTH;
    const colour = object.color;
    records[at + ID] = object.id;
    records[at + LOOK] = looks.idOf(object.look);
    records[at + LEFT] = object.left;
    records[at + TOP] = object.top;
    records[at + WIDTH] = object.width;
    records[at + HEIGHT] = object.height;
    records[at + OPACITY] = Math.min(1, opacity);
    records[at + RED] = colour[0];
    records[at + GREEN] = colour[1];
    records[at + BLUE] = colour[2];
    count += 1;
  }
  return {
    screenName: scene.screenName,
    background: scene.background,
    size,
    count,
    records: records.subarray(0, count * RECORD_LENGTH),
  };
}
