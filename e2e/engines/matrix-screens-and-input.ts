// The shared engine tests of what the app shows and hears: each screen against its reference
// picture, the first touch, click and key of a fresh page heard at the browser's own speaker, and
// the pads played from touch and keys. The figures they measure are written for the README.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DESIGN } from '../support/app-page.ts';
import { buttonPoint, CHANGE_POINTS, PAD_POINTS } from '../support/design-points.ts';
import { HELD_FRAME_TIME_SCRIPT } from '../support/frame-time.ts';
import { encodePng } from '../support/pixels.ts';
import type { Moment } from '../support/screen-objects.ts';
import type { EngineName, InputKind } from './engine-page.ts';
import { EngineApp } from './engine-app.ts';
import { pause, until } from './engine-suite.ts';
import type { EngineSuite } from './engine-suite.ts';
import { PRESS_TIMES_SCRIPT } from './matrix-page-scripts.ts';
import { percent, pictureGap, withinTolerance } from './screen-pictures.ts';
import type { PictureGap } from './screen-pictures.ts';

/** Where each engine's figures (picture gaps, first-gesture delays) are written for the README. */
const OUTPUT = resolve(import.meta.dirname, '../output/engines');

/** The longest a first gesture may take to be heard: the output's start plus its latency. */
const FIRST_SOUND_LIMIT_MS = 1500;

const [PAD5_X, PAD5_Y] = PAD_POINTS[4] ?? [0, 0];

/** The figures an engine's run measured, written out at its end. */
interface EngineFigures {
  engine: EngineName;
  version: string;
  pictures: PictureGap[];
  firstGesture: { input: string; arrivesAs: string; heardAfterMs: number | null }[];
}

/** Defines the screen, first-gesture and input tests for `engine` on the suite `suiteOf` gives. */
export function defineScreensAndInput(engine: EngineName, suiteOf: () => EngineSuite): void {
  let suite: EngineSuite;
  const figures: EngineFigures = { engine, version: '', pictures: [], firstGesture: [] };
  beforeAll(() => {
    suite = suiteOf();
    figures.version = suite.browser.version;
    mkdirSync(OUTPUT, { recursive: true });
  });
  afterAll(() => {
    writeFileSync(resolve(OUTPUT, `${engine}.json`), `${JSON.stringify(figures, null, 2)}\n`);
  });

  it('draws each screen as its reference picture, allowing for antialiasing', async () => {
    const app = await EngineApp.open(suite, [HELD_FRAME_TIME_SCRIPT]);
    const advance = async (ms: number): Promise<void> => {
      await app.page.read(`window.__frameTime.advance(${ms})`);
      await drawn();
    };
    // The page's frames, then a while for a display worker to draw what they sent it: no
    // driver here can wait on a worker's queue, and the held time keeps every fade still.
    const drawn = async (): Promise<void> => {
      await app.frames(3);
      await pause(200);
    };
    const gaps: PictureGap[] = [];
    // The held time keeps the picture still once drawn, but a worker may draw it a while after
    // the page's frames (its sheets are still being readied): the picture is read again until
    // it matches, for up to 3 s, and the last reading is the one judged.
    const take = async (moment: Moment): Promise<void> => {
      const end = Date.now() + 3000;
      for (;;) {
        const image = await app.page.capture();
        expect([moment, image.width, image.height]).toEqual([moment, DESIGN.width, DESIGN.height]);
        const gap = await pictureGap(image, moment);
        if (withinTolerance(gap) || Date.now() > end) {
          gaps.push(gap);
          writeFileSync(resolve(OUTPUT, `${engine}-${moment}.png`), encodePng(image));
          return;
        }
        await pause(100);
      }
    };
    await app.page.goto(suite.server.url);
    await until(
      () => app.page.read<boolean>(`performance.getEntriesByName('vornek:first-frame').length > 0`),
      15_000,
      'the first frame',
    );
    // The app's frames have begun at the held time 0 before it moves (a browser whose frames
    // start later would take the first moved time as its start).
    await advance(0);
    await advance(1000);
    await take('loading');
    await advance(1000);
    await app.waitForPads();
    await advance(500);
    await until(
      () => app.page.read<boolean>(`document.querySelector('[data-test-advert=banner]') !== null`),
      5000,
      'the test banner',
    );
    await take('pads');
    await app.down(...(PAD_POINTS[4] ?? [0, 0]));
    await drawn();
    await take('pads-flash');
    await app.page.up();
    await advance(500);
    await app.tap(...(CHANGE_POINTS[4] ?? [0, 0]));
    await app.waitForScreen('picker');
    await advance(1000);
    await take('picker');
    await app.down(...buttonPoint(6));
    await drawn();
    await take('picker-flash');
    await app.page.up();
    figures.pictures = gaps;
    const over = gaps.filter((gap) => !withinTolerance(gap));
    expect(
      over.map((gap) => `${gap.moment}: ${percent(gap.whole)} off; ${gap.objectsOff.join(', ')}`),
    ).toEqual([]);
    expect(await app.page.errors()).toEqual([]);
    await app.page.close();
  });

  // A fresh page each time: the gesture tested is the page's very first.
  it.each<{ input: string; kind?: InputKind; key?: string }>([
    { input: 'touch', kind: 'touch' },
    { input: 'mouse click', kind: 'mouse' },
    { input: 'key W', key: 'w' },
  ])('hears the first $input after a load, at its own speaker', async ({ input, kind, key }) => {
    const app = await EngineApp.open(suite, [PRESS_TIMES_SCRIPT]);
    await app.openPads();
    expect(await app.everActive()).toBe(false);
    expect((await app.probe()).states).toEqual(['suspended']);
    const before = Date.now();
    if (key !== undefined) await app.page.key(key);
    else await app.tap(PAD5_X, PAD5_Y, kind);
    const [pressedAt] = await app.page.read<number[]>('window.__presses');
    // The voice's start first (a lift or a slow output may hold it back): only a sound still
    // sounding after it is this touch's, not a tail of an earlier page's (those end seconds
    // before). Its beginning may be stamped a little before the start: the sink hands its monitor
    // whole blocks it rendered ahead, and their first samples are dated back from their arrival.
    await until(async () => (await app.probe()).starts.length > 0, 3000, 'the voice to start');
    const startedAt = await app.page.read<number>(
      'performance.timeOrigin + window.__audioProbe.starts[0].at',
    );
    const heard = await suite.sink.soundingAfter(
      Math.max(startedAt, Math.min(pressedAt ?? before, before)) - 1,
      FIRST_SOUND_LIMIT_MS + 1000,
    );
    const heardAfterMs =
      heard === undefined || pressedAt === undefined ? null : Math.round(heard.at - pressedAt);
    figures.firstGesture.push({
      input,
      arrivesAs: kind === 'touch' ? suite.browser.touchArrivesAs : (kind ?? 'key'),
      heardAfterMs,
    });
    expect((await app.started()).map((start) => [start.name, start.heard])).toEqual([
      ['perc3', true],
    ]);
    expect(
      heardAfterMs,
      `sounds heard, ms after the press: ${suite.sink.heard.map((one) => Math.round(one.at - (pressedAt ?? 0))).join(', ')}; voice started ${Math.round(startedAt - (pressedAt ?? 0))}`,
    ).not.toBeNull();
    expect(heardAfterMs).toBeLessThan(FIRST_SOUND_LIMIT_MS);
    expect(await app.page.errors()).toEqual([]);
    await app.page.close();
  });

  // WebKitGTK's driver sends a touch as mouse input: there the touches are mouse presses.
  it('plays the pads from touch and from keys, each its own sound', async () => {
    const app = await EngineApp.open(suite);
    await app.openPads();
    expect(await app.tapAndListen(PAD5_X, PAD5_Y)).toEqual(['perc3']);
    expect(await app.tapAndListen(...(PAD_POINTS[3] ?? [0, 0]))).toEqual(['kick1']);
    expect(await app.tapAndListen(...(PAD_POINTS[0] ?? [0, 0]))).toEqual([]);
    expect(await app.keyAndListen('w')).toEqual(['perc3']);
    expect(await app.keyAndListen('q')).toEqual(['kick1']);
    expect(await app.keyAndListen('1')).toEqual([]);
    expect(await app.page.errors()).toEqual([]);
    await app.page.close();
  });
}
