// Mono sample buffers at the content's one sample rate, and the small arithmetic on them.

/** The sample rate of every sound we make and ship. */
export const SAMPLE_RATE = 48000;

/** A mono signal, one float per sample, nominally within −1…1. */
export type Signal = Float64Array;

/** A frequency or amount that is either fixed or a function of time in seconds. */
export type Curve = number | ((t: number) => number);

/** Reads a curve at time t. */
export function at(curve: Curve, t: number): number {
  return typeof curve === 'number' ? curve : curve(t);
}

/** The number of samples in a duration. */
export function samples(seconds: number): number {
  return Math.max(1, Math.round(seconds * SAMPLE_RATE));
}

/** A silent signal of the given duration. */
export function silence(seconds: number): Signal {
  return new Float64Array(samples(seconds));
}

/** Sums signals, each with its gain, into one as long as the longest. */
export function mix(...parts: readonly (readonly [Signal, number])[]): Signal {
  const n = Math.max(1, ...parts.map(([s]) => s.length));
  const out = new Float64Array(n);
  for (const [s, g] of parts)
    for (let i = 0; i < s.length; i++) out[i] = (out[i] ?? 0) + (s[i] ?? 0) * g;
  return out;
}

/** Multiplies a signal sample by sample by an envelope function of time, in place. */
export function shape(signal: Signal, env: (t: number) => number): Signal {
  for (let i = 0; i < signal.length; i++) signal[i] = (signal[i] ?? 0) * env(i / SAMPLE_RATE);
  return signal;
}

/** Scales a signal in place. */
export function gain(signal: Signal, g: number): Signal {
  for (let i = 0; i < signal.length; i++) signal[i] = (signal[i] ?? 0) * g;
  return signal;
}

/** Places a signal into a longer one starting at an offset in seconds, adding with a gain. */
export function addAt(target: Signal, source: Signal, offsetSeconds: number, g = 1): Signal {
  const start = Math.round(offsetSeconds * SAMPLE_RATE);
  for (let i = 0; i < source.length && start + i < target.length; i++) {
    target[start + i] = (target[start + i] ?? 0) + (source[i] ?? 0) * g;
  }
  return target;
}

/** The largest absolute sample. */
export function peak(signal: ArrayLike<number>): number {
  let p = 0;
  for (let i = 0; i < signal.length; i++) p = Math.max(p, Math.abs(signal[i] ?? 0));
  return p;
}

/** Amplitude to decibels (full scale = 0 dB). */
export function toDb(amplitude: number): number {
  return 20 * Math.log10(Math.max(amplitude, 1e-12));
}

/** Decibels to amplitude. */
export function fromDb(db: number): number {
  return 10 ** (db / 20);
}

/** Equal-tempered frequency of a MIDI note number (69 = A4 = 440 Hz). */
export function midiHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}
