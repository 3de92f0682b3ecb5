// The app's output chain as a plain function, for rendering a mix offline in Node: the master
// gain, the limiter (a compressor set hard and fast) and the safety ceiling, with the settings
// the app itself uses.
import {
  CEILING,
  ceilingCurve,
  LIMITER,
  LIMITER_MAKEUP,
  MASTER_GAIN,
} from '../../../src/browser/audio/master-chain.ts';
import { SAMPLE_RATE, type Signal } from '../dsp/signal.ts';

/** How far the compressor looks ahead: it delays the signal it turns down by this much. */
export const LOOK_AHEAD_SECONDS = 0.006;

/** What comes out of the chain, and what happened on the way. */
export interface ChainRender {
  /** What reaches the speakers. */
  readonly output: Float32Array;
  /** The limiter's output, before the ceiling (what the ceiling bends where it is over its bend). */
  readonly limited: Float32Array;
  /** The limiter's gain reduction at each sample, in dB (0 or less). */
  readonly reductionDb: Float32Array;
}

/** The limiter's static curve: the gain in dB it wants for an input level in dBFS (hard knee). */
function wantedGainDb(levelDb: number): number {
  if (levelDb <= LIMITER.threshold) return 0;
  return LIMITER.threshold + (levelDb - LIMITER.threshold) / LIMITER.ratio - levelDb;
}

/** The ceiling's curve as the wave shaper reads it: −1 … 1 across the points, straight between. */
function shaper(curve: Float32Array): (x: number) => number {
  const last = curve.length - 1;
  return (x) => {
    const v = ((Math.min(1, Math.max(-1, x)) + 1) / 2) * last;
    const k = Math.min(last - 1, Math.floor(v));
    const f = v - k;
    return (curve[k] ?? 0) * (1 - f) + (curve[k + 1] ?? 0) * f;
  };
}

/**
 * Renders a mono mix through master gain → limiter → ceiling. The limiter follows the level of
 * the undelayed signal (a peak that jumps up at once and falls back over the release time), pulls
 * its gain down towards what its curve wants for that level with the attack time and lets it
 * rise with the level, applies it to the signal delayed by the look-ahead, and lifts everything
 * by its make-up gain; the ceiling is the app's own curve, read as a wave shaper reads it. Against
 * Chromium's own nodes on the same four bars its output differs by under 1 % in peak and 0.2 dB
 * in RMS (the browser's release adapts to the material; this one does not).
 */
export function renderOutputChain(mix: Signal): ChainRender {
  const n = mix.length;
  const delay = Math.round(LOOK_AHEAD_SECONDS * SAMPLE_RATE);
  const attack = 1 - Math.exp(-1 / (LIMITER.attack * SAMPLE_RATE));
  const fall = Math.exp(-1 / (LIMITER.release * SAMPLE_RATE));
  const bend = shaper(ceilingCurve());
  const output = new Float32Array(n);
  const limited = new Float32Array(n);
  const reductionDb = new Float32Array(n);
  let level = 0;
  let gainDb = 0;
  for (let i = 0; i < n; i++) {
    level = Math.max(Math.abs((mix[i] ?? 0) * MASTER_GAIN), level * fall);
    const wanted = wantedGainDb(20 * Math.log10(Math.max(level, 1e-9)));
    // Down at the attack rate; back up with the level, which already falls at the release rate.
    gainDb = wanted < gainDb ? gainDb + (wanted - gainDb) * attack : wanted;
    const delayed = i >= delay ? (mix[i - delay] ?? 0) * MASTER_GAIN : 0;
    const y = delayed * 10 ** (gainDb / 20) * LIMITER_MAKEUP;
    limited[i] = y;
    reductionDb[i] = gainDb;
    output[i] = bend(y / CEILING.reach);
  }
  return { output, limited, reductionDb };
}
