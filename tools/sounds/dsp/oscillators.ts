// Band-limited oscillators driven by a (possibly moving) frequency curve.
import { at, SAMPLE_RATE, samples, type Curve, type Signal } from './signal.ts';

/** The polyBLEP correction that removes most aliasing at a waveform's step. */
function blep(phase: number, step: number): number {
  if (phase < step) {
    const x = phase / step;
    return x + x - x * x - 1;
  }
  if (phase > 1 - step) {
    const x = (phase - 1) / step;
    return x * x + x + x + 1;
  }
  return 0;
}

/** A sine whose frequency follows a curve; `phase` is the start phase in cycles. */
export function sine(seconds: number, freq: Curve, phase = 0): Signal {
  const out = new Float64Array(samples(seconds));
  let p = phase;
  for (let i = 0; i < out.length; i++) {
    out[i] = Math.sin(2 * Math.PI * p);
    p += at(freq, i / SAMPLE_RATE) / SAMPLE_RATE;
  }
  return out;
}

/** A band-limited sawtooth (rising ramp), start phase in cycles. */
export function saw(seconds: number, freq: Curve, phase = 0): Signal {
  const out = new Float64Array(samples(seconds));
  let p = phase % 1;
  for (let i = 0; i < out.length; i++) {
    const step = Math.min(0.5, at(freq, i / SAMPLE_RATE) / SAMPLE_RATE);
    out[i] = 2 * p - 1 - blep(p, step);
    p += step;
    if (p >= 1) p -= 1;
  }
  return out;
}

/** A band-limited pulse with a pulse width (0.5 is square) that may move. */
export function pulse(seconds: number, freq: Curve, width: Curve = 0.5, phase = 0): Signal {
  const out = new Float64Array(samples(seconds));
  let p = phase % 1;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const step = Math.min(0.5, at(freq, t) / SAMPLE_RATE);
    const w = at(width, t);
    let q = p - w;
    if (q < 0) q += 1;
    out[i] = (p < w ? 1 : -1) + blep(p, step) - blep(q, step);
    p += step;
    if (p >= 1) p -= 1;
  }
  return out;
}

/** A triangle from a sine-like fold of the phase (gentle, few overtones). */
export function triangle(seconds: number, freq: Curve, phase = 0): Signal {
  const out = new Float64Array(samples(seconds));
  let p = phase % 1;
  for (let i = 0; i < out.length; i++) {
    out[i] = 1 - 4 * Math.abs(p - 0.5);
    p += at(freq, i / SAMPLE_RATE) / SAMPLE_RATE;
    p -= Math.floor(p);
  }
  return out;
}

/** Several detuned sawtooths averaged (a "supersaw"), spread in cents around the frequency. */
export function detunedSaws(seconds: number, freq: number, voices: number, cents: number): Signal {
  const out = new Float64Array(samples(seconds));
  for (let v = 0; v < voices; v++) {
    const offset = voices === 1 ? 0 : (v / (voices - 1)) * 2 - 1;
    const f = freq * 2 ** ((offset * cents) / 1200);
    const s = saw(seconds, f, (v * 0.377) % 1);
    for (let i = 0; i < out.length; i++) out[i] = (out[i] ?? 0) + (s[i] ?? 0) / Math.sqrt(voices);
  }
  return out;
}

/** A bank of square waves at fixed frequencies, summed (the metallic core of hats and bells). */
export function squareBank(seconds: number, freqs: readonly number[]): Signal {
  const out = new Float64Array(samples(seconds));
  freqs.forEach((f, k) => {
    const s = pulse(seconds, f, 0.5, (k * 0.31) % 1);
    for (let i = 0; i < out.length; i++) out[i] = (out[i] ?? 0) + (s[i] ?? 0) / freqs.length;
  });
  return out;
}

/** Sums sine partials, each with a frequency ratio, amplitude and its own decay time constant. */
export function partials(
  seconds: number,
  base: number,
  rows: readonly (readonly [ratio: number, amp: number, tau: number])[],
): Signal {
  const out = new Float64Array(samples(seconds));
  for (const [ratio, amp, tau] of rows) {
    const f = base * ratio;
    if (f >= SAMPLE_RATE / 2) continue;
    const w = (2 * Math.PI * f) / SAMPLE_RATE;
    const k = Math.exp(-1 / (tau * SAMPLE_RATE));
    let e = amp;
    for (let i = 0; i < out.length; i++) {
      out[i] = (out[i] ?? 0) + Math.sin(w * i) * e;
      e *= k;
    }
  }
  return out;
}
