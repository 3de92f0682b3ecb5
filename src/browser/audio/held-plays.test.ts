/*
 * Plays short scripts of holds, start requests, give-ups and releases against a HeldPlays and
 * compares the names each release hands on. Times are plain milliseconds passed in by the tests,
 * so no timer or audio context takes part. The table's rows share one runner; the capacity, gain
 * and clear cases drive the object directly, as the runner holds every play at gain 1 and has no
 * step for clearing.
 */
import { describe, expect, it } from 'vitest';
import { HeldPlays, HOLD_CAPACITY } from './held-plays.ts';

type Step = ['hold', string, number] | ['ask', number] | ['give up'] | ['release', number];

/**
 * Gives one list per release, even an empty one, so a row shows which release handed on what.
 */
const run = (steps: Step[]): string[][] => {
  const held = new HeldPlays();
  const releases: string[][] = [];
  for (const step of steps) {
    if (step[0] === 'hold') held.hold(step[1], 1, step[2]);
    else if (step[0] === 'ask') held.startAsked(step[1]);
    else if (step[0] === 'give up') held.startGivenUp();
    else {
      const started: string[] = [];
      held.release(step[1], (name) => started.push(name));
      releases.push(started);
      // Plays too old to start must be gone as well, or they would surface in a later release.
      expect(held.size).toBe(0);
    }
  }
  return releases;
};

describe('plays held until the context runs', () => {
  // Without an ask the limit is the release time less 500, and a play exactly on it stays: 500 −
  // 500 = 0 keeps a play from 0, 700 − 500 = 200 drops it. With an ask it is the later of release
  // − 3000 and ask − 500: asked at 100 and released at 3100 gives 100, so a play from 0 is
  // dropped.
  it.each<[string, Step[], string[][]]>([
    [
      'a first touch, lifted 120 ms later',
      [
        ['hold', 'kick1', 1000],
        ['release', 1120],
      ],
      [['kick1']],
    ],
    [
      'two fingers at once, in order',
      [
        ['hold', 'a', 0],
        ['hold', 'b', 5],
        ['release', 100],
      ],
      [['a', 'b']],
    ],
    [
      'a press held 0.7 s: too late',
      [
        ['hold', 'kick1', 0],
        ['release', 700],
      ],
      [[]],
    ],
    [
      'exactly 0.5 s is still in time',
      [
        ['hold', 'kick1', 0],
        ['release', 500],
      ],
      [['kick1']],
    ],
    [
      'only the last 300 ms of a run of touches',
      [
        ['hold', 'a', 0],
        ['hold', 'b', 200],
        ['hold', 'c', 400],
        ['release', 450],
      ],
      [['b', 'c']],
    ],
    [
      'a first touch whose output takes 1.1 s to open after the lift asked it to start',
      [
        ['hold', 'kick1', 0],
        ['ask', 120],
        ['release', 1220],
      ],
      [['kick1']],
    ],
    [
      'a touch while an output asked before it is still opening',
      [
        ['ask', 0],
        ['hold', 'kick1', 400],
        ['release', 1300],
      ],
      [['kick1']],
    ],
    [
      'a press held 0.7 s before its lift asked: too late, however the start goes',
      [
        ['hold', 'kick1', 0],
        ['ask', 700],
        ['release', 750],
      ],
      [[]],
    ],
    [
      'an output that takes more than 3 s: the touch is no longer wanted',
      [
        ['hold', 'kick1', 0],
        ['ask', 100],
        ['release', 3100],
      ],
      [[]],
    ],
    [
      'a start given up (its context replaced): the held touch is late by then',
      [['hold', 'kick1', 0], ['ask', 0], ['give up'], ['ask', 1000], ['release', 1100]],
      [[]],
    ],
    [
      'an ask is used up by the release it waited for',
      [
        ['ask', 0],
        ['release', 10],
        ['hold', 'kick1', 100],
        ['release', 900],
      ],
      [[], []],
    ],
    [
      'released plays are not started twice',
      [
        ['hold', 'a', 0],
        ['release', 50],
        ['release', 60],
        ['hold', 'b', 70],
        ['release', 80],
      ],
      [['a'], [], ['b']],
    ],
  ])('%s', (_what, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it(`keeps the newest ${HOLD_CAPACITY} of a burst, with their gains`, () => {
    const held = new HeldPlays();
    // The plays come 1 ms apart, well inside the 300 ms window, so only the capacity of 8 can drop
    // any: of s0 to s10, the first three give way.
    for (let i = 0; i < HOLD_CAPACITY + 3; i++) held.hold(`s${i}`, i / 10, i);
    const started: [string, number][] = [];
    held.release(20, (name, gain) => started.push([name, gain]));
    expect(started).toEqual(
      Array.from(
        { length: HOLD_CAPACITY },
        (_, k) => [`s${k + 3}`, (k + 3) / 10] as [string, number],
      ),
    );
  });

  it('forgets everything on clear', () => {
    const held = new HeldPlays();
    held.hold('a', 1, 0);
    held.clear();
    const started: string[] = [];
    // At 10 ms old the play would still be wanted, so only the clear can explain an empty list.
    held.release(10, (name) => started.push(name));
    expect(started).toEqual([]);
  });
});
