import {
  BLUE,
  GREEN,
  HEIGHT,
  ID,
  LEFT,
  LOOK,
  OPACITY,
  RECORD_LENGTH,
  RED,
  TOP,
  WIDTH,
} from './scene-frame.ts';
import type { SceneFrame } from './scene-frame.ts';

/** A rectangle in design-area pixels. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** How an object was last drawn: its box, look, opacity and colour. */
interface DrawnState {
  left: number;
  top: number;
  right: number;
  bottom: number;
  look: number;
  opacity: number;
  red: number;
  green: number;
  blue: number;
  /** The frame it was last seen in, and the frame its drawing last changed in. */
  stamp: number;
  changed: number;
}

/**
 * Remembers how each object was last drawn, so a frame repaints only the part of the canvas
 * where something appeared, vanished, moved or changed: one fading flash repaints its own box,
 * not the whole screen.
 */
export class DamageTracker {
  readonly #drawn = new Map<number, DrawnState>();
  #stamp = 0;

  /** The number of the frame recorded last. */
  get frame(): number {
    return this.#stamp;
  }

  /** The frame in which the object's drawing last changed (it appeared, moved or changed). */
  changedAt(id: number): number {
    return this.#drawn.get(id)?.changed ?? this.#stamp;
  }

  /** Forgets what was drawn, as when the whole canvas is painted afresh. */
  reset(): void {
    this.#drawn.clear();
  }

  /**
   * Records the frame's objects as drawn now and returns the box around everything that differs
   * from the last record (old and new places both), or undefined when nothing does.
   */
  update(frame: SceneFrame): Rect | undefined {
    const stamp = ++this.#stamp;
    const { records, count } = frame;
    let damage: Rect | undefined;
    for (let i = 0; i < count; i++) {
      const at = i * RECORD_LENGTH;
      const id = records[at + ID] ?? 0;
      const left = records[at + LEFT] ?? 0;
      const top = records[at + TOP] ?? 0;
      const right = left + (records[at + WIDTH] ?? 0);
      const bottom = top + (records[at + HEIGHT] ?? 0);
      const look = records[at + LOOK] ?? 0;
      const opacity = records[at + OPACITY] ?? 0;
      const red = records[at + RED] ?? 0;
      const green = records[at + GREEN] ?? 0;
      const blue = records[at + BLUE] ?? 0;
      const before = this.#drawn.get(id);
      if (!before) {
        damage = union(damage, left, top, right, bottom);
        this.#drawn.set(id, {
          left,
          top,
          right,
          bottom,
          look,
          opacity,
          red,
          green,
          blue,
          stamp,
          changed: stamp,
        });
        continue;
      }
      if (
        before.left !== left ||
        before.top !== top ||
        before.right !== right ||
        before.bottom !== bottom ||
        before.look !== look ||
        before.opacity !== opacity ||
        before.red !== red ||
        before.green !== green ||
        before.blue !== blue
      ) {
        damage = union(damage, before.left, before.top, before.right, before.bottom);
        damage = union(damage, left, top, right, bottom);
        before.left = left;
        before.top = top;
        before.right = right;
        before.bottom = bottom;
        before.look = look;
        before.opacity = opacity;
        before.red = red;
        before.green = green;
        before.blue = blue;
        before.changed = stamp;
      }
      before.stamp = stamp;
    }
    for (const [id, before] of this.#drawn) {
      if (before.stamp === stamp) continue;
      damage = union(damage, before.left, before.top, before.right, before.bottom);
      this.#drawn.delete(id);
    }
    return damage;
  }
}

/** Whether two rectangles overlap. */
export function overlaps(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

function union(
  a: Rect | undefined,
  left: number,
  top: number,
  right: number,
  bottom: number,
): Rect {
  if (!a) return { left, top, right, bottom };
  return {
    left: Math.min(a.left, left),
    top: Math.min(a.top, top),
    right: Math.max(a.right, right),
    bottom: Math.max(a.bottom, bottom),
  };
}
