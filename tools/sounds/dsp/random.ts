// Seeded noise, so every noise burst comes out the same on every run.
import { seededRandom } from '../../../src/frame/seeded-random.ts';
import { samples, type Signal } from './signal.ts';

/** White noise, uniform in −1…1, from a seed. */
export function whiteNoise(seconds: number, seed: number): Signal {
  const rand = seededRandom(seed);
  const out = new Float64Array(samples(seconds));
  for (let i = 0; i < out.length; i++) out[i] = rand() * 2 - 1;
  return out;
}
