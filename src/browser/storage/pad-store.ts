import type { KeyValueStore } from '../../frame/ports.ts';
import type { Timer } from '../../frame/timer.ts';
import { BackendChain } from '../../store/backend-chain.ts';
import { ChoiceClock } from '../../store/choice-stamp.ts';
import { OrderedStore } from '../../store/ordered-store.ts';
import { indexedDbOpener } from './indexeddb-backend.ts';
import { localStorageOpener } from './local-storage-backend.ts';

/** Where the pad store finds the browser's storage; tests hand in their own. */
export interface PadStoreSources {
  readonly indexedDB?: () => IDBFactory | undefined;
  readonly localStorage?: () => Storage | undefined;
  readonly storageManager?: () => StorageManager | undefined;
  /** The clock that stamps choices. */
  readonly now?: () => number;
}

/** The storage managers already asked, so that the browser is asked only once. */
const askedManagers = new WeakSet<StorageManager>();

/** Asks once that the browser keep the app's storage rather than evict it when space runs low. */
function askForPersistence(manager: () => StorageManager | undefined): void {
  try {
    const storage = manager();
    if (!storage?.persist || askedManagers.has(storage)) return;
    askedManagers.add(storage);
    // Ask only if not yet granted: some browsers show a prompt for every request.
    Promise.resolve(storage.persisted?.() ?? false)
      .then((granted) => (granted ? true : storage.persist()))
      .catch(() => false);
  } catch {
    // No storage manager here: the assignments are kept as long as the browser allows.
  }
}

/**
 * The pad assignment store the app runs on: IndexedDB, then localStorage, each operation timed,
 * behind the ordered, write-coalescing store of stamped choices; where neither storage can be
 * used, the choices of this run live on in the store's memory. Nothing it meets is shown or
 * logged. `timer` keeps the operations' time limits.
 */
export function createPadStore(timer: Timer, sources: PadStoreSources = {}): KeyValueStore {
  askForPersistence(sources.storageManager ?? (() => navigator.storage));
  return new OrderedStore(
    new BackendChain(
      [indexedDbOpener(sources.indexedDB), localStorageOpener(sources.localStorage)],
      timer,
    ),
    new ChoiceClock(sources.now),
  );
}
