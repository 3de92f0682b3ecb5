// Bad stored data: a number, an object, a 1 MB string, and text that looks like markup or script
// under pads' keys. Those pads are silent, the others play what they hold, nothing reaches the
// page, and the next choice overwrites the bad value cleanly.
import { describe, expect, it } from 'vitest';
import { PAD_DATABASE, PAD_OBJECT_STORE } from '../../src/browser/storage/indexeddb-backend.ts';
import type { PadNumber } from '../../src/frame/global-state.ts';
import { padStorageKey } from '../../src/store/pad-storage-keys.ts';
import { DOM_WATCH, PAGE_WRITES } from './support/dom-watch.ts';
import {
  ALL_PADS,
  chooseSound,
  expectNoErrors,
  faultPage,
  loadPads,
  playPads,
  useSuite,
} from './support/fault-suite.ts';
import { seedRaw } from '../support/seed-store.ts';
import type { RawSeeds } from '../support/seed-store.ts';
import { NO_INDEXEDDB, readIndexedDb } from './support/storage-faults.ts';

const suite = useSuite();

/** Every stored text that would run if it were ever written into the page mentions this. */
const MARK = '__pwned';

/** Two good pads (1, 10) among bad ones; in localStorage every value becomes a string. */
const SEEDS: RawSeeds = {
  1: `'kick3'`,
  2: `42`,
  3: `({ name: 'kick1' })`,
  4: `'x'.repeat(1 << 20)`,
  6: JSON.stringify(`<img src=x onerror="window.${MARK}=1">`),
  7: JSON.stringify(`<script>window.${MARK}=1</script>`),
  8: JSON.stringify(`"><svg onload="window.${MARK}=1">`),
  10: `'clap2'`,
};

/** What each pad plays after seeding: only the two good ones sound. */
const SEEDED_PLAY = ALL_PADS.map((k) => (k === 1 ? ['kick3'] : k === 10 ? ['clap2'] : []));

describe.concurrent('bad stored data', () => {
  it.each([
    { where: 'indexedDB' as const, scripts: [DOM_WATCH] },
    { where: 'localStorage' as const, scripts: [DOM_WATCH, NO_INDEXEDDB] },
  ])(
    'in $where: bad pads are silent, nothing is injected, a choice overwrites',
    async ({ where, scripts }) => {
      const { context, app, errors } = await faultPage(suite, scripts);
      await seedRaw(context, suite.server, SEEDS, where);
      await loadPads(app, suite);
      expect(await playPads(app, ALL_PADS)).toEqual(SEEDED_PLAY);

      // The next choice replaces the markup-looking text and the 1 MB string.
      await chooseSound(app, 6, 'PERC', 3);
      await chooseSound(app, 4, 'KICK', 5);
      await loadPads(app, suite);
      expect(await playPads(app, ALL_PADS)).toEqual(
        SEEDED_PLAY.map((heard, i) => (i === 5 ? ['perc3'] : i === 3 ? ['kick5'] : heard)),
      );
      const read = (k: PadNumber): string =>
        where === 'indexedDB'
          ? readIndexedDb(PAD_DATABASE, PAD_OBJECT_STORE, padStorageKey(k))
          : `localStorage.getItem(${JSON.stringify(padStorageKey(k))})`;
      expect(await app.read(read(6))).toBe('PERC3');
      expect(await app.read(read(4))).toBe('kick5');
      // The other bad values are left as they were, untouched by the app.
      expect(await app.read(read(2))).toBe(where === 'indexedDB' ? 42 : '42');

      expect(await app.read(`typeof window.${MARK}`)).toBe('undefined');
      const { writes, markup } = JSON.parse(await app.read<string>(PAGE_WRITES)) as {
        writes: string[];
        markup: string;
      };
      expect(writes.length).toBeGreaterThan(0);
      expect(writes.filter((text) => text.includes(MARK) || text.includes('xxxx'))).toEqual([]);
      expect(markup).not.toContain(MARK);
      expect(
        await app.read('document.querySelectorAll("img, svg, script:not([src])").length'),
      ).toBe(0);
      expectNoErrors(errors);
      await context.close();
    },
  );
});
