// The one delay every voice starts after its input: long enough that a start is still ahead of
// the context's clock when it is made, and no longer.

/** Web Audio renders in blocks of this many frames. */
export const RENDER_QUANTUM_FRAMES = 128;

/** What an output says of itself, in seconds and frames a second; a browser may leave some out. */
export interface OutputFigures {
  readonly baseLatency: number | undefined;
  readonly outputLatency: number | undefined;
  readonly sampleRate: number;
}

/**
 * The render lead an output's figures promise at most, before its clock has been looked at:
 * the frames waiting for the device (output latency), the buffer being filled (base latency)
 * and one render quantum. NaN where the output does not say its output latency.
 */
export function figuredLead(figures: OutputFigures): number {
  const { baseLatency, outputLatency, sampleRate } = figures;
  const base = baseLatency !== undefined && baseLatency >= 0 ? baseLatency : 0;
  if (!(outputLatency !== undefined && outputLatency > 0 && sampleRate > 0)) return Number.NaN;
  return outputLatency + base + RENDER_QUANTUM_FRAMES / sampleRate;
}

/** What the delay adds beyond the measured lead and dispatch, for the clock's own wobble, s. */
export const START_MARGIN_S = 0.00015;
/**
 * When the delay moves, it moves this share of the dispatch allowance above what is needed, so
 * a page that grows a little slower still does not move it again.
 */
export const HEADROOM_SHARE = 0.15;
/** The dispatch allowed for before the app has seen enough inputs to know its own, s. */
export const FIRST_DISPATCH_S = 0.002;
/** Inputs seen before their dispatch delays are trusted over FIRST_DISPATCH_S. */
export const DISPATCHES_TRUSTED = 16;
/** How many recent inputs the dispatch delays are kept for. */
export const DISPATCHES_KEPT = 256;
/** The share of recent inputs the allowance may fall short of: each of those is a late start. */
export const DISPATCH_SHORT_SHARE = 0.01;
/**
 * A wait longer than this is a stall of the page, not its pace: it is kept as this much, so a
 * few stalls make late starts rather than a longer delay for every hit. Seconds.
 */
export const LONGEST_DISPATCH_S = 0.025;
/** The delay moves down only when it would fall by more than this, so it stays put, s. */
export const LOWER_AFTER_S = 0.0005;
/** … and only once it could have for this long: a spell of calm does not move every later hit, ms. */
export const LOWER_AFTER_MS = 10_000;

/**
 * The delays from recent inputs' timestamps to their voices' starts (the page's dispatch and
 * handling), kept in a fixed ring so recording one allocates nothing.
 */
export class DispatchDelays {
  readonly #delays = new Float64Array(DISPATCHES_KEPT);
  #count = 0;
  #next = 0;

  /** How many are kept. */
  get size(): number {
    return this.#count;
  }

  /** Keeps one input's delay in seconds; a stall counts as LONGEST_DISPATCH_S, nonsense not at all. */
  record(seconds: number): void {
    if (!(seconds >= 0)) return;
    this.#delays[this.#next] = Math.min(seconds, LONGEST_DISPATCH_S);
    this.#next = (this.#next + 1) % DISPATCHES_KEPT;
    if (this.#count < DISPATCHES_KEPT) this.#count++;
  }

  /**
   * The allowance: the delay that all but DISPATCH_SHORT_SHARE of the kept inputs, and all but
   * one at least, stayed within: a single input slower than every other makes one late start
   * rather than a longer delay for every later hit. FIRST_DISPATCH_S, or the slowest if slower,
   * until enough are kept.
   */
  allowance(): number {
    const n = this.#count;
    const trusted = n >= DISPATCHES_TRUSTED;
    // The k-th largest, k being the share rounded up: a couple of passes over a few hundred.
    const k = Math.max(trusted ? 2 : 1, Math.ceil(n * DISPATCH_SHORT_SHARE));
    let bound = Number.POSITIVE_INFINITY;
    let found = Number.NaN;
    let taken = 0;
    while (taken < k) {
      let largest = Number.NEGATIVE_INFINITY;
      let ties = 0;
      for (let i = 0; i < n; i++) {
        const delay = this.#delays[i] ?? 0;
        if (delay >= bound) continue;
        if (delay > largest) {
          largest = delay;
          ties = 1;
        } else if (delay === largest) ties++;
      }
      if (ties === 0) break;
      found = largest;
      bound = largest;
      taken += ties;
    }
    return trusted ? found : Math.max(FIRST_DISPATCH_S, n > 0 ? found : 0);
  }

  /** The longest kept, in seconds (stalls counted short); 0 before any. */
  slowest(): number {
    let most = 0;
    for (let i = 0; i < this.#count; i++) most = Math.max(most, this.#delays[i] ?? 0);
    return most;
  }

  /** Forgets every input. */
  clear(): void {
    this.#count = 0;
    this.#next = 0;
  }
}

/** The least delay for a render lead and a dispatch allowance, both in seconds. */
export function neededDelay(lead: number, dispatch: number): number {
  return lead + dispatch + START_MARGIN_S;
}

/** The delay to move to for that lead and allowance: the least, and headroom. */
export function chosenDelay(lead: number, dispatch: number): number {
  return neededDelay(lead, dispatch) + HEADROOM_SHARE * dispatch;
}

/**
 * The delay to use next: `chosen` at once when `needed` is longer than `current` (a short one
 * makes late starts); a shorter one only where `mayLower` says so, and only if by more than
 * LOWER_AFTER_S, so small moves of the figures do not move every later hit.
 */
export function nextDelay(
  current: number,
  needed: number,
  chosen: number,
  mayLower: boolean,
): number {
  if (!Number.isFinite(needed) || !Number.isFinite(chosen)) return current;
  if (!Number.isFinite(current) || needed > current) return chosen;
  return mayLower && wouldLower(current, chosen) ? chosen : current;
}

/** Whether the delay would move down: `chosen` is more than LOWER_AFTER_S below `current`. */
export function wouldLower(current: number, chosen: number): boolean {
  return current - chosen > LOWER_AFTER_S;
}
