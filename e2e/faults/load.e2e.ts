// Load: 1000 touches over 5 s on one pad, ten fingers at once on ten pads, 200 voices sounding
// together. No error, the output never clips, every finished voice is let go, every flash is
// gone afterwards, and the heap comes back to its level. Audio may start without a gesture here,
// as the unlock is not what is tested; the tests run one after another, as they measure.
import { beforeAll, describe, expect, it } from 'vitest';
import { pause } from '../support/app-page.ts';
import type { AppPage } from '../support/app-page.ts';
import { FLASH_SIZE, PAD_POINTS } from '../support/design-points.ts';
import { AUTOPLAY, expectNoErrors, faultPage, loadPads, useSuite } from './support/fault-suite.ts';
import type { FaultPage } from './support/fault-suite.ts';
import { meterNow, OUTPUT_METER, serveMeter } from './support/output-meter.ts';
import type { MeterRecord } from './support/output-meter.ts';
import { seedRaw } from '../support/seed-store.ts';

const suite = useSuite([AUTOPLAY]);
beforeAll(() => {
  serveMeter(suite.server);
});

/** Ten of the longest sounds, on pads 1 … 10, so that many voices overlap. */
const LONG_SOUNDS = [
  'cymbal8',
  'h1_4',
  'ins14',
  'ins5',
  'perc14',
  'ins6',
  'h1_6',
  'ins2',
  'cymbal15',
  'ins7',
];
const SEEDS = Object.fromEntries(LONG_SOUNDS.map((name, i) => [i + 1, JSON.stringify(name)]));

/** The loudest the master output may ever be: full scale. */
const FULL_SCALE = 1;
/** How far the heap may stay above its level after the load and a collection. */
const HEAP_SLACK_BYTES = 2 * 1024 * 1024;

/** The heap in use after a full collection. */
async function heapAfterGc(app: AppPage): Promise<number> {
  await app.cdp.send('HeapProfiler.collectGarbage');
  await app.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await app.cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The summed colour over each pad's flash area: what the pads look like now. */
async function padLooks(app: AppPage): Promise<number[]> {
  const looks: number[] = [];
  for (const [x, y] of PAD_POINTS) {
    const [r, g, b] = await app.colourAt(x, y, FLASH_SIZE[0], FLASH_SIZE[1]);
    looks.push(r + g + b);
  }
  return looks;
}

/** Touch points (one finger per pad, ids 0 …) on `pads`, in the window's pixels. */
async function touchPointsOn(app: AppPage, pads: readonly number[]) {
  const touchPoints = [];
  for (const [id, k] of pads.entries()) {
    const [x, y] = PAD_POINTS[k - 1] ?? [0, 0];
    touchPoints.push({ id, ...(await app.toPage(x, y)) });
  }
  return touchPoints;
}

/**
 * The fingers of `touchPoints` land together (one touch event), then all lift together. The
 * events are sent without waiting for each to be handled (the browser takes them in order, about
 * two frames each when awaited), so many can follow one another quickly; `sent` collects them.
 */
function fingers(
  app: AppPage,
  touchPoints: Awaited<ReturnType<typeof touchPointsOn>>,
  sent: Promise<unknown>[],
): void {
  sent.push(app.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints }));
  sent.push(app.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
}

/** Waits until the meter has seen at least `seconds` more of the output, at 48 kHz or less. */
async function playedFor(app: AppPage, seconds: number): Promise<void> {
  const { frames } = await meterNow(app);
  await app.until(
    async () => (await app.read<MeterRecord>('window.__meter')).frames >= frames + seconds * 48_000,
    5000,
    `${seconds} s of output`,
  );
}

/** A page with the meter and the ten long sounds, on the pads, sounds decoded. */
async function loadedPage(): Promise<FaultPage> {
  const page = await faultPage(suite, [OUTPUT_METER]);
  await seedRaw(page.context, suite.server, SEEDS);
  await loadPads(page.app, suite);
  return page;
}

/** After a load: every voice ended and unhooked, the pads look as before, the heap is back. */
async function expectReleased(app: AppPage, calm: number[], heapBefore: number): Promise<void> {
  await app.until(
    async () => {
      const { started, ended } = await app.read<MeterRecord>('window.__meter');
      return started === ended;
    },
    10_000,
    'every voice to end',
  );
  const record = await meterNow(app);
  expect(record.disconnected).toBe(record.started);
  // The last overlay's half-second fade ends, and every pad looks as it did.
  const asBefore = (looks: number[]) =>
    looks.every((look, i) => Math.abs(look - (calm[i] ?? 0)) < 3);
  await app.until(async () => asBefore(await padLooks(app)), 3000, 'every flash to fade');
  expect((await heapAfterGc(app)) - heapBefore).toBeLessThan(HEAP_SLACK_BYTES);
}

describe('load', () => {
  it('1000 touches over 5 s on one pad: each plays, none clips, all are let go', async () => {
    const { context, app, errors } = await loadedPage();
    const calm = await padLooks(app);
    const heapBefore = await heapAfterGc(app);
    const framesBefore = (await meterNow(app)).frames;
    const sent: Promise<unknown>[] = [];
    const began = Date.now();
    const pad1 = await touchPointsOn(app, [1]);
    for (let i = 0; i < 1000; i += 1) {
      fingers(app, pad1, sent);
      const ahead = began + (i + 1) * 5 - Date.now();
      if (ahead > 0) await pause(ahead);
    }
    await Promise.all(sent);
    // Not a timing test: this only says the touches really came at well over 100 a second.
    expect(Date.now() - began).toBeLessThan(10_000);
    const record = await meterNow(app);
    expect(record.started).toBe(1000);
    expect(new Set((await app.started()).map((start) => start.name))).toEqual(new Set(['cymbal8']));
    // Every sample of the 5 s went through the meter (44.1 or 48 kHz).
    expect(record.frames - framesBefore).toBeGreaterThan(5 * 44_100);
    expect(record.peak).toBeGreaterThan(0.05);
    expect(record.peak).toBeLessThan(FULL_SCALE);
    await expectReleased(app, calm, heapBefore);
    expectNoErrors(errors);
    await context.close();
  });

  it('ten fingers at once on ten pads: all ten sound, together, unclipped', async () => {
    const { context, app, errors } = await loadedPage();
    const calm = await padLooks(app);
    const heapBefore = await heapAfterGc(app);
    const pads = LONG_SOUNDS.map((_, i) => i + 1);
    const sent: Promise<unknown>[] = [];
    fingers(app, await touchPointsOn(app, pads), sent);
    await Promise.all(sent);
    const starts = await app.started();
    expect(starts.map((start) => start.name).sort()).toEqual([...LONG_SOUNDS].sort());
    const spread = Math.max(...starts.map((s) => s.at)) - Math.min(...starts.map((s) => s.at));
    expect(spread).toBeLessThan(20);
    await playedFor(app, 0.3);
    expect((await meterNow(app)).peak).toBeLessThan(FULL_SCALE);
    await expectReleased(app, calm, heapBefore);
    expectNoErrors(errors);
    await context.close();
  });

  it('200 voices sounding together: the output stays under full scale', async () => {
    const { context, app, errors } = await loadedPage();
    const calm = await padLooks(app);
    const heapBefore = await heapAfterGc(app);
    const pads = LONG_SOUNDS.map((_, i) => i + 1);
    const sent: Promise<unknown>[] = [];
    const ten = await touchPointsOn(app, pads);
    for (let round = 0; round < 20; round += 1) fingers(app, ten, sent);
    await Promise.all(sent);
    const record = await meterNow(app);
    expect(record.started).toBe(200);
    expect(record.mostSounding).toBe(200);
    await playedFor(app, 0.5);
    const after = await meterNow(app);
    expect(after.peak).toBeGreaterThan(0.3);
    expect(after.peak).toBeLessThan(FULL_SCALE);
    await expectReleased(app, calm, heapBefore);
    expectNoErrors(errors);
    await context.close();
  });
});
