// The browser tests every engine runs, each in its own file (chromium, firefox, webkit .e2e.ts) so
// that the engines can run side by side: the screens against their pictures, the first gesture
// heard at the browser's own speaker, pads from touch and keys, a choice across a restart, the
// display worker and its page fallback, the app's own decoder, storage asked for without a
// prompt, and the offline start from the service worker (last: it stops the host).
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DESIGN } from '../support/app-page.ts';
import {
  buttonPoint,
  CATEGORY_POINTS,
  CHANGE_POINTS,
  PAD_POINTS,
  SELECT_POINT,
} from '../support/design-points.ts';
import { HELD_FRAME_TIME_SCRIPT } from '../support/frame-time.ts';
import { nativeDecodeFails } from '../support/native-decode-fails.ts';
import { encodePng } from '../support/pixels.ts';
import type { Moment } from '../support/screen-objects.ts';
import type { EngineName, InputKind } from './engine-page.ts';
import { EngineApp } from './engine-app.ts';
import { pause, startEngineSuite, until } from './engine-suite.ts';
import type { EngineSuite } from './engine-suite.ts';
import {
  PERSIST_CALLS_SCRIPT,
  PERSISTENCE_GRANTED_NOT_KEPT,
  PRESS_TIMES_SCRIPT,
  WORKER_STATE,
} from './matrix-page-scripts.ts';
import { percent, pictureGap, withinTolerance } from './screen-pictures.ts';
import type { PictureGap } from './screen-pictures.ts';

/** Where each engine's figures (picture gaps, first-gesture delays) are written for the README. */
const OUTPUT = resolve(import.meta.dirname, '../output/engines');

/**
 * Sessions of the staying-up test: each a fresh page loaded three times, touched and keyed eight
 * times each load; WebKit, whose page process crashed in such sessions, gets the most.
 * ENGINE_SESSIONS sets every engine's (the crash figures reported came from 20).
 */
const SESSIONS: Record<EngineName, number> = {
  chromium: Number(process.env['ENGINE_SESSIONS'] ?? 1),
  firefox: Number(process.env['ENGINE_SESSIONS'] ?? 1),
  webkit: Number(process.env['ENGINE_SESSIONS'] ?? 3),
};

/** A browser test's time (the browser runs' own), for one run of a matrix test. */
const TEST_TIMEOUT_MS = 60_000;

/** Pads 4 and 5 were assigned in an earlier visit, pad 6 not; each test starts from that. */
const SEEDED_PADS = { 4: 'kick1', 5: 'perc3', 6: '' } as const;

/** The longest a first gesture may take to be heard: the output's start plus its latency. */
const FIRST_SOUND_LIMIT_MS = 1500;

const [PAD5_X, PAD5_Y] = PAD_POINTS[4] ?? [0, 0];

/** The figures an engine's run measured, written out at its end. */
interface EngineFigures {
  engine: EngineName;
  version: string;
  pictures: PictureGap[];
  firstGesture: { input: string; arrivesAs: string; heardAfterMs: number | null }[];
  /** What the browser's log said of each page process that crashed in the file. */
  crashes: string[];
  /** The tests whose page process crashed under them, each run once more on a new browser. */
  runAgainAfterCrash: string[];
}

/** Defines the shared browser tests for `engine`. */
export function defineEngineMatrix(engine: EngineName): void {
  let suite: EngineSuite;
  const figures: EngineFigures = {
    engine,
    version: '',
    pictures: [],
    firstGesture: [],
    crashes: [],
    runAgainAfterCrash: [],
  };
  beforeAll(async () => {
    suite = await startEngineSuite(engine);
    figures.version = suite.browser.version;
    mkdirSync(OUTPUT, { recursive: true });
  });
  beforeEach(async () => {
    await EngineApp.seed(suite, SEEDED_PADS);
  });
  /**
   * `body`, and once more on a new browser where its page process crashed under it, the test
   * named and printed: WebKitGTK's page process still crashes now and then on an assertion of
   * its own (see the README's browsers section). A test that fails for another reason, or whose
   * second run fails too, fails.
   */
  function onceMoreAfterCrash<A extends unknown[]>(
    name: string,
    body: (...args: A) => Promise<void>,
  ): (...args: A) => Promise<void> {
    return async (...args: A) => {
      const crashesBefore = suite.browser.crashes?.length ?? 0;
      const { pictures, firstGesture } = figures;
      const kept = [pictures.length, firstGesture.length] as const;
      try {
        await body(...args);
      } catch (error) {
        if (suite.browser.crashes === undefined) throw error;
        // A new page is where the driver looks for a crash, and replaces the browser after one.
        await EngineApp.seed(suite, SEEDED_PADS);
        if (suite.browser.crashes.length === crashesBefore) throw error;
        figures.runAgainAfterCrash.push(name);
        // The run that crashed leaves no figures.
        pictures.length = kept[0];
        firstGesture.length = kept[1];
        console.log(
          `${engine}: the page process crashed in "${name}" (${String(error)}); once more`,
        );
        await body(...args);
      }
    };
  }

  /** One test of the matrix: `it`, run once more after a crash, with the time for both runs. */
  function engineTest(name: string, body: () => Promise<void>, timeoutMs = TEST_TIMEOUT_MS): void {
    it(name, onceMoreAfterCrash(name, body), 2 * timeoutMs);
  }

  /** One test of the matrix for each row of `table`, as `engineTest`. */
  function engineTestEach<T extends object>(table: readonly T[]) {
    return (name: string, body: (row: T) => Promise<void>): void => {
      it.for(table)(name, { timeout: 2 * TEST_TIMEOUT_MS }, onceMoreAfterCrash(name, body));
    };
  }

  afterAll(async () => {
    figures.crashes = [...(suite?.browser.crashes ?? [])];
    writeFileSync(resolve(OUTPUT, `${engine}.json`), `${JSON.stringify(figures, null, 2)}\n`);
    await suite?.close();
  });

  describe(`${engine}: the app`, () => {
    engineTest(
      'draws each screen as its reference picture, allowing for antialiasing',
      async () => {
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
            expect([moment, image.width, image.height]).toEqual([
              moment,
              DESIGN.width,
              DESIGN.height,
            ]);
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
          () =>
            app.page.read<boolean>(`performance.getEntriesByName('vornek:first-frame').length > 0`),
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
          () =>
            app.page.read<boolean>(`document.querySelector('[data-test-advert=banner]') !== null`),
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
          over.map(
            (gap) => `${gap.moment}: ${percent(gap.whole)} off; ${gap.objectsOff.join(', ')}`,
          ),
        ).toEqual([]);
        expect(await app.page.errors()).toEqual([]);
        await app.page.close();
      },
    );

    // A fresh page each time: the gesture tested is the page's very first.
    engineTestEach<{ input: string; kind?: InputKind; key?: string }>([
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
      // before). Its beginning may be stamped a little before the start: the sink hands its
      // monitor whole blocks it rendered ahead, and their first samples are dated back from
      // their arrival.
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
    engineTest('plays the pads from touch and from keys, each its own sound', async () => {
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

    engineTest(
      'keeps a choice across a restart, asking for lasting storage at most once',
      async () => {
        const app = await EngineApp.open(suite, [PERSIST_CALLS_SCRIPT]);
        await app.openPads();
        await pause(500);
        // No prompt the user did not ask for: nothing is asked at start.
        expect(await app.page.read<number>('window.__persistCalls')).toBe(0);
        await app.tap(...(CHANGE_POINTS[5] ?? [0, 0]));
        await app.waitForScreen('picker');
        await app.tap(...CATEGORY_POINTS.SNARE);
        await app.tap(...buttonPoint(2));
        await app.tap(...SELECT_POINT);
        await app.waitForScreen('pads');
        expect(await app.tapAndListen(...(PAD_POINTS[5] ?? [0, 0]))).toEqual(['snare2']);
        expect(await app.page.read<number>('window.__persistCalls')).toBeLessThanOrEqual(1);
        expect(await app.page.errors()).toEqual([]);
        await pause(300); // the write's transaction commits
        await suite.browser.restart();
        const again = await EngineApp.open(suite, [PERSIST_CALLS_SCRIPT]);
        await again.openPads();
        expect(await again.tapAndListen(...(PAD_POINTS[5] ?? [0, 0]))).toEqual(['snare2']);
        // Asked again at a start only where the browser grants it without a prompt and has not
        // granted it yet.
        const grantedNotKept = await again.page.read<boolean>(PERSISTENCE_GRANTED_NOT_KEPT);
        expect(await again.page.read<number>('window.__persistCalls')).toBe(grantedNotKept ? 1 : 0);
        expect(await again.page.errors()).toEqual([]);
        await again.page.close();
      },
    );

    // WebKit is not given the worker (its page process crashed with the canvas in one): there
    // the app draws on the page from the start.
    engineTestEach([
      {
        place: engine === 'webkit' ? 'the page, as WebKit always does' : 'the display worker',
        scripts: [],
        drawn: engine === 'webkit' ? 'page' : 'worker',
      },
      {
        place: 'the page, where a canvas cannot go to a worker',
        scripts: ['delete HTMLCanvasElement.prototype.transferControlToOffscreen;'],
        drawn: 'page',
      },
    ])('draws in $place and plays', async ({ scripts, drawn }) => {
      const app = await EngineApp.open(suite, scripts);
      await app.openPads();
      expect(await app.drawnIn()).toBe(drawn);
      expect(await app.tapAndListen(PAD5_X, PAD5_Y)).toEqual(['perc3']);
      expect(await app.page.errors()).toEqual([]);
      await app.page.close();
    });

    engineTest(
      "decodes every sound with the app's own decoder where the browser's fails, and plays",
      async () => {
        const app = await EngineApp.open(suite, [nativeDecodeFails()]);
        await app.page.goto(suite.server.url);
        await until(
          () => app.page.read<boolean>(`window.__fallback.buffers.length >= ${suite.soundCount}`),
          60_000,
          'every sound decoded by the fallback',
        );
        await app.waitForScreen('pads');
        const since = Date.now();
        await app.tap(PAD5_X, PAD5_Y);
        await until(
          () => app.page.read<boolean>('window.__fallback.starts.length >= 1'),
          5000,
          'the pad to start',
        );
        expect(await suite.sink.heardAfter(since, 3000)).toBeDefined();
        expect(await app.page.errors()).toEqual([]);
        await app.page.close();
      },
    );

    engineTest(
      `stays up through ${SESSIONS[engine]} sessions of touches, keys and reloads`,
      async () => {
        const failures: string[] = [];
        for (let session = 0; session < SESSIONS[engine]; session += 1) {
          try {
            // Each session from the same stored pads: a browser that died in the last one
            // comes back with none.
            if (session > 0) await EngineApp.seed(suite, SEEDED_PADS);
            const app = await EngineApp.open(suite);
            for (let load = 0; load < 3; load += 1) {
              if (load === 0) await app.openPads();
              else {
                await app.page.reload();
                await app.waitForPads();
              }
              for (let i = 0; i < 8; i += 1) {
                await app.tap(...(PAD_POINTS[i % 6] ?? [0, 0]));
                await app.page.key('qwe123'[i % 6] ?? 'q');
              }
            }
            expect(await app.started()).not.toEqual([]);
            expect(await app.page.errors()).toEqual([]);
            await app.page.close();
          } catch (error) {
            failures.push(`session ${session + 1}: ${String(error)}`);
          }
        }
        expect(failures).toEqual([]);
      },
      30_000 + SESSIONS[engine] * 25_000,
    );

    // Not run again after a crash: it stops the host the next run would need.
    it('starts offline from its service worker, and plays', async () => {
      let app = await EngineApp.open(suite);
      await app.openPads();
      // The version served now installs beside any earlier one and takes over once no page of
      // the app is open: the test leaves the app and comes back until it is the one that runs.
      for (let start = 0; ; start += 1) {
        await until(
          () =>
            app.page.read<boolean>(
              `${WORKER_STATE}.then((s) => s !== 'installing' && s !== 'none')`,
            ),
          20_000,
          'the service worker to install',
        );
        if ((await app.page.read<string>(WORKER_STATE)) === 'running') break;
        expect(start).toBeLessThan(3);
        await app.page.close();
        app = await EngineApp.open(suite);
        await app.openPads();
      }
      await suite.server.close();
      await app.page.reload();
      await app.waitForPads();
      expect(await app.tapAndListen(PAD5_X, PAD5_Y)).toEqual(['perc3']);
      expect(await app.page.errors()).toEqual([]);
    });
  });
}
