// Audio faults: no Web Audio at all, a context constructor that throws, a context closed under
// the app. The app runs, silently where it must, and sounds again as soon as it can.
import { describe, expect, it } from 'vitest';
import { PAD_DATABASE, PAD_OBJECT_STORE } from '../../src/browser/storage/indexeddb-backend.ts';
import { padStorageKey } from '../../src/store/pad-storage-keys.ts';
import type { AppPage } from '../support/app-page.ts';
import { FLASH_SIZE, PAD_POINTS } from '../support/design-points.ts';
import { pause } from '../support/app-page.ts';
import {
  holdFrameTime,
  HOLDABLE_FRAME_TIME_SCRIPT,
  releaseFrameTime,
} from '../support/frame-time.ts';
import { setHidden } from '../support/page-visibility.ts';
import { audioContexts, NO_WEB_AUDIO, STOPPABLE_AUDIO } from './support/audio-faults.ts';
import {
  chooseSound,
  expectNoErrors,
  faultPage,
  loadPads,
  playPads,
  useSuite,
} from './support/fault-suite.ts';
import { seedRaw } from '../support/seed-store.ts';
import { readIndexedDb } from './support/storage-faults.ts';

const suite = useSuite();

/** Pad 5 holds "kick5". */
const SEEDS = { 5: `'kick5'` };

/**
 * How much brighter pad `k` is just after a touch than before: its overlay flash, looked at with
 * the frames' time held so that it cannot fade while the picture is taken.
 */
async function flashOf(app: AppPage, k: number): Promise<number> {
  const [x, y] = PAD_POINTS[k - 1] ?? [0, 0];
  const brightness = async (): Promise<number> => {
    const [r, g, b] = await app.colourAt(x, y, FLASH_SIZE[0], FLASH_SIZE[1]);
    return r + g + b;
  };
  const calm = await brightness();
  await holdFrameTime(app);
  await app.tap(x, y);
  await app.frames(2);
  const flashed = await brightness();
  await releaseFrameTime(app);
  return flashed - calm;
}

describe.concurrent('audio faults', () => {
  it.each([
    { fault: 'no Web Audio', script: NO_WEB_AUDIO },
    { fault: 'a context constructor that always throws', script: audioContexts(Infinity) },
  ])('$fault: pads flash, the picker assigns and stores, all silently', async ({ script }) => {
    const { context, app, errors } = await faultPage(suite, [script, HOLDABLE_FRAME_TIME_SCRIPT]);
    await seedRaw(context, suite.server, SEEDS);
    await loadPads(app, suite, false);
    expect(await flashOf(app, 5)).toBeGreaterThan(60);
    await chooseSound(app, 2, 'PERC', 3);
    expect(await flashOf(app, 2)).toBeGreaterThan(60);
    expect(await app.read(readIndexedDb(PAD_DATABASE, PAD_OBJECT_STORE, padStorageKey(2)))).toBe(
      'PERC3',
    );
    expect((await app.probe()).starts).toEqual([]);
    expectNoErrors(errors);
    await context.close();
  });

  it('a constructor that throws at start and at decoding: the first touch makes a context, and sound follows', async () => {
    // The output tries once when it is built and again each time sounds arrive to decode (once
    // for those in by the first frame, once for each later one), all before any touch.
    const { context, app, errors } = await faultPage(suite, [audioContexts('until a gesture')]);
    await seedRaw(context, suite.server, SEEDS);
    await loadPads(app, suite, false);
    expect(await app.read('window.__contextAttempts')).toBeGreaterThanOrEqual(2);
    expect((await app.probe()).decoded).toBe(0);

    // The first touch makes a context and decodes every sound into it; then pads sound.
    await playPads(app, [5]);
    await app.waitForSounds(suite.soundCount);
    const heard = await app.started();
    const before = heard.length;
    expect(await playPads(app, [5])).toEqual([['kick5']]);
    expect((await app.started()).slice(before).map((start) => start.heard)).toEqual([true]);
    expect(await app.read('window.__contexts')).toEqual(['running']);
    expectNoErrors(errors);
    await context.close();
  });

  it('a context closed under the app is replaced at the next touch, which is heard', async () => {
    const { context, app, errors } = await faultPage(suite, [audioContexts(0)]);
    await seedRaw(context, suite.server, SEEDS);
    await loadPads(app, suite);
    expect(await playPads(app, [5])).toEqual([['kick5']]);
    await app.read('window.__closeAudio()');
    expect(await app.read('window.__contexts')).toEqual(['closed']);

    const before = await app.startCount();
    expect(await playPads(app, [5])).toEqual([['kick5']]);
    expect(await playPads(app, [5])).toEqual([['kick5']]);
    expect((await app.started()).slice(before).map((start) => start.heard)).toEqual([true, true]);
    expect(await app.read('window.__contexts')).toEqual(['closed', 'running']);
    expectNoErrors(errors);
    await context.close();
  });
});

// Apart from the faults above, whose flashes are timed on a busy machine: these pages run after.
describe('audio stopped under the app after the background', () => {
  it.each([
    { fault: 'its clock stopped while it reads "running"', how: '__stopClock' },
    { fault: 'a resume that never settles', how: '__hangResume' },
  ])('back from the background with $fault: the first touch is heard', async ({ how }) => {
    const { context, app, errors } = await faultPage(suite, [STOPPABLE_AUDIO]);
    await seedRaw(context, suite.server, SEEDS);
    await loadPads(app, suite);
    // One touch is all the app has seen of the clock before the page goes away.
    expect(await playPads(app, [5])).toEqual([['kick5']]);
    await setHidden(app, true);
    await pause(200);
    await app.read(`window.${how}()`);
    await setHidden(app, false);
    await pause(400);

    const before = (await app.read<unknown[]>('window.__realStarts')).length;
    const [x, y] = PAD_POINTS[4] ?? [0, 0];
    await app.tap(x, y);
    await app.until(
      async () => (await app.read<unknown[]>('window.__realStarts')).length > before,
      2000,
      'the first touch to start a sound',
    );
    // Started on the replacement, which really runs, and nothing on the stopped context.
    const starts =
      await app.read<{ state: string; stopped: boolean; context: number }[]>('window.__realStarts');
    expect(
      starts.slice(before).map(({ state, stopped, context }) => ({ state, stopped, context })),
    ).toEqual([{ state: 'running', stopped: false, context: 1 }]);
    expect(await app.read('window.__realStates')).toEqual(['closed', 'running']);
    expect(await playPads(app, [5])).toEqual([['kick5']]);
    expectNoErrors(errors);
    await context.close();
  });
});
