import type { KeyValueStore } from '../../frame/ports.ts';
import type { Timer } from '../../frame/timer.ts';
import { BackendChain } from '../../store/backend-chain.ts';
import { ChoiceClock } from '../../store/choice-stamp.ts';
import { OrderedStore } from '../../store/ordered-store.ts';
import { indexedDbOpener } from './indexeddb-backend.ts';
import { localStorageOpener } from './local-storage-backend.ts';
import { startPersistenceRequest } from './persistence-request.ts';

/** Where the pad store finds the browser's storage; tests hand in their own. */
export interface PadStoreSources {
  readonly indexedDB?: () => IDBFactory | undefined;
  readonly localStorage?: () => Storage | undefined;
  readonly storageManager?: () => StorageManager | undefined;
  readonly permissions?: () => Pick<Permissions, 'query'> | undefined;
  /** The clock that stamps choices. */
  readonly now?: () => number;
}

/**
 * The pad assignment store the app runs on: IndexedDB, then localStorage, each operation timed,
 * behind the ordered, write-coalescing store of stamped choices; where neither storage can be
 * used, the choices of this run live on in the store's memory. Nothing it meets is shown or
 * logged. `timer` keeps the operations' time limits. The browser is asked to keep the storage as
 * `startPersistenceRequest` says.
 */
export function createPadStore(timer: Timer, sources: PadStoreSources = {}): KeyValueStore {
  const persistence = startPersistenceRequest({
    storageManager: sources.storageManager ?? (() => navigator.storage),
    permissions: sources.permissions ?? (() => navigator.permissions),
    localStorage: sources.localStorage ?? (() => globalThis.localStorage),
  });
  const store = new OrderedStore(
    new BackendChain(
      [indexedDbOpener(sources.indexedDB), localStorageOpener(sources.localStorage)],
      timer,
    ),
    new ChoiceClock(sources.now),
  );
  return {
    get: (key) => store.get(key),
    set: (key, value) => {
      persistence.choiceStored();
      return store.set(key, value);
    },
  };
}
