// The output's latency chosen where the browser counts no underruns and only its clock tells
// (Firefox, WebKit; Chromium's counted underruns are output-latency.e2e.ts's): it starts on the
// smallest buffer, keeps it while the output keeps up, and steps up where the audio thread
// stalls. It measures whether this machine's audio keeps up, so it runs after the others (see
// e2e/support/browser-runs.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STEP_MEMORY_KEY } from '../../src/browser/audio/step-memory.ts';
import { PAD_POINTS } from '../support/design-points.ts';
import { EngineApp } from './engine-app.ts';
import { pause, startEngineSuite, until } from './engine-suite.ts';
import type { EngineSuite } from './engine-suite.ts';
import { lateStallingAudio, serveLateStallingWorklet } from './stalled-output.ts';

/** The audio thread held up 30 ms every 40 render calls, from 8 s of the audio clock on. */
const LATE_STALL = { every: 40, ms: 30, after: 8 } as const;

const [PAD5_X, PAD5_Y] = PAD_POINTS[4] ?? [0, 0];

describe.each(['firefox', 'webkit'] as const)('%s: the output latency', (engine) => {
  let suite: EngineSuite;
  beforeAll(async () => {
    suite = await startEngineSuite(engine);
    await EngineApp.seed(suite, { 5: 'perc3' });
    serveLateStallingWorklet(suite.server);
  });
  afterAll(async () => {
    await suite?.close();
  });

  it('starts on the smallest buffer, keeps it while the output keeps up, steps up where it glitches', async () => {
    const app = await EngineApp.open(suite, [lateStallingAudio(LATE_STALL)]);
    await app.openPads();
    expect(await app.tapAndListen(PAD5_X, PAD5_Y)).toEqual(['perc3']);
    const hints = (): Promise<unknown[]> => app.page.read<unknown[]>('window.__contextHints()');
    expect(await hints()).toEqual([0]);
    // Keeping up, before the stalls begin: no step up.
    await until(
      () => app.page.read<boolean>(`window.__audioClock() > ${LATE_STALL.after - 1}`),
      15_000,
      'the quiet seconds',
    );
    expect(await hints()).toEqual([0]);
    if (engine === 'webkit') {
      // WebKitGTK takes no latency hint, and its clock lost time under these stalls in some runs
      // and none in others (its output buffers more than they take): whether it steps or not is
      // reported as it is; a step changes nothing of its buffer.
      await pause(6000);
    } else {
      await until(async () => (await hints()).length > 1, 20_000, 'a step up');
      expect((await hints())[1]).toBe(0.005);
    }
    await pause(500);
    expect(await app.tapAndListen(PAD5_X, PAD5_Y)).toEqual(['perc3']);
    expect(await app.page.errors()).toEqual([]);
    await app.page.read(`(localStorage.removeItem('${STEP_MEMORY_KEY}'), true)`);
    await app.page.close();
  }, 90_000);
});
