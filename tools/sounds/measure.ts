// Measurements of a sound as a listener's meters would take them: peak, loudness, onset, tail.
import { filter } from './dsp/biquad.ts';
import { peak, SAMPLE_RATE, toDb, type Signal } from './dsp/signal.ts';

/** The window of the short-term loudness meter, in seconds. */
const LOUDNESS_WINDOW = 0.05;

/** A copy weighted roughly as the ear hears loudness: low end rolled off, presence lifted. */
function weighted(signal: ArrayLike<number>): Signal {
  const w = Float64Array.from(signal);
  filter(w, 'highpass', 60, 0.5);
  filter(w, 'highshelf', 1500, Math.SQRT1_2, 4);
  return w;
}

/** The loudest 50 ms of the weighted signal, as an RMS level in dB (a "LUFS-ish" short-term). */
export function loudnessDb(signal: ArrayLike<number>): number {
  const w = weighted(signal);
  const n = Math.round(LOUDNESS_WINDOW * SAMPLE_RATE);
  const hop = Math.round(n / 5);
  let best = 0;
  for (let start = 0; start < Math.max(1, w.length - n + hop); start += hop) {
    let sum = 0;
    for (let i = start; i < Math.min(w.length, start + n); i++) sum += (w[i] ?? 0) * (w[i] ?? 0);
    best = Math.max(best, sum / n);
  }
  return 10 * Math.log10(Math.max(best, 1e-24));
}

/** The peak level in dBFS. */
export function peakDb(signal: ArrayLike<number>): number {
  return toDb(peak(signal));
}

/** The mean sample value (DC offset). */
export function dcOffset(signal: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < signal.length; i++) sum += signal[i] ?? 0;
  return sum / Math.max(1, signal.length);
}

/** Seconds until the first sample at or above `relativeDb` below the peak. */
export function onsetSeconds(signal: ArrayLike<number>, relativeDb = -30): number {
  const threshold = peak(signal) * 10 ** (relativeDb / 20);
  for (let i = 0; i < signal.length; i++) {
    if (Math.abs(signal[i] ?? 0) >= threshold) return i / SAMPLE_RATE;
  }
  return signal.length / SAMPLE_RATE;
}

/** Seconds after the last sample at or above `relativeDb` below the peak: the silent tail. */
export function silentTailSeconds(signal: ArrayLike<number>, relativeDb = -60): number {
  const threshold = peak(signal) * 10 ** (relativeDb / 20);
  for (let i = signal.length - 1; i >= 0; i--) {
    if (Math.abs(signal[i] ?? 0) >= threshold) return (signal.length - 1 - i) / SAMPLE_RATE;
  }
  return signal.length / SAMPLE_RATE;
}

/** The largest absolute sample of the last `seconds`, relative to the peak, in dB. */
export function endLevelDb(signal: ArrayLike<number>, seconds = 0.002): number {
  const n = Math.round(seconds * SAMPLE_RATE);
  let p = 0;
  for (let i = Math.max(0, signal.length - n); i < signal.length; i++) {
    p = Math.max(p, Math.abs(signal[i] ?? 0));
  }
  return toDb(p) - peakDb(signal);
}

/** Everything the checks and the report need about one decoded sound. */
export interface SoundFigures {
  readonly lengthSeconds: number;
  readonly peakDb: number;
  readonly loudnessDb: number;
  readonly dc: number;
  readonly onsetSeconds: number;
  readonly tailSeconds: number;
  readonly endDb: number;
}

/** Measures a decoded sound. */
export function figures(signal: ArrayLike<number>): SoundFigures {
  return {
    lengthSeconds: signal.length / SAMPLE_RATE,
    peakDb: peakDb(signal),
    loudnessDb: loudnessDb(signal),
    dc: dcOffset(signal),
    onsetSeconds: onsetSeconds(signal),
    tailSeconds: silentTailSeconds(signal),
    endDb: endLevelDb(signal),
  };
}
