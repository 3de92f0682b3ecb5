import { describe, expect, it } from 'vitest';
import {
  DispatchDelays,
  FIRST_DISPATCH_S,
  figuredLead,
  LONGEST_DISPATCH_S,
  LOWER_AFTER_S,
  nextDelay,
} from './start-delay.ts';

describe('the render lead an output figures', () => {
  it.each([
    ['the smallest buffer', { baseLatency: 0.0029, outputLatency: 0.008, sampleRate: 44100 }, 13.8],
    ['interactive', { baseLatency: 0.01, outputLatency: 0.032, sampleRate: 48000 }, 44.67],
    [
      'no base latency said',
      { baseLatency: undefined, outputLatency: 0.02, sampleRate: 48000 },
      22.67,
    ],
    [
      'no output latency said',
      { baseLatency: 0.01, outputLatency: undefined, sampleRate: 48000 },
      NaN,
    ],
    ['an output latency of 0', { baseLatency: 0.01, outputLatency: 0, sampleRate: 48000 }, NaN],
  ])('%s', (_, figures, ms) => {
    const lead = figuredLead(figures) * 1000;
    if (Number.isNaN(ms)) expect(lead).toBeNaN();
    else expect(lead).toBeCloseTo(ms, 1);
  });
});

describe('the dispatch allowance', () => {
  it('is what all but one in a hundred recent inputs stayed within, stalls counted short', () => {
    const delays = new DispatchDelays();
    // 300 inputs of 0.5 to 1.5 ms, three slower ones and a 200 ms stall among them.
    for (let i = 0; i < 300; i++) delays.record(0.0005 + (i % 11) * 0.0001);
    for (const slow of [0.004, 0.003, 0.2]) delays.record(slow);
    expect(delays.size).toBe(256);
    // The three largest of the 256 kept are the stall (kept as 25 ms), 4 ms and 3 ms.
    expect(delays.allowance()).toBeCloseTo(0.003, 6);
    delays.record(0.2);
    delays.record(0.2);
    delays.record(0.2);
    expect(delays.allowance()).toBe(LONGEST_DISPATCH_S);
  });

  it('allows the first allowance until enough inputs are seen, or more if they needed it', () => {
    const delays = new DispatchDelays();
    expect(delays.allowance()).toBe(FIRST_DISPATCH_S);
    delays.record(0.0007);
    delays.record(Number.NaN);
    delays.record(-1);
    expect(delays.size).toBe(1);
    expect(delays.allowance()).toBe(FIRST_DISPATCH_S);
    delays.record(0.006);
    expect(delays.allowance()).toBe(0.006);
  });
});

describe('the next delay', () => {
  // [what, current, needed, chosen, may lower, next]
  it.each([
    ['the first', Number.NaN, 0.012, 0.0122, false, 0.0122],
    ['more needed: the chosen, with its headroom, at once', 0.012, 0.0121, 0.0123, false, 0.0123],
    ['more chosen but not needed: none', 0.012, 0.0119, 0.0121, false, 0.012],
    ['a slightly shorter one, not taken', 0.012, 0.0113, 0.012 - LOWER_AFTER_S / 2, true, 0.012],
    ['a much shorter one where it may lower', 0.012, 0.0098, 0.01, true, 0.01],
    ['a much shorter one where it may not yet', 0.012, 0.0098, 0.01, false, 0.012],
    ['nothing wanted', 0.012, Number.NaN, Number.NaN, true, 0.012],
  ])('%s', (_, current, needed, chosen, mayLower, next) => {
    expect(nextDelay(current, needed, chosen, mayLower)).toBe(next);
  });
});
