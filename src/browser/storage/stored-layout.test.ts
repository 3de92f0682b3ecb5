// What installed copies have stored must load in every later version: the fixture is a phone's
// IndexedDB and localStorage as version 1.0.0 writes them, spelled out by hand, never taken from
// the code, so that renaming the database, its store or a key fails here.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { Frame } from '../../frame/frame.ts';
import type { KeyValueStore } from '../../frame/ports.ts';
import { fakePorts } from '../../frame/testing/fakes.ts';
import { ManualTimer } from '../../frame/testing/manual-timer.ts';
import { runFrames, tap, touch } from '../../frame/testing/drive.ts';
import { SCREENS } from '../../screens/screens.ts';
import stored from './fixtures/stored-by-1.0.0.json';
import { createPadStore } from './pad-store.ts';
import { MapStorage } from './testing/fake-browser-storage.ts';

const { indexedDB: database } = stored;

/** A phone's IndexedDB holding the fixture's database, created as version 1.0.0 creates it. */
async function phoneIndexedDb(records: Record<string, string>): Promise<IDBFactory> {
  const factory = new IDBFactory();
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(database.database, database.version);
    request.onupgradeneeded = () => request.result.createObjectStore(database.objectStore);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(database.objectStore, 'readwrite');
    for (const [key, value] of Object.entries(records))
      tx.objectStore(database.objectStore).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error);
  });
  db.close();
  return factory;
}

/** Everything in the phone's IndexedDB: each database with its version, stores and records. */
async function dumpIndexedDb(factory: IDBFactory): Promise<unknown[]> {
  const dumps: unknown[] = [];
  for (const { name } of await factory.databases()) {
    if (name === undefined) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const stores: Record<string, Record<string, unknown>> = {};
    for (const storeName of db.objectStoreNames) {
      const store = db.transaction(storeName).objectStore(storeName);
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (request) =>
            new Promise<unknown[]>((resolve) => {
              request.onsuccess = () => resolve(request.result as unknown[]);
            }),
        ),
      );
      stores[storeName] = Object.fromEntries(
        (keys ?? []).map((key, i) => [String(key), values?.[i]]),
      );
    }
    dumps.push({ database: name, version: db.version, stores });
    db.close();
  }
  return dumps;
}

/** The app's store on a phone whose IndexedDB and localStorage are these (undefined: none). */
function phoneStore(indexedDB: IDBFactory | undefined, localStorage: Storage | undefined) {
  return createPadStore(new ManualTimer(), {
    indexedDB: () => indexedDB,
    localStorage: () => localStorage,
    storageManager: () => undefined,
  });
}

/** The app from its first screen to the pads, on `store`, with every stored value arrived. */
async function startApp(store: KeyValueStore): Promise<Frame> {
  const frame = new Frame({
    ports: { ...fakePorts(() => 0.99), store },
    screens: SCREENS,
    firstScreen: 'LOADING',
  });
  runFrames(frame, 122);
  expect(frame.screenName).toBe('PAD');
  await quiet(store);
  runFrames(frame, 1);
  return frame;
}

/** Waits until the store has answered everything asked of it so far: a read of every key follows
 * whatever was asked of that key before it. */
async function quiet(store: KeyValueStore): Promise<void> {
  await Promise.all(stored.padKeys.map((key) => store.get(key)));
}

const pads = (frame: Frame): string[] =>
  Array.from({ length: 12 }, (_, i) => frame.state[`PAD${(i + 1) as 1}`]);

describe('what version 1.0.0 stored', () => {
  it('loads into the twelve pads: IndexedDB first, localStorage for what it lacks', async () => {
    const local = new MapStorage();
    for (const [key, value] of Object.entries(stored.localStorage)) local.setItem(key, value);
    const factory = await phoneIndexedDb(database.records);
    const store = phoneStore(factory, local);
    expect(pads(await startApp(store))).toEqual(stored.loadedPads);
  });

  it('loads from localStorage alone where the browser has no IndexedDB', async () => {
    const local = new MapStorage();
    for (const [key, value] of Object.entries(stored.localStorage)) local.setItem(key, value);
    const store = phoneStore(undefined, local);
    const expected = stored.padKeys.map(
      (key) => stored.localStorage[key as keyof typeof stored.localStorage] ?? '',
    );
    expect(pads(await startApp(store))).toEqual(expected);
  });
});

describe('what this version stores', () => {
  /** Chooses PERC 3 for pad 5 on the picker and goes back to the pads. */
  async function choosePerc3ForPad5(store: KeyValueStore): Promise<void> {
    const frame = await startApp(store);
    tap(frame, 236, 202);
    runFrames(frame, 1);
    touch(frame, 224.5, 99);
    touch(frame, 295.39, 268);
    runFrames(frame, 2);
    tap(frame, 360, 628);
    runFrames(frame, 1);
    await quiet(store);
  }

  // When the layout must change, keep this fixture loading and add one for the new layout. Only
  // one thing is added to it: beside each pad's key, the time of its choice, under the key
  // followed by ".stamp", which an earlier version never reads.
  const padKey = stored.padKeys[4] ?? '';
  it('is the layout of the fixture: database, version, store, key and a plain string', async () => {
    const factory = new IDBFactory();
    await choosePerc3ForPad5(phoneStore(factory, undefined));
    expect(await dumpIndexedDb(factory)).toEqual([
      {
        database: database.database,
        version: database.version,
        stores: {
          [database.objectStore]: {
            [padKey]: 'PERC3',
            [`${padKey}.stamp`]: expect.any(Number) as number,
          },
        },
      },
    ]);
  });

  it('uses the same key and a plain string in localStorage', async () => {
    const local = new MapStorage();
    await choosePerc3ForPad5(phoneStore(undefined, local));
    expect(Object.fromEntries(local.items)).toEqual({
      [padKey]: 'PERC3',
      [`${padKey}.stamp`]: expect.stringMatching(/^\d+$/) as string,
    });
  });
});
