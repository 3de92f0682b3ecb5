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

/**
 * Keeps every context made, and lets a test stop one under the app the two ways a phone leaves
 * it after the background: `window.__stopClock()` stops the newest context's clock while its
 * state still reads "running" (really suspended underneath, so nothing it plays is heard), and
 * `window.__hangResume()` suspends it and makes its `resume()` a promise that never settles.
 * `window.__realStarts` lists each start of a decoded sound (a buffer longer than one sample)
 * with the state its context really had, read past the lies, and whether its clock was stopped.
 */
export const STOPPABLE_AUDIO = `(() => {
  const Real = window.AudioContext;
  const realState = Object.getOwnPropertyDescriptor(BaseAudioContext.prototype, 'state').get;
  const realTime = Object.getOwnPropertyDescriptor(BaseAudioContext.prototype, 'currentTime').get;
  const contexts = [];
  const stopped = new WeakSet();
  const starts = [];
  Object.defineProperty(window, '__realStarts', { get: () => starts.slice() });
  Object.defineProperty(window, '__realStates', {
    get: () => contexts.map((context) => realState.call(context)),
  });
  window.__stopClock = () => {
    const context = contexts.at(-1);
    const at = realTime.call(context);
    stopped.add(context);
    Object.defineProperty(context, 'currentTime', { get: () => at });
    Object.defineProperty(context, 'state', {
      get: () => (realState.call(context) === 'closed' ? 'closed' : 'running'),
    });
    return context.suspend().then(() => true);
  };
  window.__hangResume = () => {
    const context = contexts.at(-1);
    context.resume = () => new Promise(() => {});
    return context.suspend().then(() => true);
  };
  function AudioContext(...args) {
    const context = new Real(...args);
    contexts.push(context);
    // The suspension under a stopped clock is never told to the app.
    context.addEventListener('statechange', (event) => {
      if (stopped.has(context) && realState.call(context) !== 'closed') event.stopImmediatePropagation();
    });
    return context;
  }
  AudioContext.prototype = Real.prototype;
  Object.defineProperty(window, 'AudioContext', { value: AudioContext, configurable: true, writable: true });
  Object.defineProperty(window, 'webkitAudioContext', { value: undefined, configurable: true, writable: true });
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    if (this.buffer && this.buffer.length > 1) {
      starts.push({
        at: performance.now(),
        state: realState.call(this.context),
        stopped: stopped.has(this.context),
        context: contexts.indexOf(this.context),
      });
    }
    return start.apply(this, args);
  };
})();`;
