// Spectral views of a sound: a coarse band-by-time fingerprint and the share of energy per band.
import { fft } from './dsp/fft.ts';
import { SAMPLE_RATE } from './dsp/signal.ts';

const FRAME = 1024;
const BANDS = 24;
const LOW_HZ = 30;
const HIGH_HZ = 20000;
/** Time slots of the fingerprint: 75 ms each over 1.8 s, so length differences count too. */
const SLOTS = 24;
const SLOT_SECONDS = 0.075;

/** The band edges, log-spaced, in Hz. */
function bandEdges(): number[] {
  return Array.from({ length: BANDS + 1 }, (_, b) => LOW_HZ * (HIGH_HZ / LOW_HZ) ** (b / BANDS));
}

/** Power per FFT bin of one Hann-windowed frame starting at `start`. */
function framePower(signal: ArrayLike<number>, start: number): Float64Array {
  const re = new Float64Array(FRAME);
  const im = new Float64Array(FRAME);
  for (let i = 0; i < FRAME; i++) {
    const v = start + i < signal.length ? (signal[start + i] ?? 0) : 0;
    re[i] = v * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / FRAME));
  }
  fft(re, im);
  const power = new Float64Array(FRAME / 2);
  for (let k = 0; k < FRAME / 2; k++) power[k] = (re[k] ?? 0) ** 2 + (im[k] ?? 0) ** 2;
  return power;
}

/** Sums bin powers into the log-spaced bands. */
function toBands(power: Float64Array): Float64Array {
  const edges = bandEdges();
  const bands = new Float64Array(BANDS);
  for (let k = 1; k < power.length; k++) {
    const hz = (k * SAMPLE_RATE) / FRAME;
    const b = edges.findIndex((e, i) => i > 0 && hz < e) - 1;
    if (b >= 0) bands[b] = (bands[b] ?? 0) + (power[k] ?? 0);
  }
  return bands;
}

/** A band-by-time fingerprint in dB (floored 80 dB under its maximum), for likeness checks. */
export function fingerprint(signal: ArrayLike<number>): Float64Array {
  const out = new Float64Array(BANDS * SLOTS);
  for (let s = 0; s < SLOTS; s++) {
    const start = Math.round(s * SLOT_SECONDS * SAMPLE_RATE);
    const bands = toBands(framePower(signal, start));
    for (let b = 0; b < BANDS; b++) out[s * BANDS + b] = 10 * Math.log10((bands[b] ?? 0) + 1e-12);
  }
  const max = Math.max(...out);
  for (let i = 0; i < out.length; i++) out[i] = Math.max(out[i] ?? 0, max - 80);
  return out;
}

/** Pearson correlation of two fingerprints: 1 for the same shape. */
export function likeness(a: Float64Array, b: Float64Array): number {
  const n = a.length;
  let ma = 0,
    mb = 0;
  for (let i = 0; i < n; i++) {
    ma += (a[i] ?? 0) / n;
    mb += (b[i] ?? 0) / n;
  }
  let ab = 0,
    aa = 0,
    bb = 0;
  for (let i = 0; i < n; i++) {
    ab += ((a[i] ?? 0) - ma) * ((b[i] ?? 0) - mb);
    aa += ((a[i] ?? 0) - ma) ** 2;
    bb += ((b[i] ?? 0) - mb) ** 2;
  }
  return ab / Math.sqrt(aa * bb + 1e-30);
}

/** The share of the whole sound's energy below `hz`, from frames across all of it. */
export function energyBelow(signal: ArrayLike<number>, hz: number): number {
  let below = 0;
  let total = 0;
  for (let start = 0; start < signal.length; start += FRAME) {
    const power = framePower(signal, start);
    for (let k = 1; k < power.length; k++) {
      total += power[k] ?? 0;
      if ((k * SAMPLE_RATE) / FRAME < hz) below += power[k] ?? 0;
    }
  }
  return below / Math.max(total, 1e-30);
}

/** The frequency below which half the energy lies (a "centre of weight" of the spectrum). */
export function medianFrequency(signal: ArrayLike<number>): number {
  const sum = new Float64Array(FRAME / 2);
  for (let start = 0; start < signal.length; start += FRAME) {
    const power = framePower(signal, start);
    for (let k = 0; k < sum.length; k++) sum[k] = (sum[k] ?? 0) + (power[k] ?? 0);
  }
  const total = sum.reduce((a, v) => a + v, 0);
  let acc = 0;
  for (let k = 0; k < sum.length; k++) {
    acc += sum[k] ?? 0;
    if (acc >= total / 2) return (k * SAMPLE_RATE) / FRAME;
  }
  return SAMPLE_RATE / 2;
}
