// Audio that starts locked, as on a phone: the browser runs with no autoplay flag and the page
// gets no user activation from the test itself (every read goes through CDP with userGesture
// false; page.evaluate and page.screenshot would count as gestures, so neither is used).
import { describe, expect, it } from 'vitest';
import { AppPage, newAppContext } from './support/app-page.ts';
import { useSuite, waitForPads } from './support/app-suite.ts';
import { PAD_POINTS } from './support/design-points.ts';
import { seedPads } from './support/seed-store.ts';

const suite = useSuite();

/** Whether the page has ever had a user gesture. */
function everActive(app: AppPage): Promise<boolean> {
  return app.read<boolean>('navigator.userActivation.hasBeenActive');
}

describe('audio that starts locked', () => {
  it('hears the very first pad touch of a fresh page, made with touch input', async () => {
    const context = await newAppContext(suite.browser);
    // Pad 5 was assigned in an earlier visit; the seeding page is closed before the app opens.
    await seedPads(context, suite.server, { 5: 'perc3' });
    const app = await AppPage.open(context, suite.names);
    await app.goto(suite.server.url);
    await waitForPads(app, suite);

    expect(await everActive(app)).toBe(false);
    const before = await app.probe();
    expect(before.starts).toEqual([]);
    // Audio is locked: the app's context has not been allowed to run.
    expect(before.states).toEqual(['suspended']);

    const [x, y] = PAD_POINTS[4] ?? [0, 0];
    await app.down(x, y);
    // A touch-down is no gesture on a phone or here; nothing has been heard yet.
    expect(await everActive(app)).toBe(false);
    await app.up();
    expect(await everActive(app)).toBe(true);
    const liftedAt = await app.read<number>('performance.now()');

    await app.until(async () => (await app.startCount()) > 0, 2000, 'the first sound');
    await app.settle();
    const starts = await app.started();
    // One voice of "perc3", started once the context runs, soon after the lift.
    expect(starts.map((start) => [start.name, start.heard])).toEqual([['perc3', true]]);
    expect((starts[0]?.at ?? Infinity) - liftedAt).toBeLessThan(300);
    expect((await app.probe()).states).toEqual(['running']);

    // From now on a touch plays at once.
    expect(await app.tapAndListen(x, y)).toEqual(['perc3']);
    expect(app.errors).toEqual([]);
    await context.close();
  });

  it('a touch on the loading screen unlocks audio, invisibly, for the pads to come', async () => {
    const context = await newAppContext(suite.browser);
    await seedPads(context, suite.server, { 5: 'perc3' });
    const app = await AppPage.open(context, suite.names);
    await app.goto(suite.server.url);
    await app.waitForFirstFrame();
    await app.tap(233, 378);
    await waitForPads(app, suite);
    expect((await app.probe()).states).toEqual(['running']);
    expect(await app.startedSince(0)).toEqual([]);
    // The first pad touch starts within its own touch, with no wait for an unlock.
    const [x, y] = PAD_POINTS[4] ?? [0, 0];
    const before = await app.startCount();
    await app.down(x, y);
    expect(await app.startedSince(before)).toEqual(['perc3']);
    await app.up();
    expect(app.errors).toEqual([]);
    await context.close();
  });
});
