// The page's timer: the one place the app's waits meet setTimeout.
import type { Timer } from '../../frame/timer.ts';

/** The timers of a window (or of any global scope that has them). */
export type TimerHost = Pick<WindowOrWorkerGlobalScope, 'setTimeout' | 'clearTimeout'>;

/** A `Timer` on `host`'s setTimeout; cancelling clears the timeout. */
export function pageTimer(host: TimerHost = window): Timer {
  return {
    after(ms, callback) {
      const id = host.setTimeout(callback, ms);
      return () => host.clearTimeout(id);
    },
  };
}
