// Plays asked for while the audio context could not sound yet, kept briefly for when it can.

/** One play that waits for the context to run. */
interface HeldPlay {
  name: string;
  gain: number;
  /** When it was asked for, in milliseconds of the page clock. */
  at: number;
}

/** How long a held play is kept while newer ones arrive, in milliseconds. */
export const HOLD_WINDOW_MS = 300;
/**
 * A held play is dropped when the output was not asked to start within this long of it (a press
 * held long before its lift): a late burst is wrong.
 */
export const HOLD_MAX_AGE_MS = 500;
/**
 * ...and kept this long at most while an output asked to start in time is still starting: some
 * browsers take a second to open the device after the gesture, and the first touch is still heard.
 */
export const HOLD_STARTING_MAX_MS = 3000;
/** At most this many plays are held; the oldest gives way. */
export const HOLD_CAPACITY = 8;

/**
 * The few most recent plays made before the context ran (the first touch of a session lands
 * before the lift that unlocks audio). Slots are reused, so holding allocates nothing.
 */
export class HeldPlays {
  readonly #slots: HeldPlay[] = Array.from({ length: HOLD_CAPACITY }, () => ({
    name: '',
    gain: 0,
    at: 0,
  }));
  #first = 0;
  #count = 0;
  // When the output was first asked to start since the plays were last handed on.
  #startAskedAt: number | undefined;

  /** How many plays are held. */
  get size(): number {
    return this.#count;
  }

  /** Holds a play asked for at `now`, forgetting those more than the hold window older. */
  hold(name: string, gain: number, now: number): void {
    this.#forgetOlderThan(now - HOLD_WINDOW_MS);
    if (this.#count === HOLD_CAPACITY) this.#dropFirst();
    const slot = this.#slots[(this.#first + this.#count) % HOLD_CAPACITY];
    if (slot === undefined) return;
    slot.name = name;
    slot.gain = gain;
    slot.at = now;
    this.#count++;
  }

  /** The output was asked to start at `now` (inside a gesture): what is held waits for it. */
  startAsked(now: number): void {
    this.#startAskedAt ??= now;
  }

  /** The start asked for was given up (its context replaced): what is held waits for it no more. */
  startGivenUp(): void {
    this.#startAskedAt = undefined;
  }

  /**
   * Hands every play still wanted at `now` to `start`, oldest first, and holds none after: those
   * younger than the hold's age, and those the output was asked to start for within that age
   * while they are not older than the starting limit.
   */
  release(now: number, start: (name: string, gain: number) => void): void {
    const askedAt = this.#startAskedAt;
    this.#startAskedAt = undefined;
    this.#forgetOlderThan(
      askedAt === undefined
        ? now - HOLD_MAX_AGE_MS
        : Math.max(now - HOLD_STARTING_MAX_MS, Math.min(askedAt, now) - HOLD_MAX_AGE_MS),
    );
    while (this.#count > 0) {
      const slot = this.#slots[this.#first];
      this.#dropFirst();
      if (slot !== undefined) start(slot.name, slot.gain);
    }
  }

  /** Forgets every held play. */
  clear(): void {
    this.#first = 0;
    this.#count = 0;
    this.#startAskedAt = undefined;
  }

  #forgetOlderThan(limit: number): void {
    while (this.#count > 0 && (this.#slots[this.#first]?.at ?? limit) < limit) this.#dropFirst();
  }

  #dropFirst(): void {
    this.#first = (this.#first + 1) % HOLD_CAPACITY;
    this.#count--;
  }
}
