import { describe, expect, it } from 'vitest';
import { AVERAGED_STAMPS, OutputClock, type OutputReading } from './output-clock.ts';

// An output whose frame at context time 0 was at the output at page time 2000 ms; its stamps
// stray by up to ±0.8 ms (as Chromium's do with the timing of the callback that took them) and
// its clock renders 8 to 11 ms ahead of the output, as at the smallest buffer.
const ZERO_AT_MS = 2000;
const frameAt = (pageMs: number): number => (pageMs - ZERO_AT_MS) / 1000;
function look(now: number, stray: number, lead: number): OutputReading {
  const performanceTime = now - 1.5;
  return {
    contextTime: frameAt(performanceTime) + stray / 1000,
    performanceTime,
    currentTime: frameAt(now) + lead,
    now,
  };
}
const STRAYS = [0.8, -0.7, 0.3, -0.5, 0.6, -0.8, 0.1, -0.2];

describe('the output clock', () => {
  it('maps page moments onto the context clock through the average of its jittering stamps', () => {
    const clock = new OutputClock();
    for (let i = 0; i < 64; i++) clock.observe(look(5000 + 50 * i, STRAYS[i % 8] ?? 0, 0.009));
    expect(clock.usable).toBe(true);
    // One stamp alone could be 0.8 ms out; the average is within a tenth of that.
    expect(Math.abs(clock.contextTimeAt(9000) - frameAt(9000)) * 1000).toBeLessThan(0.08);
  });

  it('keeps the largest render lead of its recent looks', () => {
    const clock = new OutputClock();
    const leads = [0.0085, 0.011, 0.0093, 0.0102];
    leads.forEach((lead, i) => clock.observe(look(5000 + 50 * i, 0, lead)));
    expect(clock.leadLooks).toBe(4);
    expect(clock.leadCeiling()).toBeCloseTo(0.011, 6);
  });

  it.each<[string, Partial<OutputReading>]>([
    ['a context not yet started (zeros)', { contextTime: 0, performanceTime: 0 }],
    ['a stamp from long ago (a frozen clock)', { performanceTime: 3000 }],
    ['a clock behind its own output', { currentTime: 0.5 }],
    ['no clock at all', { currentTime: Number.NaN }],
    ['a lead no output has', { currentTime: 9 }],
  ])('refuses %s and stays unusable', (_, change) => {
    const clock = new OutputClock();
    expect(clock.observe({ ...look(5000, 0, 0.009), ...change })).toBe(false);
    expect(clock.usable).toBe(false);
  });

  it('starts its average again when the clock jumps (a context suspended and resumed)', () => {
    const clock = new OutputClock();
    for (let i = 0; i < AVERAGED_STAMPS; i++) clock.observe(look(5000 + 50 * i, 0, 0.009));
    // Suspended for 3 s: the context's clock stood still while the page's ran on.
    const resumed = { ...look(9000, 0, 0.009) };
    const shift = { contextTime: resumed.contextTime - 3, currentTime: resumed.currentTime - 3 };
    clock.observe({ ...resumed, ...shift });
    expect(clock.leadLooks).toBe(1);
    expect(clock.contextTimeAt(9000)).toBeCloseTo(frameAt(9000) - 3, 6);
  });
});
