// When each voice starts: at its input's own time on the audio clock plus one delay, so every hit
// reaches the output the same time after the finger, whatever the page was doing meanwhile.
import { OutputClock, LEAD_LOOKS_TRUSTED, type OutputReading } from './output-clock.ts';
import {
  chosenDelay,
  DispatchDelays,
  DISPATCHES_TRUSTED,
  figuredLead,
  LOWER_AFTER_MS,
  neededDelay,
  nextDelay,
  wouldLower,
  type OutputFigures,
} from './start-delay.ts';

/** An input stamped this far after the page clock's now is on another clock, ms. */
export const FOREIGN_STAMP_MS = 2;

/**
 * The kinds of input whose waits are told apart: each reaches the page by its own road (a touch
 * waits for the display frame on a busy page, a key does not, a MIDI message is stamped by its
 * port), so each has its own dispatch allowance and its own delay.
 */
export const INPUT_KINDS = ['touch', 'key', 'midi'] as const;
export type InputKind = (typeof INPUT_KINDS)[number];

/** One kind's recent waits and the delay they lead to. */
class KindDelay {
  readonly dispatch = new DispatchDelays();
  // The delay in seconds; NaN while voices start at once.
  delay = Number.NaN;
  // Since when (page ms) a shorter delay has been wanted without a break; NaN while none is.
  shorterSince = Number.NaN;
  // Whether the delay has been set from this kind's own waits yet, rather than the first guess.
  ownWaits = false;
}

/**
 * The start times of the voices of one output at a time. Looks at the output, taken off the touch
 * path, keep its mapping onto the page clock and its render lead; each kind of input's delay is
 * chosen from that lead and that kind's recent dispatch delays. A voice then starts at its input's
 * stamp mapped onto the context's clock plus its kind's delay; one that would already be past the
 * clock starts at once and is counted late. Where the output's clock says nothing usable, every
 * voice starts at once, as does a voice no input caused.
 */
export class StartTimes {
  readonly #clock = new OutputClock();
  readonly #kinds: Readonly<Record<InputKind, KindDelay>> = {
    touch: new KindDelay(),
    key: new KindDelay(),
    midi: new KindDelay(),
  };
  #figures: OutputFigures | undefined;
  // Whether the clock's own lead is in use yet (rather than the output's figures).
  #measured = false;
  #late = 0;
  #scheduled = 0;

  /** The delay from an input of `kind` to its voice at the output, in seconds; NaN while none is kept. */
  delayOf(kind: InputKind = 'touch'): number {
    return this.#clock.usable ? this.#kinds[kind].delay : Number.NaN;
  }

  /** Voices that started at once because their time had passed when they were started. */
  get lateStarts(): number {
    return this.#late;
  }

  /** Voices started at their input's time plus the delay. */
  get scheduledStarts(): number {
    return this.#scheduled;
  }

  /** Voices play on a new output from now on: its clock is learnt afresh; the inputs' pace is kept. */
  newOutput(figures: OutputFigures | undefined): void {
    this.#clock.reset();
    this.#figures = figures;
    for (const kind of INPUT_KINDS) {
      this.#kinds[kind].delay = Number.NaN;
      this.#kinds[kind].shorterSince = Number.NaN;
    }
    this.#measured = false;
  }

  /**
   * The output runs again after a suspend: its clock stood still meanwhile, so the mapping is
   * learnt again from the next look; its lead, and so the delay, stay.
   */
  resumed(): void {
    this.#clock.restartMapping();
  }

  /**
   * One look at the output, off the touch path; each kind's delay is chosen again from it. It
   * grows at once when more is needed, with headroom; it shrinks only after a shorter one has been
   * wanted for LOWER_AFTER_MS, or the moment the clock's own lead first replaces the output's
   * figures. The moment a kind has had DISPATCHES_TRUSTED inputs, its delay is set outright from
   * the slowest of them, up or down: the first guess gives way while the hands are still warming
   * up, so the step comes among the first hits rather than 10 s into a groove.
   */
  observe(reading: OutputReading): void {
    if (!this.#clock.observe(reading) && !this.#clock.usable) return;
    const measured = this.#clock.leadLooks >= LEAD_LOOKS_TRUSTED;
    const firstMeasured = measured && !this.#measured;
    this.#measured = measured;
    const lead = this.#lead();
    for (const kind of INPUT_KINDS) {
      const times = this.#kinds[kind];
      if (!times.ownWaits && times.dispatch.size >= DISPATCHES_TRUSTED) {
        // So few waits cannot say which one is a stray: none is left out.
        const first = chosenDelay(lead, times.dispatch.slowest());
        if (Number.isFinite(first)) {
          times.ownWaits = true;
          times.delay = first;
          times.shorterSince = Number.NaN;
          continue;
        }
      }
      const allowance = times.dispatch.allowance();
      const chosen = chosenDelay(lead, allowance);
      if (!wouldLower(times.delay, chosen)) times.shorterSince = Number.NaN;
      else if (Number.isNaN(times.shorterSince)) times.shorterSince = reading.now;
      const calmLongEnough = reading.now - times.shorterSince >= LOWER_AFTER_MS;
      const mayLower = firstMeasured || calmLongEnough;
      times.delay = nextDelay(times.delay, neededDelay(lead, allowance), chosen, mayLower);
    }
  }

  /**
   * When the voice of the input of `kind` stamped `inputMs` starts, in seconds of the context's
   * clock, or 0 for at once; `nowMs` and `currentTime` are the page's and the context's clocks
   * now. It runs inside the input's handler: arithmetic and one write into a fixed ring, nothing
   * allocated.
   */
  startOf(inputMs: number, nowMs: number, currentTime: number, kind: InputKind = 'touch'): number {
    const times = this.#kinds[kind];
    const delay = times.delay;
    if (!Number.isFinite(inputMs) || !this.#clock.usable || !(delay > 0)) return 0;
    const waited = nowMs - inputMs;
    if (!(waited >= -FOREIGN_STAMP_MS)) return 0;
    times.dispatch.record(waited / 1000);
    const when = this.#clock.contextTimeAt(inputMs) + delay;
    if (!(when > currentTime)) {
      this.#late++;
      return 0;
    }
    // No input can be due further ahead than the delay itself: a mapping that says so is wrong
    // (a clock that moved since the last look), and the voice starts at once.
    if (when - currentTime > delay) return 0;
    this.#scheduled++;
    return when;
  }

  // The render lead to allow for: the clock's own once it has been looked at often enough, the
  // larger of that and the output's figures before.
  #lead(): number {
    const measured = this.#clock.leadCeiling();
    if (this.#clock.leadLooks >= LEAD_LOOKS_TRUSTED) return measured;
    const figured = this.#figures === undefined ? Number.NaN : figuredLead(this.#figures);
    if (!Number.isFinite(figured)) return measured;
    return Number.isFinite(measured) ? Math.max(figured, measured) : figured;
  }
}
