// Scripts and expressions the engine matrix runs in the app's page: press times, the app's
// requests for lasting storage, and where its service worker stands.

/** In the page: the machine-clock time of each trusted press (pointerdown, keydown), in ms. */
export const PRESS_TIMES_SCRIPT = `(() => {
  const presses = [];
  Object.defineProperty(window, '__presses', { get: () => [...presses] });
  for (const type of ['pointerdown', 'keydown'])
    addEventListener(type, (event) => {
      if (event.isTrusted) presses.push(performance.timeOrigin + event.timeStamp);
    }, { capture: true, passive: true });
})();`;

/** In the page: how often the app asked the browser to keep its storage. */
export const PERSIST_CALLS_SCRIPT = `(() => {
  let calls = 0;
  Object.defineProperty(window, '__persistCalls', { get: () => calls });
  const persist = typeof StorageManager === 'function' && StorageManager.prototype.persist;
  if (persist) StorageManager.prototype.persist = function (...args) {
    calls += 1;
    return persist.apply(this, args);
  };
})();`;

/** In the page: whether lasting storage would be granted with no prompt but is not yet kept. */
export const PERSISTENCE_GRANTED_NOT_KEPT = `Promise.all([
  navigator.permissions
    .query({ name: 'persistent-storage' })
    .then((status) => status.state === 'granted', () => false),
  navigator.storage?.persisted?.() ?? false,
]).then(([granted, kept]) => granted && !kept)`;

/**
 * In the page: where the app's service worker stands: 'none' (not registered yet), 'installing'
 * (a version installs or activates), 'waiting' (one waits to take over), 'uncontrolled' (the
 * active one does not control this page yet), or 'running'.
 */
export const WORKER_STATE = `navigator.serviceWorker.getRegistration().then((r) => {
  if (!r) return 'none';
  if (r.installing) return 'installing';
  if (r.waiting) return 'waiting';
  if (r.active?.state !== 'activated') return 'installing';
  return navigator.serviceWorker.controller ? 'running' : 'uncontrolled';
})`;
