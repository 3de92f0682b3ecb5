// Telling a running audio clock from one that stands still while its context claims to run.

/** The clock is judged over at least this many milliseconds of page time. */
export const CLOCK_CHECK_MS = 150;
/** A running clock that fell this far behind the page clock since the last check is frozen. */
export const CLOCK_LAG_MS = 120;
/** ...and by more than this share of the time between checks (the two clocks drift a little). */
export const CLOCK_LAG_SHARE = 0.01;

/**
 * Compares an audio context's clock with the page clock at each check (a touch). iOS can hand a
 * context back from the background "running" with a clock that no longer moves; nothing it
 * plays is heard. A clock still at zero is given time: its device may still be starting. One
 * that had passed zero has started, so the first check after it stopped already judges it (a
 * single touch before the background is enough to know the clock ran).
 */
export class ClockWatch {
  #at = Number.NaN;
  #value = 0;
  #seenMoving = false;

  /** Starts judging afresh from this moment (the context just started or resumed). */
  restart(now: number, value: number): void {
    this.#at = now;
    this.#value = value;
  }

  /** Forgets everything, for a new context. */
  forget(): void {
    this.#at = Number.NaN;
    this.#seenMoving = false;
  }

  /**
   * Whether a check at page time `now` (ms) would judge the clock at all; until then `frozen` is
   * false whatever the clock says, so a caller need not read the audio clock for it.
   */
  due(now: number): boolean {
    return Number.isNaN(this.#at) || now - this.#at >= CLOCK_CHECK_MS;
  }

  /** True when, at page time `now` (ms), the audio clock `value` (s) fell behind since the last check. */
  frozen(now: number, value: number): boolean {
    if (Number.isNaN(this.#at)) {
      this.restart(now, value);
      return false;
    }
    const elapsedMs = now - this.#at;
    if (elapsedMs < CLOCK_CHECK_MS) return false;
    const lagMs = elapsedMs - (value - this.#value) * 1000;
    const moved = value > this.#value;
    const started = this.#seenMoving || this.#value > 0;
    this.restart(now, value);
    const frozen = started && lagMs > CLOCK_LAG_MS && lagMs > elapsedMs * CLOCK_LAG_SHARE;
    if (moved) this.#seenMoving = true;
    return frozen;
  }
}
