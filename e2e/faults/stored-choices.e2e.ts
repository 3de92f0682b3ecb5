// Stored choices across runs and tabs: runs on a persistent profile whose origin has a real
// quota too small for IndexedDB's writes, and two tabs of the app choosing at once while one of
// them loses its database connection. Judged by what each pad plays and what each store holds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAD_DATABASE, PAD_OBJECT_STORE } from '../../src/browser/storage/indexeddb-backend.ts';
import type { PadNumber } from '../../src/frame/global-state.ts';
import { padStorageKey } from '../../src/store/pad-storage-keys.ts';
import { AppPage, DESIGN } from '../support/app-page.ts';
import { AUDIO_PROBE_SCRIPT } from '../support/audio-probe.ts';
import { launchPersistentChromium } from '../support/chromium.ts';
import {
  ALL_PADS,
  chooseSound,
  expectNoErrors,
  faultPage,
  loadPads,
  playPads,
  serveBuild,
  useSuite,
  watchErrors,
} from './support/fault-suite.ts';
import type { Category } from './support/fault-suite.ts';
import { seedRaw } from '../support/seed-store.ts';
import { CLOSABLE_CONNECTIONS, readIndexedDb } from './support/storage-faults.ts';

const suite = useSuite();

/** What the pads play when pad k plays `sounds[k]` and every other pad is silent. */
const padsPlaying = (sounds: Readonly<Record<number, string>>): string[][] =>
  ALL_PADS.map((k) => (sounds[k] === undefined ? [] : [sounds[k]]));

/** An expression: what localStorage holds under pad k's key. */
const localValue = (k: PadNumber): string =>
  `localStorage.getItem(${JSON.stringify(padStorageKey(k))})`;

describe('stored choices', () => {
  it('after a run whose IndexedDB is over quota, the next runs play the choice it made', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'vornek-profile-'));
    const server = await serveBuild();
    const origin = new URL(server.url).origin;
    /** One run of the app: the browser started on the profile, the quota set, the app used. */
    const run = async (quotaBytes: number | undefined, use: (app: AppPage) => Promise<void>) => {
      const context = await launchPersistentChromium(profile, [], {
        viewport: { ...DESIGN },
        deviceScaleFactor: 1,
        hasTouch: true,
        isMobile: true,
      });
      await context.addInitScript(AUDIO_PROBE_SCRIPT);
      await context.addInitScript('Math.random = () => 0.5;');
      const app = await AppPage.open(context, suite.names);
      const errors = watchErrors(app.page);
      if (quotaBytes !== undefined) {
        await app.cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: quotaBytes });
      }
      await loadPads(app, suite, suite.soundCount, server.url);
      await use(app);
      expectNoErrors(errors);
      await context.close();
    };
    try {
      await run(undefined, async (app) => {
        await chooseSound(app, 5, 'PERC', 3);
        expect(await playPads(app, ALL_PADS)).toEqual(padsPlaying({ 5: 'perc3' }));
      });
      // Run 2: the origin may keep 1000 bytes, which IndexedDB already passes.
      await run(1000, async (app) => {
        expect(await playPads(app, [5])).toEqual([['perc3']]);
        await chooseSound(app, 5, 'KICK', 2);
        expect(await playPads(app, [5])).toEqual([['kick2']]);
        // The write really was refused: IndexedDB still holds the first choice.
        const stored = readIndexedDb(PAD_DATABASE, PAD_OBJECT_STORE, padStorageKey(5));
        expect(await app.read(stored)).toBe('PERC3');
        expect(await app.read(localValue(5))).toBe('kick2');
      });
      // Runs 3 and 4, with the quota kept and lifted: the later choice, every time.
      for (const quota of [1000, undefined]) {
        await run(quota, async (app) => {
          expect(await playPads(app, ALL_PADS)).toEqual(padsPlaying({ 5: 'kick2' }));
        });
      }
    } finally {
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }, 120_000);

  it('two tabs keep all their choices, though one loses its connection; the later one wins a pad', async () => {
    const server = await serveBuild();
    const { context, app: a, errors } = await faultPage(suite, [CLOSABLE_CONNECTIONS]);
    await seedRaw(context, server, {
      1: `'ins1'`,
      2: `'ins2'`,
      3: `'ins3'`,
      4: `'ins4'`,
    });
    await loadPads(a, suite, suite.soundCount, server.url);
    const b = await AppPage.open(context, suite.names);
    const errorsB = watchErrors(b.page);
    await loadPads(b, suite, suite.soundCount, server.url);

    /** Brings the tab to the front, as a user switching to it does, and chooses there. */
    const choose = async (tab: AppPage, pad: number, category: Category, button: number) => {
      await tab.page.bringToFront();
      await chooseSound(tab, pad, category, button);
    };
    await choose(a, 1, 'SNARE', 1);
    await choose(b, 2, 'CLAP', 2);
    await choose(a, 3, 'SNARE', 3);
    // The platform closes tab B's connection, as a phone does in the background; B chooses on.
    const opened = await b.read<number>('window.__connections');
    await b.read('window.__closeConnections()');
    await choose(b, 4, 'CLAP', 4);
    expect(await b.read<number>('window.__connections')).toBeGreaterThan(opened);
    const chosen = { 1: 'snare1', 2: 'clap2', 3: 'snare3', 4: 'clap4' };
    // Tab B, back on its pads, reads tab A's choices too.
    expect(await playPads(b, ALL_PADS)).toEqual(padsPlaying(chosen));

    // One pad chosen in both tabs: the later choice wins, whichever tab made it.
    await choose(a, 5, 'PERC', 5);
    await choose(b, 5, 'PERC', 6);
    await a.page.bringToFront();
    await loadPads(a, suite, suite.soundCount, server.url);
    expect(await playPads(a, ALL_PADS)).toEqual(padsPlaying({ ...chosen, 5: 'perc6' }));
    await choose(a, 5, 'PERC', 7);
    await b.page.bringToFront();
    await loadPads(b, suite, suite.soundCount, server.url);
    expect(await playPads(b, ALL_PADS)).toEqual(padsPlaying({ ...chosen, 5: 'perc7' }));
    expectNoErrors(errors);
    expectNoErrors(errorsB);
    await context.close();
    await server.close();
  }, 90_000);
});
