// How alike two sounds are to a listener: their spectra in sixth-octave bands and their envelopes.
import { fft } from './dsp/fft.ts';
import { SAMPLE_RATE, toDb } from './dsp/signal.ts';
import { rmsEnvelope } from './measure.ts';

/** Sixth-octave bands from 40 Hz to 16 kHz: fine enough to tell two tunings of a kick apart. */
const EDGES = Array.from({ length: 53 }, (_, b) => 40 * 2 ** (b / 6));
/** Levels more than this far under the loudest band or moment count as that floor. */
const FLOOR_DB = -60;

/**
 * The energy of each sixth-octave band over the whole sound, in dB under the loudest band: one
 * transform of all of it (zero-padded, at least 8192 points so the lowest bands hold a few bins).
 */
export function bandLevels(signal: ArrayLike<number>): Float64Array {
  let size = 8192;
  while (size < signal.length) size *= 2;
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let i = 0; i < signal.length; i++) re[i] = signal[i] ?? 0;
  fft(re, im);
  const bands = new Float64Array(EDGES.length - 1);
  let b = 0;
  for (let k = 1; k < size / 2; k++) {
    const hz = (k * SAMPLE_RATE) / size;
    if (hz < (EDGES[0] ?? 0)) continue;
    while (b < bands.length && hz >= (EDGES[b + 1] ?? Infinity)) b++;
    if (b >= bands.length) break;
    bands[b] = (bands[b] ?? 0) + (re[k] ?? 0) ** 2 + (im[k] ?? 0) ** 2;
  }
  const db = Array.from(bands, (p) => 10 * Math.log10(p + 1e-30));
  const top = Math.max(...db);
  return Float64Array.from(db, (v) => Math.max(v - top, FLOOR_DB));
}

/** The 10 ms envelope every 10 ms over the first 1.5 s, in dB under its loudest moment. */
export function envelopeLevels(signal: ArrayLike<number>): Float64Array {
  const env = rmsEnvelope(signal, 0.01);
  const step = Math.round(0.01 * SAMPLE_RATE);
  const out = new Float64Array(150);
  for (let k = 0; k < out.length; k++) out[k] = toDb(env[k * step] ?? 0);
  const top = Math.max(...out);
  return out.map((v) => Math.max(v - top, FLOOR_DB));
}

/** The mean absolute difference of two level curves, in dB. */
export function meanGapDb(a: Float64Array, b: Float64Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs((a[i] ?? 0) - (b[i] ?? 0));
  return sum / a.length;
}
