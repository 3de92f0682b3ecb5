// Soft saturation: warmth and grit without hard clipping.
import type { Signal } from './signal.ts';

/** Drives a signal into tanh and scales back so a full-scale input stays near full scale. */
export function saturate(signal: Signal, drive: number): Signal {
  if (drive <= 0) return signal;
  const norm = 1 / Math.tanh(drive);
  for (let i = 0; i < signal.length; i++) signal[i] = Math.tanh((signal[i] ?? 0) * drive) * norm;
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
