// When each choice was made, kept beside the pad's value so that the newest choice is found
// whichever backend holds it. The value's own key keeps its plain string, as it always has.

/** The key beside `key` under which the stamp of its value's choice is kept. */
export function stampKey(key: string): string {
  return `${key}.stamp`;
}

/**
 * A stamp as found in storage: a whole number of milliseconds, as a number or as decimal text.
 * Anything else (missing, junk, negative, past the range of exact whole numbers) counts as 0:
 * not known, older than any stamped choice.
 */
export function readStamp(raw: unknown): number {
  const stamp = typeof raw === 'string' && /^\d{1,16}$/.test(raw) ? Number(raw) : raw;
  return typeof stamp === 'number' && Number.isSafeInteger(stamp) && stamp > 0 ? stamp : 0;
}

/**
 * Stamps for this tab's choices: the time in milliseconds, but always past every stamp made or
 * seen before, so that a choice made after another (in this tab or one it has read from) is
 * stamped later even when the device's clock steps back or two choices share a millisecond.
 */
export class ChoiceClock {
  readonly #now: () => number;
  #last = 0;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  /** The stamp of a choice made now. */
  next(): number {
    const stamp = Math.max(Math.floor(this.#now()), this.#last + 1);
    this.#last = stamp;
    return stamp;
  }

  /** Takes note of a stamp found in storage. */
  saw(stamp: number): void {
    if (stamp > this.#last) this.#last = stamp;
  }
}
