// Writes into the app's storage before the app runs, with no user gesture, from a blank page of
// the same origin, so that a later page of the app finds it as if left by an earlier visit: sound
// names on the pads, the records an installed copy keeps, or arbitrary values (what an older
// version, another app on the same origin or a damaged disk might have left there).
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

/** Where the app keeps the pads: its IndexedDB database, or localStorage when IndexedDB fails it. */
export type SeedPlace = 'indexedDB' | 'localStorage';

/** Pad number to a JavaScript expression for the value to store under its key. */
export type RawSeeds = Readonly<Record<number, string>>;

/** A blank page the server answers on, outside the app. */
const SEED_PATH = '/seed-store.html';

/** Stores `pads` (pad number to sound name) at `server`'s origin, in `where`. */
export async function seedPads(
  context: BrowserContext,
  server: StaticServer,
  pads: Readonly<Record<number, string>>,
  where: SeedPlace = 'indexedDB',
): Promise<void> {
  await seedRaw(context, server, namesAsValues(pads), where);
}

/** Stores `pads` in the app's database from `pageUrl`, a page of the app's origin outside it. */
export async function seedPadsFrom(
  context: BrowserContext,
  pageUrl: string,
  pads: Readonly<Record<number, string>>,
): Promise<void> {
  await seedFrom(context, pageUrl, padEntries(namesAsValues(pads)), 'indexedDB');
}

/** Stores the value of each expression of `seeds` under its pad's key at `server`'s origin. */
export async function seedRaw(
  context: BrowserContext,
  server: StaticServer,
  seeds: RawSeeds,
  where: SeedPlace = 'indexedDB',
): Promise<void> {
  await seedFrom(context, seedPage(server), padEntries(seeds), where);
}

/** Stores `records` (storage key to string value) at `server`'s origin, in `where`. */
export async function seedRecords(
  context: BrowserContext,
  server: StaticServer,
  records: Readonly<Record<string, string>>,
  where: SeedPlace,
): Promise<void> {
  const entries = Object.entries(records).map(([key, value]) => [key, JSON.stringify(value)]);
  await seedFrom(context, seedPage(server), entries, where);
}

/** Sound names as the expressions of their string values. */
function namesAsValues(pads: Readonly<Record<number, string>>): RawSeeds {
  return Object.fromEntries(Object.entries(pads).map(([pad, name]) => [pad, JSON.stringify(name)]));
}

/** Each seed under its pad's storage key. */
function padEntries(seeds: RawSeeds): string[][] {
  return Object.entries(seeds).map(([pad, source]) => {
    const key = stored.padKeys[Number(pad) - 1];
    if (key === undefined) throw new Error(`no pad ${pad}`);
    return [key, source];
  });
}

/** Makes `server` answer a blank page outside the app, and gives its address. */
function seedPage(server: StaticServer): string {
  server.overrides.set(SEED_PATH, (response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>seed</title>');
  });
  return new URL(SEED_PATH, server.url).href;
}

/**
 * Opens `pageUrl` in a page of its own and there stores, for each of `entries` (storage key,
 * JavaScript expression), the expression's value under the key; then closes the page.
 */
async function seedFrom(
  context: BrowserContext,
  pageUrl: string,
  entries: readonly (readonly string[])[],
  where: SeedPlace,
): Promise<void> {
  const expression = seedExpression(entries, where);
  const page = await context.newPage();
  try {
    await page.goto(pageUrl);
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

/**
 * A page expression that stores `entries` (storage key, value's expression) at the page's origin,
 * in the app's IndexedDB database or in localStorage, and resolves true: for a blank page of the
 * app's origin in any engine.
 */
export function seedExpression(entries: readonly (readonly string[])[], where: SeedPlace): string {
  const pairs = `[${entries.map(([key, source]) => `[${JSON.stringify(key)}, (${source})]`).join(', ')}]`;
  const store = JSON.stringify(PAD_OBJECT_STORE);
  return where === 'localStorage'
    ? `(() => { for (const [key, value] of ${pairs}) localStorage.setItem(key, value); return true; })()`
    : `new Promise((resolve, reject) => {
          const open = indexedDB.open(${JSON.stringify(PAD_DATABASE)}, ${PAD_VERSION});
          open.onupgradeneeded = () => open.result.createObjectStore(${store});
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction(${store}, 'readwrite');
            for (const [key, value] of ${pairs}) tx.objectStore(${store}).put(value, key);
            tx.oncomplete = () => { db.close(); resolve(true); };
            tx.onerror = () => reject(tx.error);
          };
        })`;
}

/** The storage entries of pad assignments (pad number to sound name), by the installed keys. */
export function padSeedEntries(pads: Readonly<Record<number, string>>): string[][] {
  return padEntries(namesAsValues(pads));
}
