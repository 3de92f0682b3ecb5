// Content faults: a sound file missing, truncated, not audio at all, or stalling; a sprite sheet
// missing. The app still reaches the pads, the other sounds play, the broken ones are silent,
// and loading never hangs. Each test has a server of its own, so its faults meet no other test.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIST } from '../support/app-suite.ts';
import type { AppSuite } from '../support/app-suite.ts';
import { CHANGE_POINTS, PAD_POINTS } from '../support/design-points.ts';
import {
  ALL_PADS,
  chooseSound,
  expectNoErrors,
  faultPage,
  loadPads,
  playPads,
  serveBuild,
  startSuite,
} from './support/fault-suite.ts';
import { seedRaw } from './support/seed-raw.ts';

let suite: AppSuite;
beforeAll(async () => {
  suite = await startSuite();
});
afterAll(async () => {
  await suite?.close();
});

const bytesOf = (path: string): Buffer => readFileSync(join(DIST, path));

/** Answers a path with an HTTP status and no body. */
const status =
  (code: number) =>
  (response: ServerResponse): void => {
    response.writeHead(code).end();
  };

/** Answers with `body` as if it were the sound. */
const audio =
  (body: Buffer | string) =>
  (response: ServerResponse): void => {
    response.writeHead(200, { 'Content-Type': 'audio/webm' }).end(body);
  };

/** Sends the headers, stated length and the first bytes of `path`, then never another byte. */
const stalling =
  (path: string) =>
  (response: ServerResponse): void => {
    const body = bytesOf(path);
    response.writeHead(200, { 'Content-Type': 'audio/webm', 'Content-Length': body.length });
    response.write(body.subarray(0, 64));
  };

/** Pads 1 … 5 hold kick1 … kick5; the broken files are those of pads 1 … 4. */
const SEEDS = { 1: `'kick1'`, 2: `'kick2'`, 3: `'kick3'`, 4: `'kick4'`, 5: `'kick5'` };

describe.concurrent('content faults', () => {
  it('a missing, a truncated and a non-audio sound are silent; every other sound plays', async () => {
    const server = await serveBuild();
    server.overrides.set('/media/kick1.webm', status(404));
    // Cut at half: the part that came would decode and play its first half, ending in a click.
    const kick2 = bytesOf('media/kick2.webm');
    server.overrides.set('/media/kick2.webm', audio(kick2.subarray(0, kick2.length >> 1)));
    server.overrides.set('/media/kick3.webm', audio('<!doctype html><title>Not audio</title>'));
    const { context, app, errors } = await faultPage(suite);
    await seedRaw(context, server, 'indexedDB', SEEDS);
    await loadPads(app, suite, suite.soundCount - 3, server.url);
    expect(await playPads(app, ALL_PADS)).toEqual(
      ALL_PADS.map((k) => (k === 4 ? ['kick4'] : k === 5 ? ['kick5'] : [])),
    );
    // The picker still plays and assigns what did load, and a broken sound can still be chosen.
    await chooseSound(app, 6, 'SNARE', 5);
    await chooseSound(app, 1, 'KICK', 6);
    await chooseSound(app, 5, 'KICK', 2);
    expect(await playPads(app, [1, 5, 6])).toEqual([['kick6'], [], ['snare5']]);
    // The decode count shows every sound but the three broken ones, and no more comes once the
    // app has settled every sound.
    await app.until(
      () => app.read<boolean>(`performance.getEntriesByName('vornek:content-ready').length > 0`),
      5000,
      'every sound settled',
    );
    expect((await app.probe()).decoded).toBe(suite.soundCount - 3);
    expectNoErrors(errors, ['/media/kick1.webm']);
    await context.close();
    await server.close();
  });

  it('a sound whose bytes stop coming is given up, and loading goes on to the pads', async () => {
    const server = await serveBuild();
    server.overrides.set('/media/kick4.webm', stalling('media/kick4.webm'));
    const { context, app, errors } = await faultPage(suite);
    await seedRaw(context, server, 'indexedDB', SEEDS);
    const started = Date.now();
    await loadPads(app, suite, suite.soundCount - 1, server.url);
    // The loader gives a file 15 s without a byte; the pads come right after.
    expect(Date.now() - started).toBeLessThan(25_000);
    expect(await playPads(app, [4, 5])).toEqual([[], ['kick5']]);
    expectNoErrors(errors);
    await context.close();
    await server.close();
  }, 40_000);

  it('without the second sprite sheet the pads and the picker still work', async () => {
    const server = await serveBuild();
    server.overrides.set('/images/shared-0-sheet1.png', status(404));
    const { context, app, errors } = await faultPage(suite);
    await seedRaw(context, server, 'indexedDB', SEEDS);
    await loadPads(app, suite, suite.soundCount, server.url);
    expect(await playPads(app, [1, 5])).toEqual([['kick1'], ['kick5']]);
    await chooseSound(app, 7, 'CLAP', 2);
    expect(await playPads(app, [7])).toEqual([['clap2']]);
    expectNoErrors(errors, ['/images/shared-0-sheet1.png']);
    await context.close();
    await server.close();
  });

  it('without the first sprite sheet nothing of the pads is drawn, yet they play', async () => {
    const server = await serveBuild();
    server.overrides.set('/images/shared-0-sheet0.png', status(404));
    const { context, app, errors } = await faultPage(suite);
    await seedRaw(context, server, 'indexedDB', SEEDS);
    await app.goto(server.url);
    await app.waitForSounds(suite.soundCount);
    // The logo's 2 s, then the pad screen, whose CHANGE labels (from the second sheet) show:
    // touching pad 5 plays its sound.
    await app.waitForFirstFrame(10_000);
    await app.until(
      async () => {
        const [r, g] = await app.colourAt(...(CHANGE_POINTS[0] ?? [0, 0]), 96, 16);
        return r > 40 && g < 10;
      },
      5000,
      "the pad screen's CHANGE labels",
    );
    const [x, y] = PAD_POINTS[4] ?? [0, 0];
    const before = await app.startCount();
    await app.tap(x, y);
    await app.settle();
    expect(await app.startedSince(before)).toEqual(['kick5']);
    expectNoErrors(errors, ['/images/shared-0-sheet0.png']);
    await context.close();
    await server.close();
  });
});
