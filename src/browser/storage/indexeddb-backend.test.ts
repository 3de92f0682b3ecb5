import { afterEach, describe, expect, it, vi } from 'vitest';
import { stampKey } from '../../store/choice-stamp.ts';
import { PAD_DATABASE, PAD_OBJECT_STORE, indexedDbOpener } from './indexeddb-backend.ts';
import {
  closeUnderApp,
  fillDisk,
  plant,
  rawRead,
  watchedIndexedDb,
} from './testing/fake-browser-storage.ts';

/** An open request that answers only as the test says. */
function silentFactory() {
  const request = { result: undefined } as unknown as IDBOpenDBRequest;
  const factory = { open: () => request } as unknown as IDBFactory;
  return { request, factory };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('IndexedDB backend', () => {
  it('keeps plain strings under the pad keys and stamps beside them, across connections', async () => {
    const { factory } = watchedIndexedDb();
    const first = await indexedDbOpener(() => factory).open();
    expect(await first.write('vornek.pad.5', 'PERC3', 1700)).toBe('written');
    expect(await first.read('vornek.pad.1')).toBeUndefined();
    const second = await indexedDbOpener(() => factory).open();
    expect(await second.read('vornek.pad.5')).toEqual({ value: 'PERC3', stamp: 1700 });
    // The pad's key holds the name itself, as every version has written it.
    expect(await rawRead(factory, 'vornek.pad.5')).toBe('PERC3');
    expect(await rawRead(factory, stampKey('vornek.pad.5'))).toBe(1700);
  });

  it('reads a value stored without a stamp, and passes over a write older than the stamp held', async () => {
    const { factory } = watchedIndexedDb();
    const backend = await indexedDbOpener(() => factory).open();
    await plant(factory, 'vornek.pad.2', 'kick9');
    expect(await backend.read('vornek.pad.2')).toEqual({ value: 'kick9', stamp: 0 });
    await backend.write('vornek.pad.2', 'kick1', 500);
    expect(await backend.write('vornek.pad.2', 'kick2', 499)).toBe('kept-newer');
    expect(await backend.read('vornek.pad.2')).toEqual({ value: 'kick1', stamp: 500 });
    expect(await backend.write('vornek.pad.2', 'kick3', 500)).toBe('written');
  });

  it('fails every operation once the connection is closed under it', async () => {
    const { watched, connections } = watchedIndexedDb();
    const backend = await indexedDbOpener(() => watched).open();
    await backend.write('k', 'a', 1);
    const [db] = connections;
    if (!db) throw new Error('no connection seen');
    closeUnderApp(db);
    await expect(backend.read('k')).rejects.toThrow();
    await expect(backend.write('k', 'b', 2)).rejects.toThrow();
  });

  it('fails when transaction() throws on a connection closed without a close event', async () => {
    const { watched, connections } = watchedIndexedDb();
    const backend = await indexedDbOpener(() => watched).open();
    connections[0]?.close();
    await expect(backend.write('k', 'b', 1)).rejects.toThrow();
  });

  it('fails an aborted write, as a full disk aborts it', async () => {
    const { watched, connections } = watchedIndexedDb();
    const backend = await indexedDbOpener(() => watched).open();
    fillDisk(connections[0]);
    await expect(backend.write('k', 'b', 1)).rejects.toThrow();
    expect(await backend.read('k')).toBeUndefined();
  });

  it('fails a write whose request fails, and lets nothing of it commit', async () => {
    const { watched, connections } = watchedIndexedDb();
    const backend = await indexedDbOpener(() => watched).open();
    await backend.write('k', 'a', 1);
    const db = connections[0];
    if (!db) throw new Error('no connection seen');
    // A put that breaks a uniqueness rule fails as a request, not as a transaction.
    const transaction = db.transaction.bind(db);
    db.transaction = ((names: string, mode?: IDBTransactionMode) => {
      const tx = transaction(names, mode);
      if (mode === 'readwrite') {
        const store = tx.objectStore(PAD_OBJECT_STORE);
        const put = store.put.bind(store);
        store.put = (value: unknown, key?: IDBValidKey) => {
          put('partial', 'other');
          return store.add(value, key);
        };
      }
      return tx;
    }) as IDBDatabase['transaction'];
    await expect(backend.write('k', 'b', 2)).rejects.toThrow();
    expect(await backend.read('k')).toEqual({ value: 'a', stamp: 1 });
    expect(await backend.read('other')).toBeUndefined();
  });

  it('is refused when the database exists at a newer version', async () => {
    const { factory } = watchedIndexedDb();
    await new Promise<void>((resolve) => {
      const request = factory.open(PAD_DATABASE, 2);
      request.onupgradeneeded = () => request.result.createObjectStore(PAD_OBJECT_STORE);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
    });
    await expect(indexedDbOpener(() => factory).open()).rejects.toThrow();
  });

  const missing: [string, () => IDBFactory | undefined][] = [
    ['absent', () => undefined],
    [
      'forbidden',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ];
  it.each(missing)('rejects the open when IndexedDB is %s', async (_, factory) => {
    await expect(indexedDbOpener(factory).open()).rejects.toThrow();
  });

  it('rejects an open that is blocked, and closes the connection if it opens later', async () => {
    const { request, factory } = silentFactory();
    const opening = indexedDbOpener(() => factory).open();
    request.onblocked?.call(request, new Event('blocked') as IDBVersionChangeEvent);
    await expect(opening).rejects.toThrow('open blocked');
    const close = vi.fn();
    Object.assign(request, { result: { close } });
    request.onsuccess?.call(request, new Event('success'));
    expect(close).toHaveBeenCalledOnce();
  });

  it('closes its connection when the chain lets it go', async () => {
    const { watched, connections } = watchedIndexedDb();
    const backend = await indexedDbOpener(() => watched).open();
    const close = vi.spyOn(connections[0] as IDBDatabase, 'close');
    backend.close();
    expect(close).toHaveBeenCalledOnce();
    await expect(backend.read('k')).rejects.toThrow();
  });
});
