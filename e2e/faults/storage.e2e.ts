// Storage faults: IndexedDB absent, its open blocked or refused, writes over quota, no storage at
// all, and the connection closed while the app runs. The pads and the picker keep working; the
// assignment made survives a reload wherever any storage remains, and lives on in memory where
// none does.
import { describe, expect, it } from 'vitest';
import { PAD_DATABASE, PAD_OBJECT_STORE } from '../../src/browser/storage/indexeddb-backend.ts';
import { padStorageKey } from '../../src/store/pad-storage-keys.ts';
import {
  ALL_PADS,
  chooseSound,
  expectNoErrors,
  faultPage,
  loadPads,
  openPicker,
  pickAndSelect,
  playPads,
  useSuite,
} from './support/fault-suite.ts';
import {
  CLOSABLE_CONNECTIONS,
  failingOpen,
  NO_INDEXEDDB,
  NO_STORAGE,
  QUOTA_EXCEEDED,
  readIndexedDb,
} from './support/storage-faults.ts';

const suite = useSuite();

/** What each pad plays when only pad 5 holds `name`. */
const onlyPad5 = (name: string): string[][] => ALL_PADS.map((k) => (k === 5 ? [name] : []));

const PAD5_KEY = padStorageKey(5);

// Each test has its own browser context, so they run side by side.
describe.concurrent('storage faults', () => {
  it.each([
    // `fired`: an expression true once the fault has really met the app.
    {
      fault: 'IndexedDB absent',
      script: NO_INDEXEDDB,
      fired: '!window.indexedDB',
      kept: 'localStorage',
    },
    {
      fault: 'IndexedDB open blocked',
      script: failingOpen('blocked'),
      fired: 'window.__opens >= 2',
      kept: 'localStorage',
    },
    {
      fault: 'IndexedDB open refused',
      script: failingOpen('error'),
      fired: 'window.__opens >= 2',
      kept: 'localStorage',
    },
    {
      fault: 'IndexedDB writes over quota',
      script: QUOTA_EXCEEDED,
      fired: 'window.__quotaFailures >= 2',
      kept: 'localStorage',
    },
    { fault: 'no storage at all', script: NO_STORAGE, fired: '!window.indexedDB', kept: 'memory' },
  ])(
    '$fault: pads and picker work, the choice is kept in $kept',
    async ({ script, fired, kept }) => {
      const { context, app, errors } = await faultPage(suite, [script]);
      await loadPads(app, suite);
      expect((await playPads(app, ALL_PADS)).flat()).toEqual([]);

      await chooseSound(app, 5, 'PERC', 3);
      expect(await playPads(app, ALL_PADS)).toEqual(onlyPad5('perc3'));
      // The picker again, for another pad, on the same broken storage.
      await chooseSound(app, 9, 'KICK', 2);
      expect(await playPads(app, [5, 9])).toEqual([['perc3'], ['kick2']]);
      expect(await app.read(fired)).toBe(true);

      await loadPads(app, suite);
      const afterReload = await playPads(app, ALL_PADS);
      if (kept === 'memory') {
        // Nothing outlives the page, so a new run starts empty, and still works.
        expect(afterReload.flat()).toEqual([]);
        await chooseSound(app, 5, 'PERC', 3);
        expect(await playPads(app, [5])).toEqual([['perc3']]);
      } else {
        expect(afterReload).toEqual(
          ALL_PADS.map((k) => (k === 5 ? ['perc3'] : k === 9 ? ['kick2'] : [])),
        );
        expect(await app.read(`localStorage.getItem(${JSON.stringify(PAD5_KEY)})`)).toBe('PERC3');
      }
      expectNoErrors(errors);
      await context.close();
    },
  );

  it('reopens IndexedDB after the connection is closed under the app, losing nothing', async () => {
    const { context, app, errors } = await faultPage(suite, [CLOSABLE_CONNECTIONS]);
    await loadPads(app, suite);
    await chooseSound(app, 5, 'PERC', 3);
    const opened = await app.read<number>('window.__connections');

    // Closed while the pads show: the next choices are written through a new connection.
    await app.read('window.__closeConnections()');
    await chooseSound(app, 5, 'CLAP', 4);
    await chooseSound(app, 6, 'KICK', 2);
    expect(await playPads(app, [5, 6])).toEqual([['clap4'], ['kick2']]);

    // Closed while the picker writes: picked on a dead connection, SELECT, then kept.
    await openPicker(app, 6);
    await app.read('window.__closeConnections()');
    await pickAndSelect(app, 'SNARE', 3);
    expect(await playPads(app, [6])).toEqual([['snare3']]);
    expect(await app.read<number>('window.__connections')).toBeGreaterThan(opened);

    await loadPads(app, suite);
    expect(await playPads(app, ALL_PADS)).toEqual(
      ALL_PADS.map((k) => (k === 5 ? ['clap4'] : k === 6 ? ['snare3'] : [])),
    );
    // Kept where it belongs, in IndexedDB, not in a fallback.
    const stored = await app.read(readIndexedDb(PAD_DATABASE, PAD_OBJECT_STORE, padStorageKey(6)));
    expect(stored).toBe('snare3');
    expect(await app.read(`localStorage.getItem(${JSON.stringify(padStorageKey(6))})`)).toBeNull();
    expectNoErrors(errors);
    await context.close();
  });
});
