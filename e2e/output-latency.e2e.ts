// Output latency in the real browser, with audio not muted: the app asks for the smallest output
// buffer, and where the audio thread misses its deadline now and then (an audio worklet in every
// context the app makes busy-waits 8 ms every 100 render calls) it moves to a larger buffer, the
// underruns stop, and the pads still sound.
import { beforeAll, describe, expect, it } from 'vitest';
import { newAppContext, pause } from './support/app-page.ts';
import type { AppPage } from './support/app-page.ts';
import { openPads, useSuite } from './support/app-suite.ts';
import { PAD_POINTS } from './support/design-points.ts';
import { seedPads } from './support/seed-store.ts';
import { serveStallingWorklet, stallingAudio } from './support/stalling-audio.ts';
import type { Stall, StalledContext } from './support/stalling-audio.ts';

const suite = useSuite([], { ignoreDefaultArgs: ['--mute-audio'] });
beforeAll(() => {
  serveStallingWorklet(suite.server);
});

const PAD5 = PAD_POINTS[4] ?? [0, 0];
const STEP_KEY = 'vornek.outputStep';

/** The app on its pads with pad 5 assigned, audio unlocked by a first touch that was heard. */
async function playingApp(stall: Stall | undefined): Promise<AppPage> {
  const context = await newAppContext(suite.browser);
  // Without a stall the script still keeps the contexts and their underruns.
  await context.addInitScript(stallingAudio(stall ?? { every: 1e12, ms: 0 }));
  await seedPads(context, suite.server, { 5: 'perc3' });
  const app = await openPads(suite, context);
  expect(await app.tapAndListen(...PAD5)).toEqual(['perc3']);
  return app;
}

const contexts = (app: AppPage): Promise<StalledContext[]> =>
  app.read<StalledContext[]>('window.__stalledContexts()');
const totalUnderruns = (seen: readonly StalledContext[]): number =>
  seen.reduce((sum, context) => sum + context.underruns, 0);

describe('output latency', () => {
  it('asks for the smallest buffer and keeps it while the audio thread keeps up', async () => {
    const app = await playingApp(undefined);
    await pause(6000);
    const seen = await contexts(app);
    expect(seen.map(({ hint, state }) => [hint, state])).toEqual([[0, 'running']]);
    expect(seen[0]?.baseLatency).toBeLessThan(0.005);
    expect(totalUnderruns(seen)).toBe(0);
    expect(await app.read(`localStorage.getItem('${STEP_KEY}')`)).toBeNull();
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });

  it('where the audio thread stalls now and then, the underruns stop within 10 s and the pads still sound', async () => {
    const app = await playingApp({ every: 100, ms: 8 });
    const began = Date.now();
    // Watched for 16 s: when did the underrun count last grow?
    let lastGrowth = 0;
    let total = 0;
    while (Date.now() - began < 16_000) {
      await pause(250);
      const now = totalUnderruns(await contexts(app));
      if (now > total) lastGrowth = Date.now() - began;
      total = now;
    }
    const seen = await contexts(app);
    const current = seen.at(-1);
    expect(total, 'the stalls made underruns at the smallest buffer').toBeGreaterThan(0);
    expect(lastGrowth, 'ms until the last underrun').toBeLessThanOrEqual(10_000);
    expect(seen[0]?.hint).toBe(0);
    expect(seen.slice(0, -1).every((context) => context.state === 'closed')).toBe(true);
    expect(current?.state).toBe('running');
    expect(current?.baseLatency).toBeGreaterThan(seen[0]?.baseLatency ?? 1);
    // The worklet kept stalling the new context all along: it is the buffer that copes.
    expect(current?.stalls).toBeGreaterThan(20);
    expect(current?.underruns).toBe(0);
    // The step is remembered for the next start.
    const remembered = JSON.parse(await app.read<string>(`localStorage.getItem('${STEP_KEY}')`));
    expect(remembered.hint).toBe(current?.hint);
    // A pad still plays its sound, on the new context, from the sounds decoded at start.
    expect(await app.tapAndListen(...PAD5)).toEqual(['perc3']);
    const starts = await app.started();
    expect(starts.at(-1)?.heard).toBe(true);
    expect((await app.probe()).decoded).toBe(suite.soundCount);
    expect(app.errors).toEqual([]);
    console.log(
      `stalled output: ${total} underruns, the last ${lastGrowth} ms in; contexts`,
      seen.map(({ hint, baseLatency, underruns, stalls }) => ({
        hint,
        baseLatency,
        underruns,
        stalls,
      })),
    );
    await app.page.context().close();
  });
});
