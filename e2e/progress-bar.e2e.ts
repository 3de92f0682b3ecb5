// The progress bar a user sees while the content loads: the server is slowed so that loading
// takes over a second, and raw screenshots taken meanwhile must show a bar on black that grows.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppPage, newAppContext } from './support/app-page.ts';
import { DIST, useSuite, waitForPads } from './support/app-suite.ts';
import { captureScreen, decodePng } from './support/pixels.ts';
import type { Pixels } from './support/pixels.ts';

const suite = useSuite();

/** What a screenshot shows of the bar: none, or its box and how much of its inside is lit. */
interface BarSighting {
  readonly box: { left: number; top: number; right: number; bottom: number };
  /** Lit pixels along the bar's middle row. */
  readonly filled: number;
}

/** Finds the bar: the box of all non-black pixels, and the lit run along its middle row. */
function findBar(shot: Pixels): BarSighting | undefined {
  const at = (x: number, y: number): number => {
    const i = (y * shot.width + x) * 4;
    return Math.max(shot.data[i] ?? 0, shot.data[i + 1] ?? 0, shot.data[i + 2] ?? 0);
  };
  let left = shot.width;
  let top = shot.height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < shot.height; y += 1) {
    for (let x = 0; x < shot.width; x += 1) {
      if (at(x, y) <= 8) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) return undefined;
  const middle = Math.round((top + bottom) / 2);
  let filled = 0;
  for (let x = left; x <= right; x += 1) if (at(x, middle) > 230) filled += 1;
  return { box: { left, top, right, bottom }, filled };
}

describe('the progress bar', () => {
  it('shows a bar on black that grows with the content loaded', async () => {
    // The bar shows while the sprite sheets load, which is all the first frame waits for: each
    // sheet comes in twenty parts 60 ms apart, so that their loading takes over a second; every
    // sound answers 40 ms late.
    const files = [
      ...readdirSync(join(DIST, 'images')).map((name) => `/images/${name}`),
      ...readdirSync(join(DIST, 'media'))
        .filter((name) => name.endsWith('.webm'))
        .map((name) => `/media/${name}`),
    ];
    const PARTS = 20;
    files.forEach((path) => {
      const body = readFileSync(join(DIST, path));
      const image = path.startsWith('/images/');
      const type = image ? `image/${path.split('.').pop()}` : 'audio/webm';
      suite.server.overrides.set(path, (response) => {
        response.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length });
        if (!image) {
          setTimeout(() => response.end(body), 40);
          return;
        }
        const part = Math.ceil(body.length / PARTS);
        const send = (from: number): void => {
          if (from + part >= body.length) {
            response.end(body.subarray(from));
            return;
          }
          response.write(body.subarray(from, from + part));
          setTimeout(() => send(from + part), 60);
        };
        send(0);
      });
    });

    const context = await newAppContext(suite.browser);
    const app = await AppPage.open(context, suite.names);
    await app.goto(suite.server.url);
    const sightings: BarSighting[] = [];
    // The bar shows until the first screen's first frame; a shot is kept only if that frame
    // had not come before it was taken nor by the time it was.
    const firstFrame = (): Promise<boolean> =>
      app.read<boolean>(`performance.getEntriesByName('vornek:first-frame').length > 0`);
    for (let i = 0; i < 100 && !(await firstFrame()); i += 1) {
      const shot = await decodePng(await captureScreen(app.cdp));
      if (await firstFrame()) break;
      const bar = findBar(shot);
      if (bar) sightings.push(bar);
      await app.frames(3);
    }
    for (const path of files) suite.server.overrides.delete(path);

    // Seen several times, always the same thin, wide box in the middle of a black window.
    expect(sightings.length).toBeGreaterThanOrEqual(4);
    const first = sightings[0]?.box;
    for (const sighting of sightings) {
      expect(sighting.box).toEqual(first);
    }
    const { left = 0, right = 0, top = 0, bottom = 0 } = first ?? {};
    const width = right - left + 1;
    const height = bottom - top + 1;
    expect(width).toBeGreaterThan(480 * 0.4);
    expect(height).toBeLessThan(width / 8);
    expect(Math.abs((left + right) / 2 - 240)).toBeLessThan(3);
    expect(Math.abs((top + bottom) / 2 - 427)).toBeLessThan(3);
    // It grows: never shrinks, starts short of full, and takes at least three sizes on the way.
    const fills = sightings.map((sighting) => sighting.filled);
    for (let i = 1; i < fills.length; i += 1) {
      expect(fills[i]).toBeGreaterThanOrEqual(fills[i - 1] ?? 0);
    }
    expect(fills[0]).toBeLessThan(width * 0.5);
    expect(new Set(fills).size).toBeGreaterThanOrEqual(3);

    await waitForPads(app, suite);
    expect(app.errors).toEqual([]);
    await context.close();
  });
});
