import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../../frame/ports.ts';
import { localStorageOpener } from './local-storage-backend.ts';
import { ManualTimer } from '../../frame/testing/manual-timer.ts';
import { createPadStore } from './pad-store.ts';
import {
  MapStorage,
  closeUnderApp,
  fillDisk,
  plant,
  watchedIndexedDb,
} from './testing/fake-browser-storage.ts';

/** A phone's storage that outlives runs of the app: its IndexedDB and its localStorage. */
function phone() {
  const idb = watchedIndexedDb();
  const local = new MapStorage();
  const faults = { noIndexedDb: false, noLocalStorage: false };
  /** One run of the app: a new store over the same storage. */
  const run = (): KeyValueStore =>
    createPadStore(new ManualTimer(), {
      indexedDB: () => (faults.noIndexedDb ? undefined : idb.watched),
      localStorage: () => {
        if (faults.noLocalStorage) throw new Error('SecurityError');
        return local;
      },
      storageManager: () => undefined,
    });
  return { idb, local, faults, run };
}

const consoleSpies: ReturnType<typeof vi.spyOn>[] = [];
beforeEach(() => {
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    consoleSpies.push(vi.spyOn(console, method));
  }
});
afterEach(() => {
  // No fault the store meets is ever written to the console.
  for (const spy of consoleSpies.splice(0)) {
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  }
});

describe('createPadStore', () => {
  it('keeps assignments in IndexedDB across runs, and reads a first run as empty', async () => {
    const { local, run } = phone();
    const first = run();
    expect(await first.get('vornek.pad.5')).toBe('');
    await first.set('vornek.pad.5', 'PERC3');
    const next = run();
    expect([await next.get('vornek.pad.5'), await next.get('vornek.pad.4')]).toEqual(['PERC3', '']);
    expect(local.items.has('vornek.pad.5')).toBe(false);
  });

  it('reads junk in IndexedDB as no assignment for that pad only, and overwrites it cleanly', async () => {
    const { idb, run } = phone();
    await plant(idb.factory, 'vornek.pad.1', 42);
    await plant(idb.factory, 'vornek.pad.2', { sound: 'kick1' });
    await plant(idb.factory, 'vornek.pad.3', 'x'.repeat(1 << 20));
    await plant(idb.factory, 'vornek.pad.4', '<img src=x onerror=alert(1)>');
    await plant(idb.factory, 'vornek.pad.5', 'snare5');
    const store = run();
    const got = await Promise.all([1, 2, 3, 4, 5].map((k) => store.get(`vornek.pad.${k}`)));
    expect(got).toEqual(['', '', '', '<img src=x onerror=alert(1)>', 'snare5']);
    await store.set('vornek.pad.1', 'clap1');
    expect(await run().get('vornek.pad.1')).toBe('clap1');
  });

  it('uses localStorage when IndexedDB is missing, and still finds its values once IndexedDB is back', async () => {
    const { local, faults, run } = phone();
    faults.noIndexedDb = true;
    await run().set('vornek.pad.2', 'kick7');
    expect(local.items.get('vornek.pad.2')).toBe('kick7');
    expect(await run().get('vornek.pad.2')).toBe('kick7');
    faults.noIndexedDb = false;
    const back = run();
    expect(await back.get('vornek.pad.2')).toBe('kick7');
    await back.set('vornek.pad.2', 'kick8');
    expect(await run().get('vornek.pad.2')).toBe('kick8');
  });

  it('reopens a connection closed while the app runs, keeping every value in IndexedDB', async () => {
    const { idb, local, run } = phone();
    const store = run();
    await store.set('vornek.pad.1', 'ins1');
    for (const connection of idb.connections) closeUnderApp(connection);
    await store.set('vornek.pad.1', 'ins2');
    expect(idb.connections).toHaveLength(2);
    expect(await run().get('vornek.pad.1')).toBe('ins2');
    expect(local.items.size).toBe(0);
  });

  it('after a run on a full disk, the next runs play the choice it made, full or not', async () => {
    const { idb, local, run } = phone();
    await run().set('vornek.pad.5', 'PERC3');
    await run().set('vornek.pad.7', 'sy2');
    // Run 2: every connection, the reopened one too, is as full.
    const open = idb.watched.open.bind(idb.watched);
    let full = true;
    idb.watched.open = (name: string, version?: number) => {
      const request = open(name, version);
      request.addEventListener('success', () => full && fillDisk(request.result));
      return request;
    };
    const second = run();
    expect(await second.get('vornek.pad.5')).toBe('PERC3');
    await second.set('vornek.pad.5', 'kick2');
    // Only the choice made goes to localStorage, with its stamp; nothing read is copied.
    expect(local.items.get('vornek.pad.5')).toBe('kick2');
    expect([...local.items.keys()].sort()).toEqual(['vornek.pad.5', 'vornek.pad.5.stamp']);
    // Run 3 still full, run 4 with room again: the later choice, not the one left in IndexedDB.
    for (const room of [false, true]) {
      full = !room;
      const next = run();
      expect([await next.get('vornek.pad.5'), await next.get('vornek.pad.7')]).toEqual([
        'kick2',
        'sy2',
      ]);
    }
  });

  it('loads values stored before choices were stamped, IndexedDB first', async () => {
    const { idb, local, run } = phone();
    await plant(idb.factory, 'vornek.pad.1', 'snare1');
    local.items.set('vornek.pad.1', 'older1');
    local.items.set('vornek.pad.2', 'kick2');
    const store = run();
    expect([await store.get('vornek.pad.1'), await store.get('vornek.pad.2')]).toEqual([
      'snare1',
      'kick2',
    ]);
    // A new choice for pad 2 lands in IndexedDB, and the value localStorage held is kept current.
    await store.set('vornek.pad.2', 'kick3');
    expect(local.items.get('vornek.pad.2')).toBe('kick3');
    expect(await run().get('vornek.pad.2')).toBe('kick3');
  });

  it('keeps working in memory when the browser allows no storage at all', async () => {
    const { faults, run } = phone();
    faults.noIndexedDb = true;
    faults.noLocalStorage = true;
    const store = run();
    // A read that nothing can answer fails, so the pad keeps what it holds.
    await expect(store.get('vornek.pad.3')).rejects.toThrow();
    await expect(store.set('vornek.pad.3', 'clap4')).rejects.toThrow();
    expect(await store.get('vornek.pad.3')).toBe('clap4');
  });
});

describe('localStorage backend', () => {
  it('is refused where writes fail, and rejects a write refused for quota', async () => {
    const full = new MapStorage();
    full.full = true;
    await expect(localStorageOpener(() => full).open()).rejects.toThrow();
    const storage = new MapStorage();
    const backend = await localStorageOpener(() => storage).open();
    expect(await backend.read('k')).toBeUndefined();
    storage.full = true;
    await expect(backend.write('k', 'v', 5)).rejects.toThrow('QuotaExceededError');
    expect(storage.items.size).toBe(0);
  });

  it('passes over an older choice, and keeps the old stamp where the value cannot be written', async () => {
    const storage = new MapStorage();
    const backend = await localStorageOpener(() => storage).open();
    await backend.write('k', 'kick1', 500);
    expect(await backend.write('k', 'kick2', 400)).toBe('kept-newer');
    // Room for the stamp but not for the longer value: neither changes.
    const setItem = storage.setItem.bind(storage);
    storage.setItem = (key, value) => {
      if (key === 'k') throw new Error('QuotaExceededError');
      setItem(key, value);
    };
    await expect(backend.write('k', 'kick3', 600)).rejects.toThrow();
    expect(await backend.read('k')).toEqual({ value: 'kick1', stamp: 500 });
  });
});
