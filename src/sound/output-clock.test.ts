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

  it('passes over a lone outlying stamp, and follows an output that really moved', () => {
    const clock = new OutputClock();
    for (let i = 0; i < AVERAGED_STAMPS; i++) clock.observe(look(5000 + 50 * i, 0, 0.009));
    // A callback held up 12 ms by a busy machine: passed over.
    expect(clock.observe(look(6000, 12, 0.009))).toBe(false);
    expect(clock.contextTimeAt(6000)).toBeCloseTo(frameAt(6000), 6);
    // The device changed: its frames reach the output 20 ms later from now on.
    const moved = [7000, 7050, 7100].map((now) => clock.observe(look(now, -20, 0.009)));
    expect(moved).toEqual([false, false, true]);
    expect(clock.contextTimeAt(7100)).toBeCloseTo(frameAt(7100) - 0.02, 6);
    // What it knew of the render lead stays.
    expect(clock.leadLooks).toBe(AVERAGED_STAMPS + 1);
  });

  it('starts the mapping again on demand (a resume), keeping the lead', () => {
    const clock = new OutputClock();
    for (let i = 0; i < 4; i++) clock.observe(look(5000 + 50 * i, 0, 0.009));
    clock.restartMapping();
    expect(clock.usable).toBe(false);
    expect(clock.leadLooks).toBe(4);
    // Suspended for 3 s: the context's clock stood still while the page's ran on.
    const resumed = look(9000, 0, 0.009);
    clock.observe({
      ...resumed,
      contextTime: resumed.contextTime - 3,
      currentTime: resumed.currentTime - 3,
    });
    expect(clock.contextTimeAt(9000)).toBeCloseTo(frameAt(9000) - 3, 6);
  });

  it('is not used for a context whose stamps run ahead of the page clock; stalls do not count', () => {
    // WebKitGTK's stamps run at about twice the page's pace.
    const ahead = new OutputClock();
    const fast = (now: number): OutputReading => {
      const reading = look(now, 0, 0.009);
      return { ...reading, performanceTime: 5000 + 2 * (now - 5000) - 1.5 };
    };
    expect(ahead.observe(fast(5000))).toBe(true);
    expect(ahead.usable).toBe(true);
    for (const ms of [50, 100, 200, 300]) ahead.observe(fast(5000 + ms));
    expect(ahead.usable).toBe(false);
    expect(ahead.observe(look(5400, 0, 0.009))).toBe(false);
    // A new context is judged afresh.
    ahead.reset();
    expect(ahead.observe(look(6000, 0, 0.009))).toBe(true);
    // An output that stalls for a while stamps the same frame again: slower, still usable.
    const stalled = new OutputClock();
    for (let i = 0; i < 8; i++) stalled.observe(look(5000 + 50 * i, 0, 0.009));
    const held = look(5400, 0, 0.009);
    for (let ms = 0; ms <= 600; ms += 50) stalled.observe({ ...held, now: 5400 + ms });
    expect(stalled.usable).toBe(true);
    expect(stalled.observe(look(6100, 0, 0.009))).toBe(true);
  });
});
