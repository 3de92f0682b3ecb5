// Storage faults made from outside the app: init scripts that run before its code and break the
// browser's IndexedDB or localStorage the way a phone or a full disk does. Plain JavaScript in
// strings, so nothing of the compiler reaches the page.

/** IndexedDB is not there at all (old engines, some private modes). */
export const NO_INDEXEDDB = `Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });`;

/** No storage at all: no IndexedDB, and reaching localStorage throws as where storage is off. */
export const NO_STORAGE = `${NO_INDEXEDDB}
Object.defineProperty(window, 'localStorage', {
  configurable: true,
  get() { throw new DOMException('The operation is insecure.', 'SecurityError'); },
});`;

/**
 * Every `indexedDB.open` answers with only a "blocked" event (another tab holds the database at
 * an older version and never lets go) or only an "error" event (the browser refuses storage).
 * The request is an event target with the usual handler properties; `window.__opens` counts
 * the attempts.
 */
export function failingOpen(answer: 'blocked' | 'error'): string {
  return `(() => {
  window.__opens = 0;
  IDBFactory.prototype.open = function () {
    window.__opens += 1;
    const request = new EventTarget();
    let error = null;
    for (const type of ['success', 'error', 'blocked', 'upgradeneeded']) {
      let handler = null;
      Object.defineProperty(request, 'on' + type, {
        get: () => handler,
        set: (value) => {
          if (handler) request.removeEventListener(type, handler);
          handler = value;
          if (value) request.addEventListener(type, value);
        },
      });
    }
    Object.defineProperty(request, 'error', { get: () => error });
    Object.defineProperty(request, 'result', {
      get: () => { throw new DOMException('The request has not finished.', 'InvalidStateError'); },
    });
    setTimeout(() => {
      if (${JSON.stringify(answer)} === 'blocked') {
        request.dispatchEvent(new Event('blocked'));
      } else {
        error = new DOMException('Internal error opening backing store.', 'UnknownError');
        request.dispatchEvent(new Event('error', { cancelable: true }));
      }
    }, 0);
    return request;
  };
})();`;
}

/**
 * Every IndexedDB put fails as on a full disk: its request fires "error" with a
 * QuotaExceededError and its transaction aborts. Reads still work. `window.__quotaFailures`
 * counts the refused puts.
 */
export const QUOTA_EXCEEDED = `(() => {
  window.__quotaFailures = 0;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    const request = put.apply(this, args);
    const transaction = this.transaction;
    const error = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    Object.defineProperty(request, 'error', { get: () => error });
    window.__quotaFailures += 1;
    queueMicrotask(() => {
      request.dispatchEvent(new Event('error', { bubbles: true, cancelable: true }));
      try { transaction.abort(); } catch { /* already aborted by the app */ }
    });
    return request;
  };
})();`;

/**
 * Keeps every IndexedDB connection the page opens; `window.__closeConnections()` closes them
 * all and fires their "close" event, as a phone does to a page in the background.
 * `window.__connections` counts the connections opened.
 */
export const CLOSABLE_CONNECTIONS = `(() => {
  const open = IDBFactory.prototype.open;
  const live = [];
  window.__connections = 0;
  IDBFactory.prototype.open = function (...args) {
    const request = open.apply(this, args);
    request.addEventListener('success', () => { live.push(request.result); window.__connections += 1; });
    return request;
  };
  window.__closeConnections = () => {
    for (const db of live.splice(0)) { db.close(); db.dispatchEvent(new Event('close')); }
  };
})();`;

/** An expression giving what the app's IndexedDB holds under `key` (undefined if nothing). */
export function readIndexedDb(database: string, store: string, key: string): string {
  return `new Promise((resolve, reject) => {
    const open = indexedDB.open(${JSON.stringify(database)});
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(${JSON.stringify(store)})) { db.close(); resolve(undefined); return; }
      const get = db.transaction(${JSON.stringify(store)}).objectStore(${JSON.stringify(store)}).get(${JSON.stringify(key)});
      get.onsuccess = () => { db.close(); resolve(get.result); };
      get.onerror = () => { db.close(); reject(get.error); };
    };
  })`;
}
