// What drives the app in time: display frames and plain delays.

/**
 * The app's clock. `nextFrame` calls back once, at the next display refresh, with the time of
 * that frame in milliseconds; `after` calls back once, about `ms` later. Each returns a function
 * that cancels the call if it has not happened yet.
 */
export interface FrameClock {
  nextFrame(callback: (nowMs: number) => void): () => void;
  after(ms: number, callback: () => void): () => void;
}

/** Hands the frame one step per display refresh, with the seconds since the one before. */
export function runFrameLoop(
  clock: FrameClock,
  step: (dtSeconds: number) => void,
  onFirstFrame: () => void,
): void {
  let last: number | undefined;
  const tick = (now: number): void => {
    step(last === undefined ? 0 : (now - last) / 1000);
    if (last === undefined) onFirstFrame();
    last = now;
    clock.nextFrame(tick);
  };
  clock.nextFrame(tick);
}
