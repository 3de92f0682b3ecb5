// What drives the app's frames: the display's refreshes (its waits go through the Timer).

/**
 * The display's refresh. `nextFrame` calls back once, at the next display refresh, with the
 * time of that frame in milliseconds; the function returned cancels the call if it has not
 * happened yet.
 */
export interface FrameClock {
  nextFrame(callback: (nowMs: number) => void): () => void;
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
