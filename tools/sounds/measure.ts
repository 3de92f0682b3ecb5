// Measurements of a sound as a listener's meters would take them: peak, loudness, onset, tail.
import { peak, SAMPLE_RATE, toDb } from './dsp/signal.ts';
import { loudnessLufs, phoneLoudnessLufs } from './loudness.ts';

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
  /** K-weighted loudness of the loudest 100 ms, on full range and on the phone-speaker model. */
  readonly loudnessLufs: number;
  readonly phoneLufs: number;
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
    loudnessLufs: loudnessLufs(signal),
    phoneLufs: phoneLoudnessLufs(signal),
    dc: dcOffset(signal),
    onsetSeconds: onsetSeconds(signal),
    tailSeconds: silentTailSeconds(signal),
    endDb: endLevelDb(signal),
  };
}

/** The RMS envelope in windows of `seconds`, centred on each sample. */
export function rmsEnvelope(signal: ArrayLike<number>, seconds: number): Float64Array {
  const n = Math.max(1, Math.round(seconds * SAMPLE_RATE));
  const sums = new Float64Array(signal.length + 1);
  for (let i = 0; i < signal.length; i++) sums[i + 1] = (sums[i] ?? 0) + (signal[i] ?? 0) ** 2;
  const out = new Float64Array(signal.length);
  for (let i = 0; i < signal.length; i++) {
    const from = Math.max(0, i - Math.floor(n / 2));
    const to = Math.min(signal.length, from + n);
    out[i] = Math.sqrt(((sums[to] ?? 0) - (sums[from] ?? 0)) / n);
  }
  return out;
}

/**
 * How far under its loudest moment a sound still is `before` seconds ahead of its end, in dB:
 * the 20 ms RMS there against the highest 20 ms RMS anywhere (undefined for a shorter sound).
 */
export function levelBeforeEndDb(signal: ArrayLike<number>, before = 0.25): number | undefined {
  const at = signal.length - Math.round(before * SAMPLE_RATE);
  if (at <= 0) return undefined;
  const env = rmsEnvelope(signal, 0.02);
  let top = 0;
  for (const v of env) top = Math.max(top, v);
  return toDb(env[at] ?? 0) - toDb(top);
}

/** The peak of the last `seconds` in dBFS. */
export function endPeakDbfs(signal: ArrayLike<number>, seconds = 0.01): number {
  let p = 0;
  for (
    let i = Math.max(0, signal.length - Math.round(seconds * SAMPLE_RATE));
    i < signal.length;
    i++
  )
    p = Math.max(p, Math.abs(signal[i] ?? 0));
  return toDb(p);
}

/** The median of a list of numbers. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}
