// A seeded pseudo-random source, so every noise burst comes out the same on every run.
import { samples, type Signal } from './signal.ts';

/** A deterministic generator of floats in [0, 1) from a 32-bit seed (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

/** White noise, uniform in −1…1, from a seed. */
export function whiteNoise(seconds: number, seed: number): Signal {
  const rand = seededRandom(seed);
  const out = new Float64Array(samples(seconds));
  for (let i = 0; i < out.length; i++) out[i] = rand() * 2 - 1;
  return out;
}
