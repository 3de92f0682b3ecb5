/**
 * A limit on how many fetches are under way at once, handed out first come, first served. A
 * browser starts every request it is given together and shares the link among them, so the first
 * of a long list comes in no sooner than the last; through a few slots, a list comes in in its
 * own order, and enough of them keep a slow link busy across its round trip.
 */
export class FetchSlots {
  readonly #limit: number;
  #busy = 0;
  readonly #waiting: (() => void)[] = [];

  /** `limit` slots; Infinity gives every caller a slot at once. */
  constructor(limit: number) {
    this.#limit = Math.max(1, limit);
  }

  /** Settles once a slot is free for the caller, who must `release` it when done. */
  take(): Promise<void> {
    if (this.#busy < this.#limit) {
      this.#busy += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  /** Gives a slot back: the longest waiting caller gets it. */
  release(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#busy = Math.max(0, this.#busy - 1);
  }
}
