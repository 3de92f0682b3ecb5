// The one way the app waits: every time limit, pause and grace period goes through a Timer, so
// that a test moves time by hand and the page's timers are reached in one adapter.

/**
 * Calls `callback` once, about `ms` milliseconds from now; the function returned cancels the
 * call if it has not happened yet (and does nothing once it has).
 */
export interface Timer {
  after(ms: number, callback: () => void): () => void;
}

/**
 * Calls `tick` every `ms` on `timer` until the function returned is called, which may be from
 * inside a tick. Each next call is asked for before the tick runs, so a tick that throws does not
 * end the repeat.
 */
export function every(timer: Timer, ms: number, tick: () => void): () => void {
  let cancel: () => void;
  const run = (): void => {
    cancel = timer.after(ms, run);
    tick();
  };
  cancel = timer.after(ms, run);
  return () => cancel();
}
