import { TAP_LIMITS } from './pointer-input.ts';
import type { PointerInput } from './pointer-input.ts';
import type { ScreenObject } from './screen-object.ts';

interface Press {
  readonly x: number;
  readonly y: number;
  readonly time: number;
  /** Objects the press landed on that it has not yet left. */
  candidates: ScreenObject[];
}

/** Follows each pointer from press to lift and tells which objects it tapped. */
export class TapTracker {
  readonly #presses = new Map<number, Press>();

  /** A press landed on these objects. */
  down(input: PointerInput, under: ScreenObject[]): void {
    this.#presses.set(input.pointerId, {
      x: input.x,
      y: input.y,
      time: input.time,
      candidates: under,
    });
  }

  /** The pointer moved: objects it left, or all if it travelled too far, can no longer be tapped. */
  move(input: PointerInput): void {
    const press = this.#presses.get(input.pointerId);
    if (!press) return;
    if (travelled(press, input) > TAP_LIMITS.maxTravel) {
      press.candidates = [];
    } else {
      press.candidates = press.candidates.filter((object) => object.contains(input.x, input.y));
    }
  }

  /** The pointer lifted: the live objects it tapped, in the order it landed on them. */
  up(input: PointerInput): ScreenObject[] {
    this.move(input);
    const press = this.#presses.get(input.pointerId);
    this.#presses.delete(input.pointerId);
    if (!press || input.time - press.time > TAP_LIMITS.maxDurationMs) return [];
    return press.candidates.filter((object) => object.alive);
  }

  /** The pointer was cancelled (the system took it): it never taps. */
  cancel(input: PointerInput): void {
    this.#presses.delete(input.pointerId);
  }
}

function travelled(press: Press, input: PointerInput): number {
  return Math.hypot(input.x - press.x, input.y - press.y);
}
