// Where a moment of the page's clock falls on an audio context's clock, from the context's own
// output timestamps, and how far ahead of its output the context renders.

/** One look at a running output, its parts read together off the touch path. */
export interface OutputReading {
  /** The frame at the output at `performanceTime`, in seconds of the context's clock. */
  readonly contextTime: number;
  /** When that frame was at the output, in milliseconds of the page clock. */
  readonly performanceTime: number;
  /** The context's clock: where it renders next, in seconds. */
  readonly currentTime: number;
  /** The page clock when the reading was taken, in milliseconds. */
  readonly now: number;
}

/**
 * How many output timestamps the mapping averages. Each one is stamped by the render callback
 * that took it and strays from the steady line by up to a millisecond with that callback's
 * timing; the average of sixteen strays by about a tenth of that.
 */
export const AVERAGED_STAMPS = 16;
/** How many looks the render lead's ceiling is the largest of: a render buffer's phase is random. */
export const LEAD_LOOKS = 32;
/** Looks needed before the measured ceiling is trusted over the output's own figures. */
export const LEAD_LOOKS_TRUSTED = 16;
/**
 * A stamp this far off the average is an outlier (a render callback held up by a busy machine)
 * and is passed over; JUMP_CONFIRMED of them in a row that agree with one another mean the
 * output really moved (its device changed), and the average starts again from them.
 */
export const CLOCK_JUMP_MS = 5;
export const JUMP_CONFIRMED = 3;
/** A stamp older than this is no reading of a clock that runs. */
export const STALE_STAMP_MS = 1000;
/** A render lead beyond this is nothing an output does: the reading is not taken. */
export const MOST_LEAD_S = 1;
/**
 * The page time over which the output's stamps are held to the page clock's pace, ms, and how
 * much faster they may run. An output that stalls stamps slower for a while; none that plays runs
 * ahead of the page clock, so stamps that do are on a clock of their own (WebKitGTK's run at about
 * twice the page's), and the output's clock is not used for that context at all.
 */
export const PACE_WINDOW_MS = 250;
export const MOST_PACE_GAIN = 0.1;

/**
 * The mapping of one context's output onto the page clock, and its render lead: how far its
 * clock (where the next voice can start) is ahead of the frame at the output. Readings that say
 * nothing usable (a context not yet started, a frozen clock, a browser that reports zeros) are
 * refused and leave it as it was. Fixed arrays, so reading allocates nothing.
 */
export class OutputClock {
  readonly #offsets = new Float64Array(AVERAGED_STAMPS);
  #offsetCount = 0;
  #offsetNext = 0;
  #offsetSum = 0;
  // performanceTime − contextTime × 1000, averaged: the page moment of context time 0, ms.
  #offsetMs = Number.NaN;
  readonly #leads = new Float64Array(LEAD_LOOKS);
  #leadCount = 0;
  #leadNext = 0;
  // Outlying stamps in a row that agree with the first of them, and that first one's offset.
  #outliers = 0;
  #outlierOffset = Number.NaN;
  // Where the stamps' present pace window began: page ms, and the stamp's ms.
  #paceFromNow = Number.NaN;
  #paceFromStamp = Number.NaN;
  // Whether this context's stamps have run ahead of the page clock.
  #offPace = false;

  /** Whether the clock has had a usable reading since it was last reset, and keeps the page's pace. */
  get usable(): boolean {
    return this.#offsetCount > 0 && !this.#offPace;
  }

  /** How many looks the lead ceiling is made of (at most LEAD_LOOKS). */
  get leadLooks(): number {
    return this.#leadCount;
  }

  /** The context time, in seconds, of the page moment `ms`; NaN while not usable. */
  contextTimeAt(ms: number): number {
    return (ms - this.#offsetMs) / 1000;
  }

  /** The largest render lead of the last looks, in seconds; NaN before any. */
  leadCeiling(): number {
    let most = Number.NaN;
    for (let i = 0; i < this.#leadCount; i++) {
      const lead = this.#leads[i] ?? Number.NaN;
      if (!(lead <= most)) most = lead;
    }
    return most;
  }

  /** Takes one reading; false (and nothing learnt) where it says nothing usable. */
  observe(reading: OutputReading): boolean {
    const { contextTime, performanceTime, currentTime, now } = reading;
    if (!(contextTime > 0 && performanceTime > 0 && currentTime >= contextTime)) return false;
    if (!Number.isFinite(now) || !Number.isFinite(currentTime)) return false;
    if (!this.#keepsPace(performanceTime, now)) this.#offPace = true;
    if (this.#offPace) return false;
    if (Math.abs(now - performanceTime) > STALE_STAMP_MS) return false;
    const offset = performanceTime - contextTime * 1000;
    if (this.usable && Math.abs(offset - this.#offsetMs) > CLOCK_JUMP_MS && !this.#jumped(offset)) {
      return false;
    }
    this.#outliers = 0;
    const lead = currentTime - (now - this.#averageWith(offset)) / 1000;
    if (!(lead >= 0 && lead <= MOST_LEAD_S)) return false;
    this.#keepOffset(offset);
    this.#leads[this.#leadNext] = lead;
    this.#leadNext = (this.#leadNext + 1) % LEAD_LOOKS;
    this.#leadCount = Math.min(LEAD_LOOKS, this.#leadCount + 1);
    return true;
  }

  /** Forgets everything, as for a new context. */
  reset(): void {
    this.restartMapping();
    this.#leadCount = 0;
    this.#leadNext = 0;
    this.#paceFromNow = Number.NaN;
    this.#paceFromStamp = Number.NaN;
    this.#offPace = false;
  }

  // Whether the stamps have kept within MOST_PACE_GAIN of the page clock's pace over the window
  // that ends with this one; a window starts at every PACE_WINDOW_MS.
  #keepsPace(stamp: number, now: number): boolean {
    if (!(now - this.#paceFromNow < PACE_WINDOW_MS)) {
      const keeps =
        Number.isNaN(this.#paceFromNow) ||
        stamp - this.#paceFromStamp <= (now - this.#paceFromNow) * (1 + MOST_PACE_GAIN);
      this.#paceFromNow = now;
      this.#paceFromStamp = stamp;
      return keeps;
    }
    return true;
  }

  /**
   * Forgets the mapping but not the render lead, as when the context resumes after a suspend: its
   * clock stood still while the page's ran on, but its buffers are the same.
   */
  restartMapping(): void {
    this.#offsetCount = 0;
    this.#offsetNext = 0;
    this.#offsetSum = 0;
    this.#offsetMs = Number.NaN;
    this.#outliers = 0;
  }

  // Whether the outlying `offset` confirms that the output moved; if so the mapping restarts.
  #jumped(offset: number): boolean {
    const agrees = this.#outliers > 0 && Math.abs(offset - this.#outlierOffset) <= CLOCK_JUMP_MS;
    if (!agrees) this.#outlierOffset = offset;
    this.#outliers = agrees ? this.#outliers + 1 : 1;
    if (this.#outliers < JUMP_CONFIRMED) return false;
    this.restartMapping();
    return true;
  }

  // The average the offsets would have with `offset` kept.
  #averageWith(offset: number): number {
    const full = this.#offsetCount === AVERAGED_STAMPS;
    const dropped = full ? (this.#offsets[this.#offsetNext] ?? 0) : 0;
    const count = full ? this.#offsetCount : this.#offsetCount + 1;
    return (this.#offsetSum - dropped + offset) / count;
  }

  #keepOffset(offset: number): void {
    this.#offsetMs = this.#averageWith(offset);
    const full = this.#offsetCount === AVERAGED_STAMPS;
    this.#offsetSum += offset - (full ? (this.#offsets[this.#offsetNext] ?? 0) : 0);
    this.#offsets[this.#offsetNext] = offset;
    this.#offsetNext = (this.#offsetNext + 1) % AVERAGED_STAMPS;
    if (!full) this.#offsetCount++;
  }
}
