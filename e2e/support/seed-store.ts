// Writes pad assignments into the app's IndexedDB before the app runs, with no user gesture, from
// a blank page of the same origin, so that a later page of the app finds them as if made earlier.
import type { BrowserContext } from 'playwright-core';
import { PAD_DATABASE, PAD_OBJECT_STORE } from '../../src/browser/storage/indexeddb-backend.ts';
import { PAD_STORAGE_KEYS } from '../../src/store/pad-storage-keys.ts';
import type { StaticServer } from './static-server.ts';

/** A blank page the server answers on, outside the app. */
const SEED_PATH = '/seed-store.html';

/** Stores `pads` (pad number to sound name) in the app's database at `server`'s origin. */
export async function seedPads(
  context: BrowserContext,
  server: StaticServer,
  pads: Readonly<Record<number, string>>,
): Promise<void> {
  server.overrides.set(SEED_PATH, (response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>seed</title>');
  });
  await seedPadsFrom(context, new URL(SEED_PATH, server.url).href, pads);
}

/** Stores `pads` in the app's database from `pageUrl`, a page of the app's origin outside it. */
export async function seedPadsFrom(
  context: BrowserContext,
  pageUrl: string,
  pads: Readonly<Record<number, string>>,
): Promise<void> {
  const entries = Object.entries(pads).map(([pad, name]) => {
    const key = PAD_STORAGE_KEYS[Number(pad) - 1];
    if (key === undefined) throw new Error(`no pad ${pad}`);
    return [key, name] as const;
  });
  const page = await context.newPage();
  try {
    await page.goto(pageUrl);
    const cdp = await context.newCDPSession(page);
    const answer = await cdp.send('Runtime.evaluate', {
      userGesture: false,
      awaitPromise: true,
      returnByValue: true,
      expression: `new Promise((resolve, reject) => {
        const open = indexedDB.open(${JSON.stringify(PAD_DATABASE)}, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(${JSON.stringify(PAD_OBJECT_STORE)});
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(${JSON.stringify(PAD_OBJECT_STORE)}, 'readwrite');
          for (const [key, value] of ${JSON.stringify(entries)}) tx.objectStore(${JSON.stringify(PAD_OBJECT_STORE)}).put(value, key);
          tx.oncomplete = () => { db.close(); resolve(true); };
          tx.onerror = () => reject(tx.error);
        };
      })`,
    });
    if (answer.exceptionDetails) throw new Error('seeding the pad store failed');
  } finally {
    await page.close();
  }
}
