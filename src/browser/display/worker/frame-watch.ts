// Whether the display worker still draws: a frame it leaves unanswered for half a second means it
// has died, closed itself or is stuck. One check runs while frames are in the worker and none
// while the display is idle, so the watch costs nothing on frames that send nothing.
import type { StartTimer } from './starting-display.ts';

/** How long a frame may stay unanswered in the worker before the worker counts as stopped. */
export const FRAME_ANSWER_WAIT_MS = 500;

/**
 * Counts the frames sent to the worker and those it answered. A check every
 * `FRAME_ANSWER_WAIT_MS` while a frame is out calls `stalled` once a frame that was out at the
 * previous check (or sent when the checks began) is still out: the worker is then known to have
 * stopped between 0.5 and 1 s after the frame went.
 */
export class FrameWatch {
  readonly #timer: StartTimer;
  readonly #stalled: () => void;
  #sent = 0;
  #answered = 0;
  // The newest frame out when the pending check was set; 0 while no check is pending.
  #watched = 0;
  #ended = false;

  constructor(timer: StartTimer, stalled: () => void) {
    this.#timer = timer;
    this.#stalled = stalled;
  }

  /** A frame went to the worker. */
  sent(): void {
    this.#sent += 1;
    if (this.#watched === 0 && !this.#ended) this.#check();
  }

  /** The worker answered the oldest frame still out. */
  answered(): void {
    if (this.#answered < this.#sent) this.#answered += 1;
  }

  /** No more checks: the worker is gone or another drawing took over. */
  end(): void {
    this.#ended = true;
  }

  #check(): void {
    this.#watched = this.#sent;
    this.#timer.after(FRAME_ANSWER_WAIT_MS, () => {
      if (this.#ended) return;
      if (this.#answered < this.#watched) {
        this.#ended = true;
        this.#stalled();
      } else if (this.#answered < this.#sent) {
        this.#check();
      } else {
        this.#watched = 0;
      }
    });
  }
}
