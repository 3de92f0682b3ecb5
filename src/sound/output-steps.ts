// Which step of the latency ladder the audio output is on, and what is remembered of it.
import {
  LATENCY_LADDER,
  parseRemembered,
  rememberedText,
  startingStep,
  UNWATCHED_STEP,
  type LatencyStep,
} from './latency-ladder.ts';

/** Where the device's step is kept between starts; reading and writing never throw. */
export interface StepMemory {
  read(): string | undefined;
  write(text: string): void;
}

/** What the steps are built from. */
export interface OutputStepsOptions {
  /** Whether the browser reports underruns; without them the output stays on its default. */
  readonly watched: boolean;
  readonly memory: StepMemory;
  /** Milliseconds since 1970, to tell how old the remembered step is. */
  readonly date: () => number;
}

/**
 * The output's place on the ladder. A start begins on the remembered step (the smallest buffer
 * the first time; one step lower again once the remembered one is old, remembered as soon as it
 * is tried); each climb moves one step up and is remembered at once, so a start after a glitchy
 * session begins where it ended up. Where underruns cannot be seen it stays on the browser's
 * default and remembers nothing.
 */
export class OutputSteps {
  readonly #options: OutputStepsOptions;
  #step: number;

  constructor(options: OutputStepsOptions) {
    this.#options = options;
    if (!options.watched) {
      this.#step = LATENCY_LADDER.indexOf(UNWATCHED_STEP);
      return;
    }
    const now = options.date();
    const start = startingStep(parseRemembered(options.memory.read()), now);
    this.#step = start.step;
    if (start.trial) options.memory.write(rememberedText(start.step, now));
  }

  /** The latency hint a context is made with now. */
  get hint(): LatencyStep {
    return LATENCY_LADDER[this.#step] ?? UNWATCHED_STEP;
  }

  /** Whether there is a larger step to move to (never where underruns cannot be seen). */
  get canClimb(): boolean {
    return this.#options.watched && this.#step < LATENCY_LADDER.length - 1;
  }

  /** Moves one step up and remembers it; false when there is none. */
  climb(): boolean {
    if (!this.canClimb) return false;
    this.#step++;
    this.#options.memory.write(rememberedText(this.#step, this.#options.date()));
    return true;
  }
}
