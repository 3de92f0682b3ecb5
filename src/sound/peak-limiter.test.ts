import { describe, expect, it } from 'vitest';
import { PeakLimiter, wantedGainDb } from './peak-limiter.ts';
import type { LimiterSettings } from './peak-limiter.ts';

const RATE = 48000;
const SETTINGS: LimiterSettings = {
  threshold: -3,
  ratio: 20,
  attack: 0.001,
  release: 0.1,
  makeup: 1.25,
};

/** `seconds` of a constant level `value`, then `quiet` seconds of silence. */
function step(value: number, seconds: number, quiet = 0): Float32Array {
  const loud = Math.round(seconds * RATE);
  const signal = new Float32Array(loud + Math.round(quiet * RATE));
  signal.fill(value, 0, loud);
  return signal;
}

function limit(input: Float32Array, blockSize = input.length) {
  const limiter = new PeakLimiter(SETTINGS, RATE);
  const output = new Float32Array(input.length);
  const reduction = new Float32Array(input.length);
  for (let at = 0; at < input.length; at += blockSize) {
    const frames = Math.min(blockSize, input.length - at);
    limiter.process(
      [input.subarray(at, at + frames)],
      [output.subarray(at, at + frames)],
      frames,
      reduction,
      at,
    );
  }
  return { output, reduction };
}

const db = (level: number): number => 20 * Math.log10(level);

describe('the peak limiter', () => {
  it('passes a hit under its threshold in the same sample, lifted by the make-up alone', () => {
    const hit = new Float32Array(1000);
    hit[0] = 0.5;
    hit[10] = -0.7;
    const { output, reduction } = limit(hit);
    expect([output[0], output[10], output[11]]).toEqual([
      Math.fround(0.5 * 1.25),
      Math.fround(-0.7 * 1.25),
      0,
    ]);
    expect(Math.min(...reduction)).toBe(0);
  });

  it('holds a level 9 dB over the threshold to the curve within 10 ms, then lets go', () => {
    const level = 10 ** (6 / 20); // +6 dBFS, past any one hit
    const { output, reduction } = limit(step(level, 0.1, 0.5));
    const settled = output[Math.round(0.01 * RATE)] ?? 0;
    // The curve: −3 + 9 / 20 dBFS, then the make-up.
    expect(db(settled / SETTINGS.makeup)).toBeCloseTo(-3 + 9 / 20, 2);
    expect(wantedGainDb(SETTINGS, 6)).toBeCloseTo(-3 + 9 / 20 - 6, 10);
    // The first sample is turned down at once by the attack's first step, no later.
    expect(output[0]).toBeLessThan(level * SETTINGS.makeup);
    // 0.3 s after the level stops, the reduction has almost gone (released over 0.1 s).
    expect(reduction[Math.round(0.4 * RATE)]).toBeGreaterThan(-0.5);
  });

  it('with no attack time, holds the first sample of a loud edge to the curve', () => {
    const limiter = new PeakLimiter({ ...SETTINGS, attack: 0 }, RATE);
    const output = new Float32Array(1);
    limiter.process([Float32Array.of(2)], [output], 1);
    expect(db((output[0] ?? 0) / SETTINGS.makeup)).toBeCloseTo(-3 + (db(2) + 3) / 20, 4);
  });

  it('gives the same samples whatever the blocks it is handed', () => {
    const signal = step(1.6, 0.05, 0.05).map((v, i) => v * Math.sin(i / 7));
    const whole = limit(signal).output;
    expect(limit(signal, 128).output).toEqual(whole);
    expect(limit(signal, 77).output).toEqual(whole);
  });

  it('turns every channel down together, by the loudest', () => {
    const limiter = new PeakLimiter(SETTINGS, RATE);
    const loud = step(2, 0.01);
    const quiet = step(0.1, 0.01);
    const out = [new Float32Array(loud.length), new Float32Array(quiet.length)];
    limiter.process([loud, quiet], out, loud.length);
    const last = loud.length - 1;
    expect((out[1]?.[last] ?? 0) / 0.1).toBeCloseTo((out[0]?.[last] ?? 0) / 2, 6);
    expect(out[1]?.[last]).toBeLessThan(0.1 * SETTINGS.makeup * 0.5);
  });
});
