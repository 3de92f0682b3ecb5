// What installed copies have stored, in the browser's own IndexedDB and localStorage: the
// stored-layout fixture (as version 1.0.0 writes it, spelled out by hand) loads into the pads, and
// a choice made now is stored in that same layout, so the next version finds it.
import { describe, expect, it } from 'vitest';
import stored from '../src/browser/storage/fixtures/stored-by-1.0.0.json';
import { PERSISTENCE_ASKED_KEY } from '../src/browser/storage/persistence-request.ts';
import { newAppContext } from './support/app-page.ts';
import { openPads, useSuite } from './support/app-suite.ts';
import {
  buttonPoint,
  CATEGORY_POINTS,
  CHANGE_POINTS,
  PAD_POINTS,
} from './support/design-points.ts';
import { seedRecords } from './support/seed-store.ts';

const suite = useSuite();

/** Every IndexedDB database of the page's origin: its name, version, stores and records. */
const DUMP_INDEXEDDB = `(async () => {
  const dumps = [];
  for (const { name } of await indexedDB.databases()) {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const stores = {};
    for (const storeName of db.objectStoreNames) {
      const store = db.transaction(storeName).objectStore(storeName);
      const read = (request) => new Promise((resolve) => { request.onsuccess = () => resolve(request.result); });
      const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
      stores[storeName] = Object.fromEntries(keys.map((key, i) => [String(key), values[i]]));
    }
    dumps.push({ database: name, version: db.version, stores });
    db.close();
  }
  return dumps;
})()`;

describe('the stored layout', () => {
  it('loads what version 1.0.0 stored in IndexedDB and localStorage into the pads', async () => {
    const context = await newAppContext(suite.browser);
    await seedRecords(context, suite.server, stored.indexedDB.records, 'indexedDB');
    await seedRecords(context, suite.server, stored.localStorage, 'localStorage');
    const app = await openPads(suite, context);
    const heard: string[][] = [];
    for (const [x, y] of PAD_POINTS) heard.push(await app.tapAndListen(x, y));
    // Pad 3 holds a SNARE name the catalogue lacks and pad 5 an empty choice: both are silent.
    expect(heard).toEqual([
      ['kick3'],
      ['perc3'],
      [],
      ['cymbal16'],
      [],
      ['sy1'],
      ['ins7'],
      ['clap12'],
      ['snare16'],
      ['perc16'],
      ['kick1'],
      ['ins2'],
    ]);
    expect(app.errors).toEqual([]);
    await context.close();
  });

  it('stores a choice under that database, version, store and key, as a plain string', async () => {
    const context = await newAppContext(suite.browser);
    const app = await openPads(suite, context);
    await app.tap(...(CHANGE_POINTS[4] ?? [0, 0]));
    await app.waitForScreen('picker');
    await app.tap(...CATEGORY_POINTS.PERC);
    await app.tap(...buttonPoint(3));
    // The one addition to the layout: beside the pad's key, the time of its choice.
    const padKey = stored.padKeys[4] ?? '';
    const expected = (stamp: unknown) => [
      {
        database: stored.indexedDB.database,
        version: stored.indexedDB.version,
        stores: {
          [stored.indexedDB.objectStore]: { [padKey]: 'PERC3', [`${padKey}.stamp`]: stamp },
        },
      },
    ];
    const stampOf = (dump: unknown): unknown =>
      (dump as { stores: Record<string, Record<string, unknown>> }[])[0]?.stores[
        stored.indexedDB.objectStore
      ]?.[`${padKey}.stamp`];
    await app.until(
      async () => {
        const dump = await app.read(DUMP_INDEXEDDB);
        return JSON.stringify(dump) === JSON.stringify(expected(stampOf(dump)));
      },
      5000,
      'PERC3 stored for pad 5',
    );
    const dump = await app.read(DUMP_INDEXEDDB);
    expect(dump).toEqual(expected(expect.any(Number)));
    // Beside the layout, only the note that lasting storage was asked for once on this device.
    expect(
      await app.read(
        `Object.keys(localStorage).filter((key) => key !== '${PERSISTENCE_ASKED_KEY}')`,
      ),
    ).toEqual([]);
    expect(app.errors).toEqual([]);
    await context.close();
  });
});
