// Whether the display worker still answers: one that stays silent for a second while it has work
// (a frame to draw, images to prepare) has died, closed itself or is stuck. Every piece of work
// is answered when done, so a long queue of work is no silence; checks run only while work is
// out, none while the display is idle, so the watch costs nothing on frames that send nothing.
import type { Timer } from '../../../frame/timer.ts';

/** How often the watch looks while work is out. */
export const CHECK_EVERY_MS = 200;
/** Checks in a row with work out and no answer after which the worker counts as stopped. */
export const SILENT_CHECKS = 5;
/** The least silence, with work out, that counts as stopped: a second. */
export const LEAST_SILENCE_MS = CHECK_EVERY_MS * SILENT_CHECKS;

/**
 * Counts the work sent to the worker and the answers it gave. Once `SILENT_CHECKS` checks in a
 * row found work out and no answer since the check before, `stalled` is called, once: the worker
 * then has been silent for at least `LEAST_SILENCE_MS` (1 s) and at most one check more (1.2 s)
 * since its last answer, or since the work went out to a worker that had none.
 */
export class AnswerWatch {
  readonly #timer: Timer;
  readonly #stalled: () => void;
  #out = 0;
  #answeredSinceCheck = false;
  #silentChecks = 0;
  #cancel: (() => void) | undefined;
  #ended = false;

  constructor(timer: Timer, stalled: () => void) {
    this.#timer = timer;
    this.#stalled = stalled;
  }

  /** Work that the worker answers went to it. */
  sent(): void {
    this.#out += 1;
    if (this.#cancel || this.#ended) return;
    this.#answeredSinceCheck = false;
    this.#silentChecks = 0;
    this.#check();
  }

  /** The worker answered the oldest work still out. */
  answered(): void {
    if (this.#out > 0) this.#out -= 1;
    this.#answeredSinceCheck = true;
  }

  /** No more checks: the worker is gone or another drawing took over. */
  end(): void {
    this.#ended = true;
    this.#cancel?.();
    this.#cancel = undefined;
  }

  #check(): void {
    this.#cancel = this.#timer.after(CHECK_EVERY_MS, () => {
      this.#cancel = undefined;
      if (this.#out === 0) return;
      this.#silentChecks = this.#answeredSinceCheck ? 0 : this.#silentChecks + 1;
      this.#answeredSinceCheck = false;
      if (this.#silentChecks < SILENT_CHECKS) {
        this.#check();
        return;
      }
      this.end();
      this.#stalled();
    });
  }
}
