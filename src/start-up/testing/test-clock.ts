// A clock a test moves by hand: frames and delays happen only when the test says so.
import type { FrameClock } from '../frame-clock.ts';

interface Waiting {
  readonly at: number;
  readonly callback: () => void;
}

/** A `FrameClock` whose time moves only in `frame` and `advance`. */
export class TestClock implements FrameClock {
  #now = 0;
  #frameCallbacks: ((nowMs: number) => void)[] = [];
  #timers: Waiting[] = [];

  /** Milliseconds since the clock was made. */
  get now(): number {
    return this.#now;
  }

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

  after(ms: number, callback: () => void): () => void {
    const waiting = { at: this.#now + Math.max(0, ms), callback };
    this.#timers.push(waiting);
    return () => {
      this.#timers = this.#timers.filter((timer) => timer !== waiting);
    };
  }

  /** Moves time on by `ms`, running every delay that falls due, in time order. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      const due = this.#timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.#timers = this.#timers.filter((timer) => timer !== due);
      this.#now = due.at;
      due.callback();
    }
    this.#now = end;
  }

  /** Moves time on by `ms` (a 60 Hz refresh by default) and runs one display frame. */
  frame(ms = 1000 / 60): void {
    this.advance(ms);
    const callbacks = this.#frameCallbacks;
    this.#frameCallbacks = [];
    for (const callback of callbacks) callback(this.#now);
  }
}
