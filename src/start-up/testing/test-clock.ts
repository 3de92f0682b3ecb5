// Display refreshes a test fires by hand, on the manual timer's time.
import { ManualTimer } from '../../frame/testing/manual-timer.ts';
import type { FrameClock } from '../frame-clock.ts';

/** A `FrameClock` whose frames come only in `frame`, at the time of `timer`. */
export class TestClock implements FrameClock {
  #frameCallbacks: ((nowMs: number) => void)[] = [];

  constructor(readonly timer: ManualTimer = new ManualTimer()) {}

  /** How many callbacks wait for the next frame. */
  get framesWaiting(): number {
    return this.#frameCallbacks.length;
  }

  nextFrame(callback: (nowMs: number) => void): () => void {
    this.#frameCallbacks.push(callback);
    return () => {
      this.#frameCallbacks = this.#frameCallbacks.filter((waiting) => waiting !== callback);
    };
  }

  /** Moves time on by `ms` (a 60 Hz refresh by default) and runs one display frame. */
  frame(ms = 1000 / 60): void {
    this.timer.advance(ms);
    const callbacks = this.#frameCallbacks;
    this.#frameCallbacks = [];
    for (const callback of callbacks) callback(this.timer.now);
  }
}
