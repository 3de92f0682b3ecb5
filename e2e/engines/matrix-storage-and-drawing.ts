// The shared engine tests of what the app keeps and where it draws: a choice across a restart
// with lasting storage asked for at most once, the display worker and its page fallback, and the
// app's own decoder where the browser's fails.
import { beforeAll, expect, it } from 'vitest';
import {
  buttonPoint,
  CATEGORY_POINTS,
  CHANGE_POINTS,
  PAD_POINTS,
  SELECT_POINT,
} from '../support/design-points.ts';
import { nativeDecodeFails } from '../support/native-decode-fails.ts';
import type { EngineName } from './engine-page.ts';
import { EngineApp } from './engine-app.ts';
import { pause, until } from './engine-suite.ts';
import type { EngineSuite } from './engine-suite.ts';
import { PERSIST_CALLS_SCRIPT, PERSISTENCE_GRANTED_NOT_KEPT } from './matrix-page-scripts.ts';

const [PAD5_X, PAD5_Y] = PAD_POINTS[4] ?? [0, 0];

/** Defines the storage and drawing tests for `engine` on the suite `suiteOf` gives. */
export function defineStorageAndDrawing(engine: EngineName, suiteOf: () => EngineSuite): void {
  let suite: EngineSuite;
  beforeAll(() => {
    suite = suiteOf();
  });

  it('keeps a choice across a restart, asking for lasting storage at most once', async () => {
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
  });

  // WebKit is not given the worker (its page process crashed with the canvas in one): there
  // the app draws on the page from the start.
  it.each([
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

  it("decodes every sound with the app's own decoder where the browser's fails, and plays", async () => {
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
  });
}
