// Telling a glitching audio output from one that keeps up, from the underrun counts its browser
// reports (about once a second).

/** One look at an output's underrun counter. */
export interface UnderrunReading {
  /** When it was taken, in milliseconds of the page clock. */
  readonly at: number;
  /** Underruns the output has had since it started (it only grows while the output lives). */
  readonly events: number;
}

/** When underruns count as recurring: at least `events` of them within `withinMs`. */
export const UNDERRUN_RULE = { events: 3, withinMs: 5000 } as const;

/**
 * Judges one output at a time from its readings. The first reading only sets where counting
 * starts, so what happened while the device was opening is not held against it; a single
 * glitch, or two far apart, is put up with. Once underruns recur it says so and starts counting
 * afresh. A counter that goes back belongs to a new output and is taken as its first reading.
 */
export class UnderrunWatch {
  readonly #rule: { readonly events: number; readonly withinMs: number };
  #last: number | undefined;
  // New underruns seen at each reading that had any, oldest first; a few entries at most.
  #recent: { at: number; count: number }[] = [];

  constructor(rule: { readonly events: number; readonly withinMs: number } = UNDERRUN_RULE) {
    this.#rule = rule;
  }

  /** Forgets the output watched so far: the next reading is a new output's first. */
  reset(): void {
    this.#last = undefined;
    this.#recent = [];
  }

  /** Takes one reading; true when underruns now recur, so a larger buffer is called for. */
  read(reading: UnderrunReading): boolean {
    const { at, events } = reading;
    if (!Number.isFinite(events) || !Number.isFinite(at)) return false;
    const last = this.#last;
    this.#last = events;
    if (last === undefined || events < last) {
      this.#recent = [];
      return false;
    }
    if (events > last) this.#recent.push({ at, count: events - last });
    this.#recent = this.#recent.filter((entry) => entry.at > at - this.#rule.withinMs);
    const total = this.#recent.reduce((sum, entry) => sum + entry.count, 0);
    if (total < this.#rule.events) return false;
    this.#recent = [];
    return true;
  }
}
