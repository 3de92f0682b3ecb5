// The page's clock: display frames from requestAnimationFrame, delays from setTimeout.
import type { FrameClock } from '../../start-up/frame-clock.ts';

/** One frame per display refresh, as the browser paces them. */
export function animationFrameClock(win: Window = window): FrameClock {
  return {
    nextFrame(callback) {
      const id = win.requestAnimationFrame(callback);
      return () => win.cancelAnimationFrame(id);
    },
    after(ms, callback) {
      const id = win.setTimeout(callback, ms);
      return () => win.clearTimeout(id);
    },
  };
}
