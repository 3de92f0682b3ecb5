// The mastering chain every sound passes: DC removal, a natural ring-out, edge fades, tail trim,
// loudness and limiting.
import { dcBlock } from './dsp/biquad.ts';
import { fromDb, peak, SAMPLE_RATE, shape, toDb, type Signal } from './dsp/signal.ts';
import { RING_OUT_DB, RING_OUT_FROM_SECONDS } from './kit.ts';
import { loudnessLufs } from './loudness.ts';
import { levelBeforeEndDb } from './measure.ts';

/** The highest peak we allow before encoding (the codec adds a little on top). */
export const CEILING_DB = -1.5;
/** How far under the peak the last 10 ms must lie (the loudest sounds peak near −1.5 dBFS). */
const END_UNDER_PEAK_DB = 45;

/**
 * The fade-out length for a sound at its end: short where it has already died away; where it is
 * still sounding, a long fade over up to the last 30 % (at most 0.25 s) that reads as a natural
 * decay rather than a cut, and always long enough that the last 2 ms sit 50 dB under the peak.
 */
function fadeLength(s: Signal, peakLevel: number): number {
  const tail = Math.round(0.02 * SAMPLE_RATE);
  const levelDb = toDb(peak(s.subarray(Math.max(0, s.length - tail)))) - toDb(peakLevel);
  const needed = fromDb(-50 - levelDb); // attenuation wanted 2 ms before the end
  const span = (Math.PI * 0.002 * SAMPLE_RATE) / Math.sqrt(4 * needed);
  const natural = levelDb > -45 ? Math.min(0.3 * s.length, 0.25 * SAMPLE_RATE) : 0;
  return Math.round(Math.min(Math.max(span, natural, 0.005 * SAMPLE_RATE), 0.5 * s.length));
}

/**
 * Cuts what the fade has left under `threshold` at the very end (it would only be silence) and
 * softens the new last 2 ms.
 */
function trimBelow(s: Signal, threshold: number): Signal {
  let end = s.length;
  while (end > 1 && Math.abs(s[end - 1] ?? 0) < threshold) end--;
  const out = s.slice(0, end);
  const soft = Math.min(96, out.length);
  for (let i = 0; i < soft; i++) {
    const k = out.length - 1 - i;
    out[k] = (out[k] ?? 0) * Math.sin((Math.PI / 2) * (i / soft));
  }
  return out;
}

/** Trims the tail below −60 dB of the peak and fades both ends so nothing clicks. */
function trimAndFade(s: Signal): Signal {
  const p = peak(s);
  // The end is where a 5 ms envelope last reaches −60 dB below the peak.
  const threshold = p * fromDb(-60);
  const win = Math.round(0.005 * SAMPLE_RATE);
  let end = s.length;
  for (let i = s.length - 1; i >= 0; i--) {
    if (Math.abs(s[i] ?? 0) >= threshold) {
      end = Math.min(s.length, i + win);
      break;
    }
  }
  const out = s.slice(0, end);
  const fadeOut = fadeLength(out, p);
  for (let i = 0; i < fadeOut && i < out.length; i++) {
    const k = out.length - 1 - i;
    out[k] = (out[k] ?? 0) * (0.5 - 0.5 * Math.cos((Math.PI * i) / fadeOut));
  }
  const trimmed = trimBelow(out, p * fromDb(-66));
  quietEnd(trimmed, p * fromDb(-END_UNDER_PEAK_DB));
  const fadeIn = 24;
  for (let i = 0; i < fadeIn && i < trimmed.length; i++) {
    trimmed[i] = (trimmed[i] ?? 0) * (0.5 - 0.5 * Math.cos((Math.PI * (i + 1)) / (fadeIn + 1)));
  }
  return trimmed;
}

/** Fades the end further, in place, over ever longer stretches, until its last 10 ms are under `limit`. */
function quietEnd(s: Signal, limit: number): void {
  const last = Math.min(s.length, Math.round(0.01 * SAMPLE_RATE));
  const loudestOfLast = (): number => peak(s.subarray(s.length - last));
  for (let span = 2 * last; loudestOfLast() > limit && span <= s.length; span *= 2) {
    for (let i = 0; i < span; i++) {
      const k = s.length - 1 - i;
      s[k] = (s[k] ?? 0) * (0.5 - 0.5 * Math.cos((Math.PI * i) / span));
    }
  }
}

/**
 * Lets a long sound die away before its end: where it is still within `RING_OUT_DB` of its
 * loudest moment 250 ms before the end, an exponential decay (a damper on the ringing) starts
 * halfway there and brings it under, with a little margin for the trim and the codec.
 */
function ringOut(s: Signal): void {
  const seconds = s.length / SAMPLE_RATE;
  const level = levelBeforeEndDb(s);
  const wanted = RING_OUT_DB - 3;
  if (seconds <= RING_OUT_FROM_SECONDS || level === undefined || level <= wanted) return;
  const until = seconds - 0.25;
  const from = until / 2;
  const tau = (until - from) / ((level - wanted) / (20 * Math.LOG10E));
  shape(s, (t) => (t < from ? 1 : Math.exp(-(t - from) / tau)));
}

/**
 * Removes DC, lets a long sound ring out unless it is `gated`, trims the tail below −60 dB of
 * the peak, and fades both ends so nothing clicks.
 */
export function tidy(raw: Signal, gated = false): Signal {
  let s = trimAndFade(dcBlock(Float64Array.from(raw), 8));
  // Trimming moves the end, so the ring-out is checked again on what it leaves.
  for (let pass = 0; pass < 4 && !gated; pass++) {
    const level = levelBeforeEndDb(s);
    if (s.length / SAMPLE_RATE <= RING_OUT_FROM_SECONDS || level === undefined) break;
    if (level <= RING_OUT_DB - 1) break;
    ringOut(s);
    s = trimAndFade(s);
  }
  return removeMean(s);
}

/** Subtracts the mean through a Hann window (zero at both ends, so the fades stay clean). */
export function removeMean(s: Signal): Signal {
  let mean = 0;
  for (const v of s) mean += v / s.length;
  for (let i = 0; i < s.length; i++) {
    s[i] = (s[i] ?? 0) - 2 * mean * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / s.length));
  }
  return s;
}

/** A look-ahead peak limiter: no sample leaves above `ceiling` (linear), release in 12 ms. */
export function limit(signal: Signal, ceiling: number): Signal {
  const n = signal.length;
  const look = 48;
  const need = new Float64Array(n);
  for (let i = 0; i < n; i++)
    need[i] = Math.min(1, ceiling / Math.max(1e-9, Math.abs(signal[i] ?? 0)));
  // Hold the smallest gain needed over the look-ahead, release slowly, then average over it.
  const held = new Float64Array(n);
  const release = 1 - Math.exp(-1 / (0.012 * SAMPLE_RATE));
  let g = 1;
  for (let i = 0; i < n; i++) {
    let m = 1;
    for (let k = i; k < Math.min(n, i + look); k++) m = Math.min(m, need[k] ?? 0);
    g = Math.min(m, g + (1 - g) * release);
    held[i] = g;
  }
  const out = new Float64Array(n);
  let sum = 0;
  for (let i = 0; i < n; i++) {
    sum += held[i] ?? 0;
    if (i >= look) sum -= held[i - look] ?? 0;
    const avg = sum / Math.min(look, i + 1);
    out[i] = (signal[i] ?? 0) * Math.min(avg, held[i] ?? 0);
  }
  return out;
}

/**
 * Brings a sound to a loudness (LUFS): scaled there, and where that takes its peak over the
 * ceiling, limited back under it; a sound that would need more than `maxLimitDb` of limiting
 * stays that much quieter instead of being squashed.
 */
export function levelTo(s: Signal, lufs: number, maxLimitDb = 6): Signal {
  const ceiling = fromDb(CEILING_DB);
  let g = fromDb(lufs - loudnessLufs(s));
  let out = s;
  for (let pass = 0; pass < 6; pass++) {
    // Never more than `maxLimitDb` over the ceiling before the limiter.
    g = Math.min(g, fromDb(CEILING_DB + maxLimitDb) / peak(s));
    const over = toDb(peak(s) * g) - CEILING_DB;
    const scaled = s.map((v) => v * g);
    out = over > 0 ? limit(scaled, ceiling) : scaled;
    const miss = lufs - loudnessLufs(out);
    if (Math.abs(miss) < 0.05 || (miss > 0 && over >= maxLimitDb - 1e-9)) break;
    g *= fromDb(miss);
  }
  return removeMean(out);
}
