import type { BackendOpener, RawBackend } from '../../store/raw-backend.ts';

/** The key written and removed to check that localStorage accepts writes at all. */
const PROBE_KEY = 'vornek.probe';

/** The pads' sound names in localStorage, under the same keys as in IndexedDB. */
class LocalStorageBackend implements RawBackend {
  readonly #storage: Storage;

  constructor(storage: Storage) {
    this.#storage = storage;
  }

  read(key: string): Promise<unknown> {
    try {
      return Promise.resolve(this.#storage.getItem(key) ?? undefined);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  write(key: string, value: string): Promise<void> {
    try {
      this.#storage.setItem(key, value);
      return Promise.resolve();
    } catch (error) {
      // QuotaExceededError, or storage switched off while the app runs.
      return Promise.reject(error);
    }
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
