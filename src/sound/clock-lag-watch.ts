// Seeing an output's glitches where its browser counts none (Firefox, Safari): the audio clock
// stands still while the device plays silence it was not given in time, so the page's clock runs
// ahead of it. The time lost is turned into a growing count, read as Chromium's underrun count is.

/** One look at an output's clock beside the page's. */
export interface ClockReading {
  /** The page clock, in milliseconds. */
  readonly pageMs: number;
  /** The audio clock at the same moment, in seconds. */
  readonly audioSeconds: number;
}

/**
 * What counts as lost. The lag of each look is kept in a bucket that leaks `leakMsPerSecond` (the
 * two clocks run at slightly different rates, and a lost buffer now and then is put up with);
 * past `allowanceMs` of jitter in reading two clocks (a browser moves its audio clock in steps of
 * up to ~10 ms), each `glitchMs` in the bucket is one glitch.
 */
export const CLOCK_LAG_RULE = { leakMsPerSecond: 2, allowanceMs: 12, glitchMs: 5 } as const;

/**
 * Counts one output's glitches from its clock. Counting starts at the first reading; a clock
 * that did not move at all between two readings is stopped (suspended, or frozen as iOS leaves
 * it), which is no glitch, and counting starts afresh from there.
 */
export class ClockLagCounter {
  readonly #rule: typeof CLOCK_LAG_RULE;
  #last: ClockReading | undefined;
  #bucketMs = 0;
  #count = 0;

  constructor(rule: typeof CLOCK_LAG_RULE = CLOCK_LAG_RULE) {
    this.#rule = rule;
  }

  /** Forgets the output watched so far. */
  reset(): void {
    this.#last = undefined;
    this.#bucketMs = 0;
  }

  /** Takes one reading and gives the glitches counted so far (it never goes down). */
  read(reading: ClockReading): number {
    const last = this.#last;
    this.#last = reading;
    if (
      last === undefined ||
      reading.audioSeconds <= last.audioSeconds ||
      reading.pageMs <= last.pageMs
    ) {
      this.#bucketMs = 0;
      return this.#count;
    }
    const pageMs = reading.pageMs - last.pageMs;
    const lagMs = pageMs - (reading.audioSeconds - last.audioSeconds) * 1000;
    const leakMs = (pageMs / 1000) * this.#rule.leakMsPerSecond;
    this.#bucketMs = Math.max(0, this.#bucketMs + lagMs - leakMs);
    const over = this.#bucketMs - this.#rule.allowanceMs;
    if (over >= this.#rule.glitchMs) {
      const glitches = Math.floor(over / this.#rule.glitchMs);
      this.#count += glitches;
      this.#bucketMs -= glitches * this.#rule.glitchMs;
    }
    return this.#count;
  }
}
