import { describe, expect, it } from 'vitest';
import { ClockLagCounter } from './clock-lag-watch.ts';
import { UnderrunWatch } from './underrun-watch.ts';

/** Readings once a second for `seconds`, the audio clock given by `audioAt(pageMs)`. */
function counts(seconds: number, audioAt: (pageMs: number, second: number) => number): number[] {
  const counter = new ClockLagCounter();
  const seen: number[] = [];
  for (let second = 0; second <= seconds; second++) {
    const pageMs = 5000 + second * 1000;
    seen.push(counter.read({ pageMs, audioSeconds: audioAt(pageMs, second) }));
  }
  return seen;
}

// A clock read in steps of 10 ms, as Firefox moves it.
const stepped = (seconds: number) => Math.floor(seconds * 100) / 100;

describe('glitches seen in the audio clock', () => {
  it.each<[string, number, (pageMs: number, second: number) => number, number]>([
    ['a clock that keeps up, read in 10 ms steps', 60, (ms) => stepped(ms / 1000), 0],
    ['a device clock 100 ppm slow, for ten minutes', 600, (ms) => (ms / 1000) * 0.9999, 0],
    ['one lost buffer of 10 ms', 30, (ms, s) => ms / 1000 - (s >= 10 ? 0.01 : 0), 0],
    [
      '9 ms lost every second, as a stalled audio thread gave',
      5,
      (ms, s) => ms / 1000 - s * 0.009,
      4,
    ],
    [
      'a clock stopped for 3 s (suspended), then going on',
      10,
      (ms, s) => (s < 3 ? ms : s < 6 ? 8000 : ms - 3000) / 1000,
      0,
    ],
  ])('%s', (_what, seconds, audioAt, glitches) => {
    expect(counts(seconds, audioAt).at(-1)).toBe(glitches);
  });

  it('lets the underrun rule step up within 5 s of a stalled audio thread, as in Chromium', () => {
    const watch = new UnderrunWatch();
    const recurring = counts(5, (ms, s) => ms / 1000 - s * 0.009).map((events, s) =>
      watch.read({ at: s * 1000, events }),
    );
    expect(recurring.indexOf(true)).toBeGreaterThan(0);
    expect(recurring.indexOf(true)).toBeLessThanOrEqual(5);
  });
});
