import { IDBFactory, forceCloseDatabase } from 'fake-indexeddb';
import { PAD_DATABASE, PAD_OBJECT_STORE } from '../indexeddb-backend.ts';

/** A fresh in-memory IndexedDB that also hands the test every connection the app opens. */
export function watchedIndexedDb() {
  const factory = new IDBFactory();
  const connections: IDBDatabase[] = [];
  const watched = {
    open: (name: string, version?: number) => {
      const request = factory.open(name, version);
      request.addEventListener('success', () => connections.push(request.result));
      return request;
    },
  } as unknown as IDBFactory;
  return { factory, watched, connections };
}

/** Closes a connection the way a browser does under the app, firing its close event. */
export function closeUnderApp(db: IDBDatabase): void {
  // The package types its argument as the class, though it takes a connection.
  forceCloseDatabase(db as unknown as typeof IDBDatabase);
}

/** Makes every readwrite transaction on the connection abort, as a full disk does. */
export function fillDisk(db: IDBDatabase | undefined): void {
  if (!db) throw new Error('no connection seen');
  const transaction = db.transaction.bind(db);
  db.transaction = ((names: string, mode?: IDBTransactionMode) => {
    const tx = transaction(names, mode);
    if (mode === 'readwrite') void Promise.resolve().then(() => tx.abort());
    return tx;
  }) as IDBDatabase['transaction'];
}

/** A localStorage stand-in over a map; `full` makes every write fail as a full disk does. */
export class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  full = false;

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new Error('QuotaExceededError');
    this.items.set(key, String(value));
  }
}

/** Opens the app's database as any page of the origin might, around the app's backend. */
function rawDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(PAD_DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(PAD_OBJECT_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Puts any value straight into the app's database, with no stamp beside it: as an earlier
 * version, or a broken or hostile writer, might.
 */
export async function plant(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  const db = await rawDatabase(factory);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(PAD_OBJECT_STORE, 'readwrite');
    tx.objectStore(PAD_OBJECT_STORE).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error);
  });
  db.close();
}

/** What the app's database holds under `key`, read around the app's backend. */
export async function rawRead(factory: IDBFactory, key: string): Promise<unknown> {
  const db = await rawDatabase(factory);
  return new Promise((resolve, reject) => {
    const get = db.transaction(PAD_OBJECT_STORE).objectStore(PAD_OBJECT_STORE).get(key);
    get.onsuccess = () => {
      db.close();
      resolve(get.result);
    };
    get.onerror = () => reject(get.error);
  });
}
