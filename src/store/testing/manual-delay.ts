import { settle } from '../../frame/testing/fakes.ts';
import type { Delay } from '../backend-chain.ts';

interface Waiting {
  readonly at: number;
  readonly callback: () => void;
}

/** Delays on a clock that only the test moves; nothing falls due unless it says so. */
export class ManualDelay {
  #now = 0;
  #waiting: Waiting[] = [];

  /** The `Delay` port. */
  readonly after: Delay = (ms, callback) => {
    const waiting = { at: this.#now + Math.max(0, ms), callback };
    this.#waiting.push(waiting);
    return () => {
      this.#waiting = this.#waiting.filter((entry) => entry !== waiting);
    };
  };

  /** Moves time on by `ms`, running each delay that falls due and what follows from it. */
  async advance(ms: number): Promise<void> {
    const end = this.#now + ms;
    await settle();
    for (;;) {
      const due = this.#waiting.filter((entry) => entry.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.#waiting = this.#waiting.filter((entry) => entry !== due);
      this.#now = due.at;
      due.callback();
      await settle();
    }
    this.#now = end;
  }
}
