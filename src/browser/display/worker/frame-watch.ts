// Whether the display worker still draws: a frame it leaves unanswered for half a second means it
// has died, closed itself or is stuck. A check runs only while frames are in the worker, none
// while the display is idle, so the watch costs nothing on frames that send nothing.
import type { Timer } from '../../../frame/timer.ts';

/** How long a frame may stay unanswered in the worker before the worker counts as stopped. */
export const FRAME_ANSWER_WAIT_MS = 500;

/**
 * Counts the frames sent to the worker and those it answered. A check every
 * `FRAME_ANSWER_WAIT_MS` while a frame is out calls `stalled` once a frame that was out when the
 * check was set is still out: the worker is then known to have stopped between 0.5 and 1 s after
 * that frame went, and never sooner than 0.5 s.
 */
export class FrameWatch {
  readonly #timer: Timer;
  readonly #stalled: () => void;
  #sent = 0;
  #answered = 0;
  // The newest frame out when the pending check was set, and that check's cancel.
  #watched = 0;
  #cancel: (() => void) | undefined;
  #ended = false;

  constructor(timer: Timer, stalled: () => void) {
    this.#timer = timer;
    this.#stalled = stalled;
  }

  /** A frame went to the worker. */
  sent(): void {
    this.#sent += 1;
    if (!this.#cancel && !this.#ended) this.#check();
  }

  /** The worker answered the oldest frame still out. */
  answered(): void {
    if (this.#answered < this.#sent) this.#answered += 1;
  }

  /** No more checks: the worker is gone or another drawing took over. */
  end(): void {
    this.#ended = true;
    this.#cancel?.();
    this.#cancel = undefined;
  }

  #check(): void {
    this.#watched = this.#sent;
    this.#cancel = this.#timer.after(FRAME_ANSWER_WAIT_MS, () => {
      this.#cancel = undefined;
      if (this.#answered < this.#watched) {
        this.end();
        this.#stalled();
      } else if (this.#answered < this.#sent) {
        this.#check();
      }
    });
  }
}
