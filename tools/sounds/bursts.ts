// The separate hand claps at the start of a clap, found in its envelope.
import { filter } from './dsp/biquad.ts';
import { SAMPLE_RATE, toDb } from './dsp/signal.ts';
import { rmsEnvelope } from './measure.ts';

/** Where bursts are looked for, how deep the dip between two must be, and how faint one may be. */
const SEARCH_SECONDS = 0.06;
const DIP_DB = 10;
const FAINTEST_DB = -20;

/**
 * The times (s) of the separate bursts in a clap's first 60 ms: peaks of its 2 ms envelope (above
 * 500 Hz, the hands) within 20 dB of the loudest, where the envelope falls at least 10 dB under
 * both a burst and the next before that next one counts as a burst of its own.
 */
export function burstTimes(signal: ArrayLike<number>): number[] {
  const hands = filter(Float64Array.from(signal), 'highpass', 500, Math.SQRT1_2);
  const env = rmsEnvelope(hands, 0.002).subarray(0, Math.round(SEARCH_SECONDS * SAMPLE_RATE));
  const db = Array.from(env, (v) => toDb(v));
  const top = Math.max(...db);
  const near = Math.round(0.0015 * SAMPLE_RATE);
  // Local maxima over ±1.5 ms, loud enough to count.
  const peaks: number[] = [];
  for (let i = 0; i < db.length; i++) {
    const v = db[i] ?? -Infinity;
    if (v < top + FAINTEST_DB) continue;
    let isPeak = true;
    for (let k = Math.max(0, i - near); k <= Math.min(db.length - 1, i + near) && isPeak; k++)
      if ((db[k] ?? -Infinity) > v || ((db[k] ?? -Infinity) === v && k < i)) isPeak = false;
    if (isPeak) peaks.push(i);
  }
  // Peaks with no deep dip between them are one burst, timed by its first peak; the dip is
  // measured from the loudest peak of the burst so far.
  const bursts: { at: number; loudest: number }[] = [];
  for (const p of peaks) {
    const last = bursts[bursts.length - 1];
    let dip = Infinity;
    for (let k = last?.loudest ?? p; k <= p; k++) dip = Math.min(dip, db[k] ?? Infinity);
    const separate =
      last === undefined || Math.min(db[last.loudest] ?? 0, db[p] ?? 0) - dip >= DIP_DB;
    if (separate) bursts.push({ at: p, loudest: p });
    else if ((db[p] ?? 0) > (db[last.loudest] ?? 0)) last.loudest = p;
  }
  return bursts.map((b) => b.at / SAMPLE_RATE);
}
