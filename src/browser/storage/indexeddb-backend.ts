import { readStamp, stampKey } from '../../store/choice-stamp.ts';
import type {
  BackendOpener,
  RawBackend,
  StoredEntry,
  WriteOutcome,
} from '../../store/raw-backend.ts';

/** The app's IndexedDB database. */
export const PAD_DATABASE = 'vornek';
/** The one object store in it: pad keys to sound names. */
export const PAD_OBJECT_STORE = 'pads';

/**
 * One connection to the app's IndexedDB database. Each pad's value stays a plain string under its
 * own key; the stamp of its choice is kept beside it, under its stamp key, and both are read and
 * written in one transaction. Once the connection is closed under the app (the phone closing it
 * in the background, storage being cleared, a newer version elsewhere), every operation rejects,
 * and the chain above opens a new one.
 */
class IndexedDbBackend implements RawBackend {
  readonly #db: IDBDatabase;
  #closed = false;

  constructor(db: IDBDatabase) {
    this.#db = db;
    db.onclose = () => {
      this.#closed = true;
    };
    db.onversionchange = () => this.close();
  }

  read(key: string): Promise<StoredEntry | undefined> {
    return this.#run('readonly', (store, done) => {
      const value = store.get(key);
      const stamp = store.get(stampKey(key));
      stamp.onsuccess = () =>
        done(
          value.result === undefined
            ? undefined
            : { value: value.result, stamp: readStamp(stamp.result) },
        );
    });
  }

  write(key: string, value: string, stamp: number): Promise<WriteOutcome> {
    // Read and written in one transaction, so no other tab's write comes between.
    return this.#run('readwrite', (store, done) => {
      const held = store.get(stampKey(key));
      held.onsuccess = () => {
        if (readStamp(held.result) > stamp) {
          done('kept-newer');
          return;
        }
        store.put(value, key);
        store.put(stamp, stampKey(key));
        done('written');
      };
    });
  }

  close(): void {
    this.#closed = true;
    this.#db.close();
  }

  /**
   * Runs `work` in a transaction of its own; resolves with what it gave `done` once the
   * transaction commits. Any failed request aborts the transaction and fails the operation.
   */
  #run<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore, done: (result: T) => void) => void,
  ): Promise<T> {
    return new Promise((resolve, reject) => {
      if (this.#closed) {
        reject(new Error('connection closed'));
        return;
      }
      let transaction: IDBTransaction;
      let result: T | undefined;
      try {
        transaction = this.#db.transaction(PAD_OBJECT_STORE, mode);
        work(transaction.objectStore(PAD_OBJECT_STORE), (value) => {
          result = value;
        });
      } catch (error) {
        // InvalidStateError: the connection is gone, whether or not its close event came.
        this.#closed = true;
        reject(error);
        return;
      }
      // Handled here, so nothing reaches the console; a failed request must not let the
      // transaction commit as if it had worked, so it is aborted and the operation fails.
      transaction.addEventListener('error', (event) => {
        event.preventDefault();
        try {
          transaction.abort();
        } catch {
          // Already finished or aborting.
        }
      });
      transaction.oncomplete = () => resolve(result as T);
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
      reject(error);
    };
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
 * Opens the app's IndexedDB database on each call; the chain above gives an open that does not
 * answer in time up, and closes it if it answers late. `factory` finds the browser's IndexedDB;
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
