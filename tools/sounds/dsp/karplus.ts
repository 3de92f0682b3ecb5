// The Karplus–Strong plucked string: a noise burst circulating in a damped, tuned delay line.
import { seededRandom } from '../../../src/frame/seeded-random.ts';
import { SAMPLE_RATE, samples, type Signal } from './signal.ts';

/** Options of one pluck. */
export interface PluckOptions {
  /** Loss per round trip, 0.9–0.9999: higher rings longer. */
  readonly sustain: number;
  /** 0…1: how much of the excitation's top end survives (a lowpass on the burst). */
  readonly brightness: number;
  /** Averaging weight of the loop filter, 0.5 is the classic mellowing; lower is brighter. */
  readonly damping?: number;
  /** Seed of the excitation noise. */
  readonly seed: number;
}

/** A plucked string at a frequency, tuned with a fractional (linear-interpolated) delay. */
export function pluck(seconds: number, freq: number, options: PluckOptions): Signal {
  const out = new Float64Array(samples(seconds));
  const damping = options.damping ?? 0.5;
  const period = SAMPLE_RATE / freq - damping;
  const size = Math.ceil(period) + 2;
  const line = new Float64Array(size);
  const rand = seededRandom(options.seed);
  let smooth = 0;
  const a = options.brightness;
  for (let i = 0; i < size; i++) {
    smooth = smooth + a * (rand() * 2 - 1 - smooth);
    line[i] = smooth;
  }
  let mean = 0;
  for (const v of line) mean += v / size;
  for (let i = 0; i < size; i++) line[i] = (line[i] ?? 0) - mean;
  let write = 0;
  let prev = 0;
  const whole = Math.floor(period);
  const frac = period - whole;
  for (let i = 0; i < out.length; i++) {
    const r1 = (write - whole + size * 4) % size;
    const r2 = (r1 - 1 + size) % size;
    const delayed = (line[r1] ?? 0) * (1 - frac) + (line[r2] ?? 0) * frac;
    const y = options.sustain * ((1 - damping) * delayed + damping * prev);
    prev = delayed;
    line[write] = y;
    out[i] = delayed;
    write = (write + 1) % size;
  }
  return out;
}
