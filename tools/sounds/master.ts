// The mastering chain every sound passes: DC removal, edge fades, tail trim, loudness and limiting.
import { dcBlock } from './dsp/biquad.ts';
import { fromDb, peak, SAMPLE_RATE, toDb, type Signal } from './dsp/signal.ts';
import { loudnessDb } from './measure.ts';

/** The highest peak we allow before encoding (the codec adds a little on top). */
export const CEILING_DB = -1.5;
/** The lowest peak we allow. */
export const FLOOR_DB = -5.3;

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
  const fadeOut = fadeLength(out, p);
  for (let i = 0; i < fadeOut && i < out.length; i++) {
    const k = out.length - 1 - i;
    out[k] = (out[k] ?? 0) * (0.5 - 0.5 * Math.cos((Math.PI * i) / fadeOut));
  }
  const trimmed = trimBelow(out, p * fromDb(-66));
  const fadeIn = 24;
  for (let i = 0; i < fadeIn && i < trimmed.length; i++) {
    trimmed[i] = (trimmed[i] ?? 0) * (0.5 - 0.5 * Math.cos((Math.PI * (i + 1)) / (fadeIn + 1)));
  }
  return removeMean(trimmed);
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

/** The value a fraction `q` of the way up a sorted copy of the list (linear between neighbours). */
function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  const pos = q * (sorted.length - 1);
  const lo = Math.floor(pos);
  const below = sorted[lo] ?? 0;
  return below + ((sorted[lo + 1] ?? below) - below) * (pos - lo);
}

/**
 * Brings one family's sounds to one loudness: a target a third of the way up the family's levels
 * (each taken with its peak at the ceiling), so that the loud ones come down into the peak window
 * and the quiet ones need little limiting; the quiet ones are lifted into the limiter by up to
 * `maxLimitDb`, and every peak stays between the floor and the ceiling.
 */
export function matchLoudness(sounds: readonly Signal[], maxLimitDb = 3.5): Signal[] {
  const ceiling = fromDb(CEILING_DB);
  // Loudness of each sound with its peak at the ceiling.
  const atCeiling = sounds.map((s) => loudnessDb(s) + (CEILING_DB - toDb(peak(s))));
  const target = quantile(atCeiling, 0.25);
  return sounds.map((s, k) => {
    const lift = Math.min(maxLimitDb, target - (atCeiling[k] ?? target));
    const peakAfter = Math.max(CEILING_DB + lift, FLOOR_DB);
    const g = fromDb(peakAfter - toDb(peak(s)));
    return removeMean(
      limit(
        s.map((v) => v * g),
        ceiling,
      ),
    );
  });
}
