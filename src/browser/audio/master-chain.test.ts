import { describe, expect, it } from 'vitest';
import { CEILING, ceilingCurve, ceilingLevel, LIMITER_MAKEUP } from './master-chain.ts';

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

  it('lays the curve over −reach … reach with zero at its centre and every point under 1', () => {
    const curve = ceilingCurve();
    expect(curve).toHaveLength(CEILING.points);
    expect(curve[(CEILING.points - 1) / 2]).toBe(0);
    expect(curve[0]).toBeCloseTo(-ceilingLevel(CEILING.reach), 6);
    expect(Math.max(...curve.map(Math.abs))).toBeLessThan(1);
    // A point in the straight part gives back its own input.
    const i = Math.round(((0.5 / CEILING.reach + 1) / 2) * (CEILING.points - 1));
    expect(curve[i]).toBeCloseTo(CEILING.reach * ((2 * i) / (CEILING.points - 1) - 1), 6);
  });

  it('matches the limiter make-up of the node for −3 dB, ratio 20, hard knee', () => {
    expect(LIMITER_MAKEUP).toBeCloseTo(1.21759, 5);
  });
});
