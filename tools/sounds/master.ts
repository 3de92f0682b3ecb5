// The mastering chain every sound passes: DC removal, edge fades, tail trim, loudness and limiting.
import { dcBlock } from './dsp/biquad.ts';
import { fromDb, peak, SAMPLE_RATE, type Signal } from './dsp/signal.ts';
import { loudnessDb } from './measure.ts';

/** The highest peak we allow before encoding (the codec adds a little on top). */
export const CEILING_DB = -1.5;
/** The lowest peak we allow. */
export const FLOOR_DB = -5;

/** Removes DC, trims the tail below −60 dB of the peak, and fades both ends so nothing clicks. */
export function tidy(raw: Signal): Signal {
  const s = dcBlock(Float64Array.from(raw), 8);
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
  const fadeOut = Math.round(
    Math.min(0.06, Math.max(0.005, 0.15 * (end / SAMPLE_RATE))) * SAMPLE_RATE,
  );
  for (let i = 0; i < fadeOut && i < out.length; i++) {
    const k = out.length - 1 - i;
    out[k] = (out[k] ?? 0) * (0.5 - 0.5 * Math.cos((Math.PI * i) / fadeOut));
  }
  const fadeIn = 24;
  for (let i = 0; i < fadeIn && i < out.length; i++) {
    out[i] = (out[i] ?? 0) * (0.5 - 0.5 * Math.cos((Math.PI * (i + 1)) / (fadeIn + 1)));
  }
  let mean = 0;
  for (const v of out) mean += v / out.length;
  for (let i = 0; i < out.length; i++)
    out[i] = (out[i] ?? 0) - 2 * mean * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / out.length));
  return out;
}

/** A look-ahead peak limiter: no sample leaves above `ceiling` (linear), release in 40 ms. */
export function limit(signal: Signal, ceiling: number): Signal {
  const n = signal.length;
  const look = 48;
  const need = new Float64Array(n);
  for (let i = 0; i < n; i++)
    need[i] = Math.min(1, ceiling / Math.max(1e-9, Math.abs(signal[i] ?? 0)));
  // Hold the smallest gain needed over the look-ahead, release slowly, then average over it.
  const held = new Float64Array(n);
  const release = 1 - Math.exp(-1 / (0.04 * SAMPLE_RATE));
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
 * Brings one category's sounds to one loudness: the target sits where the quietest-sounding
 * needs at most `maxLimitDb` of limiting; every peak ends between the floor and the ceiling.
 */
export function matchLoudness(sounds: readonly Signal[], maxLimitDb = 4): Signal[] {
  const ceiling = fromDb(CEILING_DB);
  // Loudness of each sound with its peak at the ceiling.
  const atCeiling = sounds.map((s) => loudnessDb(s) + (CEILING_DB - 20 * Math.log10(peak(s))));
  const target = Math.min(...atCeiling) + maxLimitDb;
  return sounds.map((s, k) => {
    const lift = target - (atCeiling[k] ?? 0); // dB above the ceiling-normalised level
    const peakAfter = CEILING_DB + lift;
    const gainDb = Math.max(peakAfter, FLOOR_DB) - 20 * Math.log10(peak(s));
    const scaled = s.map((v) => v * fromDb(gainDb));
    return limit(scaled, ceiling);
  });
}
