// Soft saturation: warmth and grit without hard clipping.
import { peak, type Signal } from './signal.ts';

/**
 * Drives a signal into tanh: its peak is first brought to 1, so `drive` says how hard the loudest
 * moment is pushed (0.5 barely warms, 3 is thick, 8 is fuzz) whatever level the design mixed at.
 */
export function saturate(signal: Signal, drive: number): Signal {
  if (drive <= 0) return signal;
  const p = peak(signal);
  if (p === 0) return signal;
  const norm = 1 / Math.tanh(drive);
  for (let i = 0; i < signal.length; i++) {
    signal[i] = Math.tanh(((signal[i] ?? 0) / p) * drive) * norm;
  }
  return signal;
}

/** Asymmetric saturation that adds even harmonics (a tube-like colour), DC removed later. */
export function warm(signal: Signal, drive: number, bias: number): Signal {
  const norm = 1 / Math.tanh(drive);
  const offset = Math.tanh(bias * drive);
  for (let i = 0; i < signal.length; i++) {
    signal[i] = (Math.tanh(((signal[i] ?? 0) + bias) * drive) - offset) * norm;
  }
  return signal;
}

/** Reduces the bit depth and holds samples (a lo-fi sampler's grit). */
export function crush(signal: Signal, bits: number, hold: number): Signal {
  const levels = 2 ** (bits - 1);
  let held = 0;
  for (let i = 0; i < signal.length; i++) {
    if (i % hold === 0) held = Math.round((signal[i] ?? 0) * levels) / levels;
    signal[i] = held;
  }
  return signal;
}
