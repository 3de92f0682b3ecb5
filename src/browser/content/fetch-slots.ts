/**
 * A limit on how many fetches are under way at once, handed out first come, first served. A
 * browser starts every request it is given together and shares the link among them, so the first
 * of a long list comes in no sooner than the last; through a few slots, a list comes in in its
 * own order, and enough of them keep a slow link busy across its round trip.
 */
export class FetchSlots {
  readonly #limit: () => number;
  #busy = 0;
  readonly #waiting: (() => void)[] = [];

  /** `limit` slots, or as many as it says each time one is asked for; Infinity: no limit. */
  constructor(limit: number | (() => number)) {
    this.#limit = typeof limit === 'number' ? () => limit : limit;
  }

  /** Settles once a slot is free for the caller, who must `release` it when done. */
  take(): Promise<void> {
    if (this.#busy < this.#allowed()) {
      this.#busy += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  /** Gives a slot back: the longest waiting callers get the slots now free. */
  release(): void {
    this.#busy = Math.max(0, this.#busy - 1);
    while (this.#busy < this.#allowed()) {
      const next = this.#waiting.shift();
      if (!next) return;
      this.#busy += 1;
      next();
    }
  }

  #allowed(): number {
    return Math.max(1, this.#limit());
  }
}
