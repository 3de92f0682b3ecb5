// Loudness as a meter reads it (K-weighted, the loudest 100 ms) and as a phone's own speaker
// passes it (nothing much below 400 Hz).
import { biquad, filter, type Coefficients } from './dsp/biquad.ts';
import { SAMPLE_RATE, type Signal } from './dsp/signal.ts';

/** The two stages of the K-weighting at 48 kHz: a high shelf for the head, then a low cut. */
const K_SHELF: Coefficients = {
  b0: 1.53512485958697,
  b1: -2.69169618940638,
  b2: 1.19839281085285,
  a1: -1.69065929318241,
  a2: 0.73248077421585,
};
const K_LOW_CUT: Coefficients = {
  b0: 1,
  b1: -2,
  b2: 1,
  a1: -1.99004745483398,
  a2: 0.99007225036621,
};

/** The meter's window and its step, in seconds. */
const WINDOW = 0.1;
const HOP = 0.01;

/** The corner of the phone-speaker model: a 4th-order Butterworth high-pass. */
export const PHONE_CORNER_HZ = 400;

/** A copy of the signal as a phone's own speaker gives it back: 4th-order high-pass at 400 Hz. */
export function phoneSpeaker(signal: ArrayLike<number>): Signal {
  const out = Float64Array.from(signal);
  // The two pole pairs of a 4th-order Butterworth: Q = 1 / (2 cos(π/8)) and 1 / (2 cos(3π/8)).
  filter(out, 'highpass', PHONE_CORNER_HZ, 1 / (2 * Math.cos(Math.PI / 8)));
  filter(out, 'highpass', PHONE_CORNER_HZ, 1 / (2 * Math.cos((3 * Math.PI) / 8)));
  return out;
}

/** K-weighted loudness of the loudest 100 ms window (steps of 10 ms), in LUFS. */
export function loudnessLufs(signal: ArrayLike<number>): number {
  const w = biquad(biquad(Float64Array.from(signal), K_SHELF), K_LOW_CUT);
  const n = Math.round(WINDOW * SAMPLE_RATE);
  const hop = Math.round(HOP * SAMPLE_RATE);
  // Running sums of squares; a window past the end counts the missing part as silence.
  const sums = new Float64Array(w.length + 1);
  for (let i = 0; i < w.length; i++) sums[i + 1] = (sums[i] ?? 0) + (w[i] ?? 0) ** 2;
  let best = 0;
  for (let start = 0; start < Math.max(1, w.length); start += hop) {
    const end = Math.min(w.length, start + n);
    best = Math.max(best, ((sums[end] ?? 0) - (sums[start] ?? 0)) / n);
  }
  return -0.691 + 10 * Math.log10(Math.max(best, 1e-24));
}

/** Loudness on the phone-speaker model, in LUFS. */
export function phoneLoudnessLufs(signal: ArrayLike<number>): number {
  return loudnessLufs(phoneSpeaker(signal));
}
