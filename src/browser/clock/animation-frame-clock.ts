// The page's clock: display frames from requestAnimationFrame.
import type { FrameClock } from '../../start-up/frame-clock.ts';

/**
 * One frame per display refresh, as the browser paces them. While `inputFirst()` holds (the
 * drawing is done on another thread, so nothing of a frame has to be on the page before the
 * browser paints it), each frame's work runs in a task queued at the refresh rather than inside
 * it: a touch that arrives with the refresh is handled, and its sound started, before the frame
 * instead of after it. The frame keeps the refresh's time.
 */
export function animationFrameClock(
  win: Window = window,
  inputFirst: () => boolean = () => false,
): FrameClock {
  // One channel for every frame: its messages arrive in the order they were sent.
  const queued: (() => void)[] = [];
  let channel: MessageChannel | undefined;
  const runLater = (work: () => void): void => {
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => queued.shift()?.();
    }
    queued.push(work);
    channel.port2.postMessage(undefined);
  };
  return {
    nextFrame(callback) {
      let live = true;
      const id = win.requestAnimationFrame((time) => {
        if (!inputFirst()) callback(time);
        else
          runLater(() => {
            if (live) callback(time);
          });
      });
      return () => {
        live = false;
        win.cancelAnimationFrame(id);
      };
    },
  };
}
