import type { BackendOpener, RawBackend } from '../../store/raw-backend.ts';

/** The app's IndexedDB database. */
export const PAD_DATABASE = 'vornek';
/** The one object store in it: pad keys to sound names. */
export const PAD_OBJECT_STORE = 'pads';

/** How long an open may take before it counts as failed (some phones never answer one). */
export const OPEN_TIMEOUT_MS = 2000;

/**
 * One connection to the app's IndexedDB database. Once the connection is closed under the app
 * (the phone closing it in the background, storage being cleared, a newer version elsewhere),
 * every operation rejects, and the fallback backend above it opens a new one.
 */
class IndexedDbBackend implements RawBackend {
  readonly #db: IDBDatabase;
  #closed = false;

  constructor(db: IDBDatabase) {
    this.#db = db;
    db.onclose = () => {
      this.#closed = true;
    };
    db.onversionchange = () => {
      this.#closed = true;
      db.close();
    };
  }

  read(key: string): Promise<unknown> {
    return this.#run('readonly', (store) => store.get(key));
  }

  async write(key: string, value: string): Promise<void> {
    await this.#run('readwrite', (store) => store.put(value, key));
  }

  /** Runs one request in its own transaction; resolves with its result once the transaction commits. */
  #run(mode: IDBTransactionMode, request: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (this.#closed) {
        reject(new Error('connection closed'));
        return;
      }
      let transaction: IDBTransaction;
      let pending: IDBRequest;
      try {
        transaction = this.#db.transaction(PAD_OBJECT_STORE, mode);
        pending = request(transaction.objectStore(PAD_OBJECT_STORE));
      } catch (error) {
        // InvalidStateError: the connection is gone, whether or not its close event came.
        this.#closed = true;
        reject(error);
        return;
      }
      pending.onerror = (event) => {
        // Handled here, so nothing reaches the console; a failed request must not let the
        // transaction commit as if it had worked, so it is aborted and the operation fails.
        event.preventDefault();
        reject(pending.error ?? new Error('request failed'));
        try {
          transaction.abort();
        } catch {
          // Already finished or aborting.
        }
      };
      transaction.oncomplete = () => resolve(pending.result);
      transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
    });
  }
}

/** Opens the app's database, creating its object store the first time. */
function openDatabase(factory: IDBFactory): Promise<RawBackend> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (error: unknown): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(error);
    };
    const timer = setTimeout(() => fail(new Error('open timed out')), OPEN_TIMEOUT_MS);
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(PAD_DATABASE, 1);
    } catch (error) {
      fail(error);
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(PAD_OBJECT_STORE)) db.createObjectStore(PAD_OBJECT_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      if (settled) {
        // Too late: the app has moved on without it.
        db.close();
        return;
      }
      settled = true;
      clearTimeout(timer);
      resolve(new IndexedDbBackend(db));
    };
    request.onerror = (event) => {
      event.preventDefault();
      fail(request.error ?? new Error('open refused'));
    };
    request.onblocked = () => fail(new Error('open blocked'));
  });
}

/**
 * Opens the app's IndexedDB database on each call. `factory` finds the browser's IndexedDB;
 * reaching it may itself throw (storage disabled), which counts as a refused open.
 */
export function indexedDbOpener(
  factory: () => IDBFactory | undefined = () => indexedDB,
): BackendOpener {
  return {
    name: 'indexeddb',
    open: () => {
      try {
        const idb = factory();
        if (!idb) return Promise.reject(new Error('no IndexedDB'));
        return openDatabase(idb);
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}
