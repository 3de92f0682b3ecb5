// Audio faults made from outside the app: init scripts that take Web Audio away, make its
// context constructor throw, or keep every context made so a test can close it under the app.

/** No Web Audio at all, under either name. */
export const NO_WEB_AUDIO = `for (const name of ['AudioContext', 'webkitAudioContext']) {
  Object.defineProperty(window, name, { value: undefined, configurable: true, writable: true });
}`;

/**
 * Replaces AudioContext with a constructor that throws for its first `failures` calls, or for
 * every call until the page's first user gesture (as where the audio device is busy or the
 * limit of contexts is reached), and then makes real contexts.
 * Every context made is kept in `window.__contexts`; `window.__contextAttempts` counts the calls;
 * `window.__closeAudio()` closes the newest context under the app.
 */
export function audioContexts(failures: number | 'until a gesture' = 0): string {
  const count = failures === Infinity ? 'Infinity' : String(failures);
  return `(() => {
  const Real = window.AudioContext;
  const untilGesture = ${failures === 'until a gesture' ? 'true' : 'false'};
  let left = ${failures === 'until a gesture' ? '0' : count};
  const contexts = [];
  window.__contextAttempts = 0;
  Object.defineProperty(window, '__contexts', { get: () => contexts.map((context) => context.state) });
  window.__closeAudio = () => contexts.at(-1)?.close();
  function AudioContext(...args) {
    window.__contextAttempts += 1;
    if (left > 0 || (untilGesture && !navigator.userActivation.hasBeenActive)) {
      left -= 1;
      throw new DOMException('The audio device could not be opened.', 'NotSupportedError');
    }
    const context = new Real(...args);
    contexts.push(context);
    return context;
  }
  AudioContext.prototype = Real.prototype;
  Object.defineProperty(window, 'AudioContext', { value: AudioContext, configurable: true, writable: true });
  Object.defineProperty(window, 'webkitAudioContext', { value: undefined, configurable: true, writable: true });
})();`;
}
