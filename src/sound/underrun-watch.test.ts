import { describe, expect, it } from 'vitest';
import { UNDERRUN_RULE, UnderrunWatch } from './underrun-watch.ts';

/** Feeds readings [ms, underruns so far] and gives the moments the watch called for a step up. */
function callsFor(readings: readonly (readonly [number, number])[]): number[] {
  const watch = new UnderrunWatch();
  return readings.filter(([at, events]) => watch.read({ at, events })).map(([at]) => at);
}

/** One reading a second for `seconds`, the counter given for each second by `events`. */
const everySecond = (seconds: number, events: (s: number) => number): [number, number][] =>
  Array.from({ length: seconds }, (_, s) => [1000 * (s + 1), events(s)]);

describe('the underrun watch', () => {
  it.each<[string, [number, number][], number[]]>([
    ['a clean output', everySecond(30, () => 0), []],
    // Whatever happened before the first look (the device opening) does not count.
    ['underruns before the first reading', everySecond(10, () => 40), []],
    ['one glitch now and then', everySecond(60, (s) => Math.floor(s / 4)), []],
    [
      `${UNDERRUN_RULE.events - 1} in a row, then quiet`,
      everySecond(20, (s) => Math.min(s, UNDERRUN_RULE.events - 1)),
      [],
    ],
    ['one a second, from the first reading on', everySecond(6, (s) => s), [4000]],
    [
      'a burst of three at once',
      [
        [1000, 0],
        [2000, 0],
        [3000, 3],
      ],
      [3000],
    ],
    // Three, but spread over more than five seconds: put up with.
    [
      'three over six seconds',
      [
        [1000, 0],
        [2000, 1],
        [5000, 2],
        [8000, 3],
      ],
      [],
    ],
    [
      'recurring again after a call: counted afresh',
      everySecond(10, (s) => s),
      [4000, 7000, 10000],
    ],
  ])('%s', (_what, readings, expected) => {
    expect(callsFor(readings)).toEqual(expected);
  });

  it('takes a counter that went back as a new output, and forgets on reset', () => {
    const watch = new UnderrunWatch();
    const read = (at: number, events: number): boolean => watch.read({ at, events });
    expect([read(0, 10), read(1000, 12), read(2000, 0), read(3000, 2)]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // 12 → 0 started a new count: 2 since is not yet 3.
    expect(read(4000, 3)).toBe(true);
    watch.reset();
    expect([read(5000, 50), read(6000, 51), read(7000, 52)]).toEqual([false, false, false]);
  });

  it('ignores readings that are not numbers', () => {
    const watch = new UnderrunWatch();
    expect(watch.read({ at: 0, events: 0 })).toBe(false);
    expect(watch.read({ at: 1000, events: Number.NaN })).toBe(false);
    expect(watch.read({ at: 2000, events: 3 })).toBe(true);
  });
});
