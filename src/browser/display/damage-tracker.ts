import type { Rgb } from '../../frame/colour.ts';
import type { Look } from '../../frame/object-type.ts';
import type { ScreenObject } from '../../frame/screen-object.ts';

/** A rectangle in design-area pixels. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface DrawnState extends Rect {
  readonly opacity: number;
  readonly look: Look;
  readonly color: Rgb;
  stamp: number;
}

/**
 * Remembers how each object was last drawn, so a frame repaints only the part of the canvas
 * where something appeared, vanished, moved or changed: one fading flash repaints its own box,
 * not the whole screen.
 */
export class DamageTracker {
  readonly #drawn = new Map<ScreenObject, DrawnState>();
  #stamp = 0;

  /** Forgets what was drawn, as when the whole canvas is painted afresh. */
  reset(): void {
    this.#drawn.clear();
  }

  /**
   * Records `objects` as drawn now and returns the box around everything that differs from the
   * last record (old and new places both), or undefined when nothing does.
   */
  update(objects: readonly ScreenObject[]): Rect | undefined {
    const stamp = ++this.#stamp;
    let damage: Rect | undefined;
    for (const object of objects) {
      const before = this.#drawn.get(object);
      const now = drawnState(object, stamp);
      if (!before) {
        damage = union(damage, now);
      } else if (!sameDrawing(before, now)) {
        damage = union(union(damage, before), now);
      }
      this.#drawn.set(object, now);
    }
    for (const [object, before] of this.#drawn) {
      if (before.stamp === stamp) continue;
      damage = union(damage, before);
      this.#drawn.delete(object);
    }
    return damage;
  }
}

/** The box an object is drawn in. */
export function objectRect(object: ScreenObject): Rect {
  const left = object.left;
  const top = object.top;
  return { left, top, right: left + object.width, bottom: top + object.height };
}

/** Whether two rectangles overlap. */
export function overlaps(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

function drawnState(object: ScreenObject, stamp: number): DrawnState {
  return {
    ...objectRect(object),
    opacity: object.opacity > 0 ? Math.min(1, object.opacity) : 0,
    look: object.look,
    color: object.color,
    stamp,
  };
}

function sameDrawing(a: DrawnState, b: DrawnState): boolean {
  return (
    a.left === b.left &&
    a.top === b.top &&
    a.right === b.right &&
    a.bottom === b.bottom &&
    a.opacity === b.opacity &&
    a.look === b.look &&
    a.color === b.color
  );
}

function union(a: Rect | undefined, b: Rect): Rect {
  if (!a) return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}
