// Puts arbitrary values (not only sound names) under the pads' keys before the app runs, from a
// blank page of the app's origin, in IndexedDB or in localStorage: what an older version, another
// app on the same origin or a damaged disk might have left there.
import type { BrowserContext } from 'playwright-core';
import stored from '../../../src/browser/storage/fixtures/stored-by-1.0.0.json';
import type { StaticServer } from '../../support/static-server.ts';

// The layout installed copies have, not the code's own names.
const {
  database: PAD_DATABASE,
  version: PAD_VERSION,
  objectStore: PAD_OBJECT_STORE,
} = stored.indexedDB;

/** A blank page of the app's origin, served only for seeding. */
const SEED_PATH = '/seed-raw.html';

/** Pad number to a JavaScript expression for the value to store under its key. */
export type RawSeeds = Readonly<Record<number, string>>;

/** Stores the values of `seeds` in `where` at `server`'s origin, with no gesture. */
export async function seedRaw(
  context: BrowserContext,
  server: StaticServer,
  where: 'indexedDB' | 'localStorage',
  seeds: RawSeeds,
): Promise<void> {
  server.overrides.set(SEED_PATH, (response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>seed</title>');
  });
  const entries = Object.entries(seeds).map(([pad, source]) => {
    const key = stored.padKeys[Number(pad) - 1];
    if (key === undefined) throw new Error(`no pad ${pad}`);
    return `[${JSON.stringify(key)}, (${source})]`;
  });
  const store = JSON.stringify(PAD_OBJECT_STORE);
  const expression =
    where === 'localStorage'
      ? `(() => { for (const [key, value] of [${entries.join(', ')}]) localStorage.setItem(key, value); return true; })()`
      : `new Promise((resolve, reject) => {
          const open = indexedDB.open(${JSON.stringify(PAD_DATABASE)}, ${PAD_VERSION});
          open.onupgradeneeded = () => open.result.createObjectStore(${store});
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction(${store}, 'readwrite');
            for (const [key, value] of [${entries.join(', ')}]) tx.objectStore(${store}).put(value, key);
            tx.oncomplete = () => { db.close(); resolve(true); };
            tx.onerror = () => reject(tx.error);
          };
        })`;
  const page = await context.newPage();
  try {
    await page.goto(new URL(SEED_PATH, server.url).href);
    const cdp = await context.newCDPSession(page);
    const answer = await cdp.send('Runtime.evaluate', {
      expression,
      userGesture: false,
      awaitPromise: true,
      returnByValue: true,
    });
    if (answer.exceptionDetails) throw new Error(`seeding ${where} failed`);
  } finally {
    await page.close();
  }
}
