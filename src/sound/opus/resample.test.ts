import { describe, expect, it } from 'vitest';
import { resample } from './resample.ts';

const sine = (hz: number, rate: number, length: number, phase = 0): Float32Array =>
  Float32Array.from({ length }, (_v, i) => Math.sin((2 * Math.PI * hz * i) / rate + phase));

/** The largest difference from `expected` away from the ends, where the filter lacks input. */
function worstInside(actual: Float32Array, expected: Float32Array, margin = 64): number {
  let worst = 0;
  for (let i = margin; i < Math.min(actual.length, expected.length) - margin; i++) {
    worst = Math.max(worst, Math.abs((actual[i] ?? 0) - (expected[i] ?? 0)));
  }
  return worst;
}

const rms = (samples: Float32Array, margin = 64): number => {
  let sum = 0;
  for (let i = margin; i < samples.length - margin; i++) sum += (samples[i] ?? 0) ** 2;
  return Math.sqrt(sum / (samples.length - 2 * margin));
};

describe('resampling', () => {
  it('gives the same samples back when the rates match', () => {
    const input = sine(440, 48000, 100);
    expect(resample(input, 48000, 48000)).toBe(input);
  });

  it.each([
    [48000, 44100, 1000],
    [48000, 44100, 15000],
    [48000, 22050, 6000],
    [24000, 48000, 3000],
  ])('keeps a tone a tone from %i to %i Hz (%i Hz)', (from, to, hz) => {
    const input = sine(hz, from, from / 10);
    const output = resample(input, from, to);
    expect(output.length).toBe(Math.round((input.length * to) / from));
    expect(worstInside(output, sine(hz, to, output.length))).toBeLessThan(0.02);
  });

  it('removes what the lower rate cannot hold instead of folding it back', () => {
    // 23 kHz is above 44.1 kHz's Nyquist frequency: it would alias to 21.1 kHz.
    const output = resample(sine(23000, 48000, 4800), 48000, 44100);
    expect(rms(output)).toBeLessThan(0.01);
  });

  it('refuses rates that are not positive', () => {
    expect(() => resample(new Float32Array(4), 0, 44100)).toThrow(RangeError);
  });
});
