// Second-order filters (the usual audio-cookbook forms), fixed or swept over time.
import { at, SAMPLE_RATE, type Curve, type Signal } from './signal.ts';

/** The filter responses we use. */
export type FilterKind = 'lowpass' | 'highpass' | 'bandpass' | 'peak' | 'highshelf' | 'lowshelf';

/** A biquad's coefficients, normalised so that a0 = 1. */
export interface Coefficients {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

/** Cookbook coefficients for a response at a frequency, Q and (for peak and shelves) gain in dB. */
function coefficients(kind: FilterKind, freq: number, q: number, gainDb: number): Coefficients {
  const f = Math.min(Math.max(freq, 10), SAMPLE_RATE * 0.49);
  const w = (2 * Math.PI * f) / SAMPLE_RATE;
  const cos = Math.cos(w);
  const alpha = Math.sin(w) / (2 * q);
  const A = 10 ** (gainDb / 40);
  let b0: number, b1: number, b2: number, a0: number, a1: number, a2: number;
  switch (kind) {
    case 'lowpass':
      [b0, b1, b2] = [(1 - cos) / 2, 1 - cos, (1 - cos) / 2];
      [a0, a1, a2] = [1 + alpha, -2 * cos, 1 - alpha];
      break;
    case 'highpass':
      [b0, b1, b2] = [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2];
      [a0, a1, a2] = [1 + alpha, -2 * cos, 1 - alpha];
      break;
    case 'bandpass':
      [b0, b1, b2] = [alpha, 0, -alpha];
      [a0, a1, a2] = [1 + alpha, -2 * cos, 1 - alpha];
      break;
    case 'peak':
      [b0, b1, b2] = [1 + alpha * A, -2 * cos, 1 - alpha * A];
      [a0, a1, a2] = [1 + alpha / A, -2 * cos, 1 - alpha / A];
      break;
    case 'highshelf':
    case 'lowshelf': {
      const s = kind === 'highshelf' ? 1 : -1;
      const beta = 2 * Math.sqrt(A) * alpha;
      b0 = A * (A + 1 + s * (A - 1) * cos + beta);
      b1 = -2 * s * A * (A - 1 + s * (A + 1) * cos);
      b2 = A * (A + 1 + s * (A - 1) * cos - beta);
      a0 = A + 1 - s * (A - 1) * cos + beta;
      a1 = 2 * s * (A - 1 - s * (A + 1) * cos);
      a2 = A + 1 - s * (A - 1) * cos - beta;
      break;
    }
  }
  return { b0: b0 / a0, b1: b1 / a0, b2: b2 / a0, a1: a1 / a0, a2: a2 / a0 };
}

/** Filters a signal in place; a swept frequency or Q is re-read every 16 samples. */
export function filter(
  signal: Signal,
  kind: FilterKind,
  freq: Curve,
  q: Curve = Math.SQRT1_2,
  gainDb = 0,
): Signal {
  let c = coefficients(kind, at(freq, 0), at(q, 0), gainDb);
  if (typeof freq === 'number' && typeof q === 'number') return biquad(signal, c);
  return biquadWith(signal, (i) => {
    if (i % 16 === 0 && i > 0) {
      const t = i / SAMPLE_RATE;
      c = coefficients(kind, at(freq, t), at(q, t), gainDb);
    }
    return c;
  });
}

/** Runs a fixed biquad over a signal in place (for filters given by their coefficients). */
export function biquad(signal: Signal, c: Coefficients): Signal {
  return biquadWith(signal, () => c);
}

/** Runs a biquad whose coefficients for sample i come from `at(i)`, in place. */
function biquadWith(signal: Signal, coefficientsAt: (i: number) => Coefficients): Signal {
  let x1 = 0,
    x2 = 0,
    y1 = 0,
    y2 = 0;
  for (let i = 0; i < signal.length; i++) {
    const c = coefficientsAt(i);
    const x = signal[i] ?? 0;
    const y = c.b0 * x + c.b1 * x1 + c.b2 * x2 - c.a1 * y1 - c.a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    signal[i] = y;
  }
  return signal;
}

/** A one-pole high-pass that removes DC and sub-audio drift, in place. */
export function dcBlock(signal: Signal, cutoff = 12): Signal {
  const r = Math.exp((-2 * Math.PI * cutoff) / SAMPLE_RATE);
  let x1 = 0,
    y1 = 0;
  for (let i = 0; i < signal.length; i++) {
    const x = signal[i] ?? 0;
    const y = x - x1 + r * y1;
    x1 = x;
    y1 = y;
    signal[i] = y;
  }
  return signal;
}
