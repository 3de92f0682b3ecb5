import { readStamp, stampKey } from '../../store/choice-stamp.ts';
import type {
  BackendOpener,
  RawBackend,
  StoredEntry,
  WriteOutcome,
} from '../../store/raw-backend.ts';

/** The key written and removed to check that localStorage accepts writes at all. */
const PROBE_KEY = 'vornek.probe';

/**
 * The pads' sound names in localStorage, under the same keys as in IndexedDB, each with the stamp
 * of its choice under its stamp key. Every call runs to its end at once, so no other tab's write
 * comes between the check of a stamp and the write.
 */
class LocalStorageBackend implements RawBackend {
  readonly #storage: Storage;

  constructor(storage: Storage) {
    this.#storage = storage;
  }

  read(key: string): Promise<StoredEntry | undefined> {
    try {
      const value = this.#storage.getItem(key);
      if (value === null) return Promise.resolve(undefined);
      return Promise.resolve({ value, stamp: readStamp(this.#storage.getItem(stampKey(key))) });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  write(key: string, value: string, stamp: number): Promise<WriteOutcome> {
    const storage = this.#storage;
    try {
      const heldStamp = storage.getItem(stampKey(key));
      if (readStamp(heldStamp) > stamp) return Promise.resolve('kept-newer');
      // The stamp first: where it cannot be written, nothing has changed.
      storage.setItem(stampKey(key), String(stamp));
      try {
        storage.setItem(key, value);
      } catch (error) {
        // The old value stays, and so must its old stamp, or it would pass for the new choice.
        restore(storage, stampKey(key), heldStamp);
        throw error;
      }
      return Promise.resolve('written');
    } catch (error) {
      // QuotaExceededError, or storage switched off while the app runs.
      return Promise.reject(error);
    }
  }

  close(): void {}
}

/** Puts back what `key` held (null: nothing); where that fails, the key is removed. */
function restore(storage: Storage, key: string, held: string | null): void {
  try {
    if (held === null) storage.removeItem(key);
    else storage.setItem(key, held);
  } catch {
    storage.removeItem(key);
  }
}

/**
 * Opens localStorage if it is there and takes a write. `storage` finds it; reaching it throws
 * where the browser forbids storage, which counts as a refused open.
 */
export function localStorageOpener(
  storage: () => Storage | undefined = () => localStorage,
): BackendOpener {
  return {
    name: 'localstorage',
    open: () => {
      try {
        const found = storage();
        if (!found) return Promise.reject(new Error('no localStorage'));
        found.setItem(PROBE_KEY, '1');
        found.removeItem(PROBE_KEY);
        return Promise.resolve(new LocalStorageBackend(found));
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}
