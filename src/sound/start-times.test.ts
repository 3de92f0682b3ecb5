import { describe, expect, it } from 'vitest';
import {
  chosenDelay,
  DISPATCHES_TRUSTED,
  FIRST_DISPATCH_S,
  LOWER_AFTER_MS,
} from './start-delay.ts';
import { StartTimes } from './start-times.ts';
import type { InputKind } from './start-times.ts';

/**
 * An output as the browser runs one: the frame at context time 0 reached the output at page time
 * `zeroAtMs`; its clock renders in blocks of `buffer` seconds, `outputLatency` ahead of the output,
 * so its lead moves through one block; it stamps its output a millisecond late.
 */
class Output {
  constructor(
    readonly buffer = 0.0029,
    readonly outputLatency = 0.008,
    readonly zeroAtMs = 2000,
    readonly sampleRate = 44100,
  ) {}
  get figures() {
    return {
      baseLatency: this.buffer,
      outputLatency: this.outputLatency,
      sampleRate: this.sampleRate,
    };
  }
  frameAt(pageMs: number): number {
    return (pageMs - this.zeroAtMs) / 1000;
  }
  currentTime(pageMs: number): number {
    const rendered = this.frameAt(pageMs) + this.outputLatency;
    return Math.ceil(rendered / this.buffer) * this.buffer;
  }
  look(now: number) {
    return {
      contextTime: this.frameAt(now - 1),
      performanceTime: now - 1,
      currentTime: this.currentTime(now),
      now,
    };
  }
}

/** StartTimes on `output`, looked at every 47.3 ms (a moment of the render block each time) from page time `from` for `looks` looks. */
function watched(output: Output, looks: number, from = 5000): { times: StartTimes; now: number } {
  const times = new StartTimes();
  times.newOutput(output.figures);
  for (let i = 0; i < looks; i++) times.observe(output.look(from + 47.3 * i));
  return { times, now: from + 47.3 * looks };
}

/** Plays inputs of `kind` stamped from `now` on, each handled `waits[i]` ms after its stamp. */
function play(
  times: StartTimes,
  output: Output,
  now: number,
  waits: readonly number[],
  kind: InputKind = 'touch',
) {
  return waits.map((wait, i) => {
    // Stamps land at uneven moments of the render block, 37.3 ms apart.
    const stamp = now + 37.3 * i;
    const when = times.startOf(stamp, stamp + wait, output.currentTime(stamp + wait), kind);
    return { stamp, when };
  });
}

/**
 * The delay chosen for a lead and a dispatch allowance, both in ms, in ms. A lead measured by
 * looks falls up to a tenth of a ms short of the block's last frame, so those are compared to
 * within half a ms.
 */
const chosenMs = (leadMs: number, dispatchMs: number): number =>
  chosenDelay(leadMs / 1000, dispatchMs / 1000) * 1000;

const WAITS = [0.4, 1.7, 0.9, 0.3, 1.2, 0.6, 1.8, 0.5, 1.1, 0.7];

describe('start times', () => {
  it('starts every voice its input’s stamp plus one delay on, whatever the input waited', () => {
    const output = new Output();
    const { times, now } = watched(output, 40);
    const starts = play(times, output, now, [...WAITS, ...WAITS, ...WAITS]);
    const delays = starts.map(({ stamp, when }) => (when - output.frameAt(stamp)) * 1000);
    for (const delay of delays) expect(delay).toBeCloseTo(delays[0] ?? 0, 6);
    // The lead of the smallest buffer at most (8 + 2.9 ms), the first dispatch allowance, the margin.
    expect(times.delayOf() * 1000).toBeCloseTo(chosenMs(10.9, FIRST_DISPATCH_S * 1000), 0);
    expect(times.lateStarts).toBe(0);
    expect(times.scheduledStarts).toBe(30);
  });

  it('allows for the output’s figures until its clock has been looked at often enough', () => {
    const output = new Output();
    const early = watched(output, 2).times;
    // Its figures: 8 ms of output latency, 2.9 ms of buffer, a 2.9 ms render quantum.
    expect(early.delayOf() * 1000).toBeCloseTo(chosenMs(13.8, 2), 1);
    expect(watched(output, 40).times.delayOf() * 1000).toBeCloseTo(chosenMs(10.9, 2), 0);
  });

  it('lengthens the delay at once for slow inputs, and shortens it once the page has stayed fast', () => {
    const output = new Output();
    const { times, now } = watched(output, 40);
    play(
      times,
      output,
      now,
      Array.from({ length: 50 }, (_, i) => 5 + (i % 3)),
    );
    times.observe(output.look(now + 2000));
    expect(times.delayOf() * 1000).toBeCloseTo(chosenMs(10.9, 7), 0);
    // Fast from now on: the delay holds through LOWER_AFTER_MS of looks, then comes down.
    const fastFrom = now + 2100;
    play(
      times,
      output,
      fastFrom,
      Array.from({ length: 260 }, () => 0.5),
    );
    const lookFrom = fastFrom + 10_000;
    const delayAfter = (ms: number): number => {
      for (let t = 0; t <= ms; t += 47.3) times.observe(output.look(lookFrom + t));
      return times.delayOf() * 1000;
    };
    expect([delayAfter(LOWER_AFTER_MS - 100), delayAfter(LOWER_AFTER_MS + 100)]).toEqual([
      expect.closeTo(chosenMs(10.9, 7), 0),
      expect.closeTo(chosenMs(10.9, 0.5), 0),
    ]);
  });

  it('gives up the first guess the moment enough inputs are seen, for the slowest of them', () => {
    const output = new Output();
    const { times, now } = watched(output, 40);
    const quick = Array.from({ length: DISPATCHES_TRUSTED - 1 }, () => 0.3);
    play(times, output, now, quick, 'key');
    times.observe(output.look(now + 1000));
    expect(times.delayOf('key') * 1000).toBeCloseTo(chosenMs(10.9, FIRST_DISPATCH_S * 1000), 0);
    // The last of the first inputs is the slowest: nothing is left out of so few.
    play(times, output, now + 1100, [1.2], 'key');
    times.observe(output.look(now + 1200));
    const set = times.delayOf('key') * 1000;
    expect(set).toBeCloseTo(chosenMs(10.9, 1.2), 0);
    // From then on it moves by the usual rules: not down for a spell of quicker inputs.
    play(
      times,
      output,
      now + 1300,
      Array.from({ length: 40 }, () => 0.2),
      'key',
    );
    for (let t = 0; t < 3000; t += 47.3) times.observe(output.look(now + 3000 + t));
    expect(times.delayOf('key') * 1000).toBe(set);
    // The other kinds, with no inputs of their own, keep the first guess.
    expect(times.delayOf('midi') * 1000).toBeCloseTo(chosenMs(10.9, FIRST_DISPATCH_S * 1000), 0);
  });

  it('keeps each kind of input to its own waits: slow touches leave the keys’ and notes’ delay', () => {
    const output = new Output();
    const { times, now } = watched(output, 40);
    const quick = Array.from({ length: 50 }, () => 0.4);
    play(times, output, now, quick, 'key');
    play(times, output, now, quick, 'midi');
    play(
      times,
      output,
      now,
      Array.from({ length: 50 }, (_, i) => 5 + (i % 3)),
      'touch',
    );
    // Long enough for a shorter delay to be taken.
    const lookFrom = now + 2000;
    for (let t = 0; t <= LOWER_AFTER_MS + 100; t += 47.3) times.observe(output.look(lookFrom + t));
    const ms = (kind: InputKind): number => times.delayOf(kind) * 1000;
    expect([ms('touch'), ms('key'), ms('midi')]).toEqual([
      expect.closeTo(chosenMs(10.9, 7), 0),
      expect.closeTo(chosenMs(10.9, 0.4), 0),
      expect.closeTo(chosenMs(10.9, 0.4), 0),
    ]);
    // A key's voice then starts its own delay after the key, not the touches'.
    const [key] = play(times, output, lookFrom + LOWER_AFTER_MS + 200, [0.4], 'key');
    expect(((key?.when ?? 0) - output.frameAt(key?.stamp ?? 0)) * 1000).toBeCloseTo(ms('key'), 6);
  });

  it('starts at once, and counts, a voice whose time has passed; and at once any voice no input timed', () => {
    const output = new Output();
    const { times, now } = watched(output, 40);
    // The page was busy for 30 ms before handling the second input.
    const [first, stalled, after] = play(times, output, now, [0.5, 30, 0.5]);
    expect(stalled?.when).toBe(0);
    expect(first?.when).toBeGreaterThan(0);
    expect(after?.when).toBeGreaterThan(0);
    expect(times.lateStarts).toBe(1);
    // No input, and a stamp on another clock (milliseconds since 1970).
    expect(times.startOf(Number.NaN, now, output.currentTime(now))).toBe(0);
    expect(times.startOf(1.75e12, now, output.currentTime(now))).toBe(0);
    expect(times.lateStarts).toBe(1);
  });

  it('starts every voice at once where the output reports nothing usable', () => {
    const output = new Output();
    const times = new StartTimes();
    times.newOutput(output.figures);
    times.observe({ contextTime: 0, performanceTime: 0, currentTime: 0.3, now: 5000 });
    expect(times.delayOf()).toBeNaN();
    expect(play(times, output, 5050, WAITS).map(({ when }) => when)).toEqual(WAITS.map(() => 0));
    expect(times.lateStarts).toBe(0);
  });

  it('moves to a new output: at once until its clock is read, then its own lead and mapping', () => {
    const small = new Output();
    const { times, now } = watched(small, 40);
    play(times, small, now, WAITS);
    // The step up: a 10 ms buffer, 32 ms before the output, a context started later.
    const large = new Output(0.0116, 0.032, 7000);
    times.newOutput(large.figures);
    expect(play(times, large, now + 500, WAITS.slice(0, 2)).map(({ when }) => when)).toEqual([
      0, 0,
    ]);
    for (let i = 0; i < 40; i++) times.observe(large.look(now + 1000 + 47.3 * i));
    const starts = play(times, large, now + 3000, WAITS);
    const delays = starts.map(({ stamp, when }) => (when - large.frameAt(stamp)) * 1000);
    for (const delay of delays) expect(delay).toBeCloseTo(delays[0] ?? 0, 6);
    // Its lead (up to 32 + 11.6 ms, as far as 40 looks saw it) and the pace the inputs kept on
    // the old output (1.8 ms at most).
    expect(times.delayOf() * 1000).toBeCloseTo(chosenMs(43.6, 1.8), 0);
    expect(times.lateStarts).toBe(0);
  });

  it('after a suspend, starts at once until the clock is read again, and never far ahead', () => {
    const output = new Output();
    const { times, now } = watched(output, 40);
    const delay = times.delayOf();
    // Suspended for 3 s: the context's clock stood 3 s behind where the old mapping puts it.
    const resumed = new Output(output.buffer, output.outputLatency, output.zeroAtMs + 3000);
    const stamp = now + 4000;
    // Not yet told of the resume: the old mapping would put the voice 3 s ahead.
    expect(times.startOf(stamp, stamp + 0.5, resumed.currentTime(stamp + 0.5))).toBe(0);
    times.resumed();
    expect(times.startOf(stamp, stamp + 0.5, resumed.currentTime(stamp + 0.5))).toBe(0);
    times.observe(resumed.look(stamp + 10));
    const later = stamp + 50;
    const when = times.startOf(later, later + 0.5, resumed.currentTime(later + 0.5));
    expect((when - resumed.frameAt(later)) * 1000).toBeCloseTo(delay * 1000, 6);
    expect(times.lateStarts).toBe(0);
  });
});
