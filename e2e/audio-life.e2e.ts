// Audio through a phone's life: the page hidden and shown again, and the audio context suspended
// or closed under the app (as a call or another app does); the next touch must still be heard.
import { describe, expect, it } from 'vitest';
import { newAppContext } from './support/app-page.ts';
import type { AppPage } from './support/app-page.ts';
import { openPads, useSuite } from './support/app-suite.ts';
import { PAD_POINTS } from './support/design-points.ts';
import { setHidden } from './support/page-visibility.ts';
import { seedPads } from './support/seed-store.ts';

const suite = useSuite();

const PAD5 = PAD_POINTS[4] ?? [0, 0];

/** The app on its pads with pad 5 assigned, audio unlocked by a first touch that was heard. */
async function playingApp(): Promise<AppPage> {
  const context = await newAppContext(suite.browser);
  await seedPads(context, suite.server, { 5: 'perc3' });
  const app = await openPads(suite, context);
  expect(await app.tapAndListen(...PAD5)).toEqual(['perc3']);
  expect((await app.probe()).states).toEqual(['running']);
  return app;
}

/** The states of the app's audio contexts, once they equal `expected`. */
async function statesBecome(app: AppPage, expected: string[]): Promise<void> {
  await app.until(
    async () => JSON.stringify((await app.probe()).states) === JSON.stringify(expected),
    3000,
    `audio states ${expected.join(', ')}`,
  );
}

/** Taps pad 5 and expects one "perc3", started on a running context. */
async function heardOnce(app: AppPage): Promise<void> {
  const before = await app.startCount();
  await app.tap(...PAD5);
  await app.until(async () => (await app.startCount()) > before, 2000, 'the sound');
  const starts = (await app.started()).slice(before);
  expect(starts.map((start) => [start.name, start.heard])).toEqual([['perc3', true]]);
}

describe('audio through a phone’s life', () => {
  it('suspends while the page is hidden and resumes when it shows', async () => {
    const app = await playingApp();
    await setHidden(app, true);
    await statesBecome(app, ['suspended']);
    await setHidden(app, false);
    await statesBecome(app, ['running']);
    await heardOnce(app);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });

  it('a context suspended under the app is resumed by the next touch, which is heard', async () => {
    const app = await playingApp();
    await app.read<boolean>(`window.__audioProbeInterrupt('suspend')`);
    await statesBecome(app, ['suspended']);
    await heardOnce(app);
    expect((await app.probe()).states).toEqual(['running']);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });

  it('a context closed under the app is replaced on the next touch, which is heard', async () => {
    const app = await playingApp();
    await app.read<boolean>(`window.__audioProbeInterrupt('close')`);
    await statesBecome(app, ['closed']);
    await heardOnce(app);
    // A new context, playing the sounds decoded before.
    expect((await app.probe()).states).toEqual(['closed', 'running']);
    expect(await app.tapAndListen(...PAD5)).toEqual(['perc3']);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });
});
