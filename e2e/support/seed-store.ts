// Writes pad assignments into the app's IndexedDB before the app runs, with no user gesture, from
// a blank page of the same origin, so that a later page of the app finds them as if made earlier.
// The database, its store and the keys are those installed copies have (the stored-layout
// fixture), not the code's own names: a page of the app that renamed them would find nothing.
import type { BrowserContext } from 'playwright-core';
import stored from '../../src/browser/storage/fixtures/stored-by-1.0.0.json';
import type { StaticServer } from './static-server.ts';

const {
  database: PAD_DATABASE,
  version: PAD_VERSION,
  objectStore: PAD_OBJECT_STORE,
} = stored.indexedDB;

/** A blank page the server answers on, outside the app. */
const SEED_PATH = '/seed-store.html';

/**
 * Stores `pads` (pad number to sound name) at `server`'s origin: in the app's IndexedDB database,
 * or in localStorage, where the app keeps them when IndexedDB fails it.
 */
export async function seedPads(
  context: BrowserContext,
  server: StaticServer,
  pads: Readonly<Record<number, string>>,
  where: 'indexedDB' | 'localStorage' = 'indexedDB',
): Promise<void> {
  await seedRecords(context, server, padRecords(pads), where);
}

/** Stores `pads` in the app's database from `pageUrl`, a page of the app's origin outside it. */
export async function seedPadsFrom(
  context: BrowserContext,
  pageUrl: string,
  pads: Readonly<Record<number, string>>,
): Promise<void> {
  await seedRecordsFrom(context, pageUrl, padRecords(pads), 'indexedDB');
}

/** The storage records of pad assignments (pad number to sound name), by the installed keys. */
export function padRecords(pads: Readonly<Record<number, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(pads).map(([pad, name]) => {
      const key = stored.padKeys[Number(pad) - 1];
      if (key === undefined) throw new Error(`no pad ${pad}`);
      return [key, name] as const;
    }),
  );
}

/** Stores `records` (storage key to value) at `server`'s origin, as `seedPads` does. */
export async function seedRecords(
  context: BrowserContext,
  server: StaticServer,
  records: Readonly<Record<string, string>>,
  where: 'indexedDB' | 'localStorage',
): Promise<void> {
  server.overrides.set(SEED_PATH, (response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>seed</title>');
  });
  await seedRecordsFrom(context, new URL(SEED_PATH, server.url).href, records, where);
}

/** Stores `records` from `pageUrl`, a page of the app's origin outside the app. */
async function seedRecordsFrom(
  context: BrowserContext,
  pageUrl: string,
  records: Readonly<Record<string, string>>,
  where: 'indexedDB' | 'localStorage',
): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(pageUrl);
    const cdp = await context.newCDPSession(page);
    const answer = await cdp.send('Runtime.evaluate', {
      userGesture: false,
      awaitPromise: true,
      returnByValue: true,
      expression: seedExpression(records, where),
    });
    if (answer.exceptionDetails) throw new Error('seeding the pad store failed');
  } finally {
    await page.close();
  }
}

/**
 * A page expression that stores `records` at the page's origin, in the app's IndexedDB database
 * or in localStorage, and resolves true: for a blank page of the app's origin in any engine.
 */
export function seedExpression(
  records: Readonly<Record<string, string>>,
  where: 'indexedDB' | 'localStorage',
): string {
  const entries = Object.entries(records);
  return where === 'localStorage'
    ? `(() => { for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value); return true; })()`
    : `new Promise((resolve, reject) => {
    const open = indexedDB.open(${JSON.stringify(PAD_DATABASE)}, ${PAD_VERSION});
    open.onupgradeneeded = () => open.result.createObjectStore(${JSON.stringify(PAD_OBJECT_STORE)});
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(${JSON.stringify(PAD_OBJECT_STORE)}, 'readwrite');
      for (const [key, value] of ${JSON.stringify(entries)}) tx.objectStore(${JSON.stringify(PAD_OBJECT_STORE)}).put(value, key);
      tx.oncomplete = () => { db.close(); resolve(true); };
      tx.onerror = () => reject(tx.error);
    };
      })`;
}
