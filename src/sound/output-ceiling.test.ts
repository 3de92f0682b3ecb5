import { describe, expect, it } from 'vitest';
import { bendUnderCeiling, CEILING, ceilingLevel } from './output-ceiling.ts';

describe('the safety ceiling', () => {
  it.each([0, 0.1, -0.3, 0.5, 0.8, -0.8])('passes %s unchanged', (sample) => {
    expect(ceilingLevel(sample)).toBe(sample);
  });

  it('bends louder samples smoothly, rising, and never to full scale', () => {
    let previous = ceilingLevel(CEILING.linearUpTo);
    for (let x = CEILING.linearUpTo + 0.001; x < CEILING.reach; x += 0.001) {
      const y = ceilingLevel(x);
      expect(y).toBeGreaterThanOrEqual(previous);
      expect(y - previous).toBeLessThanOrEqual(0.001 + 1e-12); // slope never above 1
      expect(y).toBeLessThan(CEILING.peak);
      expect(ceilingLevel(-x)).toBe(-y);
      previous = y;
    }
    expect(ceilingLevel(1.4)).toBeGreaterThan(0.94);
    expect(ceilingLevel(1e6)).toBeLessThanOrEqual(CEILING.peak);
  });

  it('bends a block in place, leaving the samples under the bend as they were', () => {
    const block = Float32Array.of(0.5, 0.9, -1.5, 0.8, 3);
    bendUnderCeiling(block, 4);
    expect(Array.from(block)).toEqual(
      [0.5, ceilingLevel(0.9), ceilingLevel(-1.5), 0.8, 3].map((v) => Math.fround(v)),
    );
  });
});
