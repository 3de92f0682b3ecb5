// Content faults that last: a sound file missing, truncated, not audio at all, or stalling at
// every try; a sprite sheet missing. The app still reaches the pads, the other sounds play, the
// broken ones are silent; without a sheet the loading bar stays and keeps trying. Each test has
// a server of its own, so its faults meet no other test.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { DIST } from '../support/app-suite.ts';
import {
  ALL_PADS,
  chooseSound,
  expectNoErrors,
  faultPage,
  loadPads,
  playPads,
  serveBuild,
  useSuite,
} from './support/fault-suite.ts';
import { seedRaw } from '../support/seed-store.ts';

const suite = useSuite();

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
    await seedRaw(context, server, SEEDS);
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

  it('a sound whose bytes stop coming at every try does not hold the pads up', async () => {
    const server = await serveBuild();
    server.overrides.set('/media/kick4.webm', stalling('media/kick4.webm'));
    const { context, app, errors } = await faultPage(suite);
    await seedRaw(context, server, SEEDS);
    const started = Date.now();
    await loadPads(app, suite, suite.soundCount - 1, server.url);
    // The start waits for a sound only briefly, and the sound's tries go on behind the pads.
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(await playPads(app, [4, 5])).toEqual([[], ['kick5']]);
    expectNoErrors(errors);
    await context.close();
    await server.close();
  }, 40_000);

  // Each sheet as this browser takes it: the build's WebP.
  it.each(['/images/shared-0-sheet0.webp', '/images/shared-0-sheet1.webp'])(
    'while %s cannot be had, the bar stays, says it still tries, and asks again',
    async (sheet) => {
      const server = await serveBuild();
      server.overrides.set(sheet, status(404));
      const { context, app, errors } = await faultPage(suite);
      await app.goto(server.url);
      // Asked at once, then after 1 s and 2 s more: no screen starts without its sheet.
      await app.until(
        async () => server.requests.filter((path) => path === sheet).length >= 3,
        10_000,
        'the sheet asked for a third time',
      );
      expect(await app.read('performance.getEntriesByName("vornek:first-frame").length')).toBe(0);
      // The line under the bar: lit pixels in the band below it, on black.
      const [r, g, b] = await app.colourAt(240, 458, 200, 24);
      expect(r + g + b).toBeGreaterThan(3);
      expectNoErrors(errors, [sheet]);
      await context.close();
      await server.close();
    },
  );
});
