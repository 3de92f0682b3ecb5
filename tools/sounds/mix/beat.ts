// A four-bar beat as a producer would lay it out with the kit: kick, snare, closed and open hats
// and a crash, mixed at the level the pads play (0 dB each voice).
import { SAMPLE_RATE, type Signal } from '../dsp/signal.ts';

/** The parts of the beat. */
export type Part = 'kick' | 'snare' | 'closedHat' | 'openHat' | 'crash';

/** Which sound plays each part. */
export type Kit = Readonly<Record<Part, string>>;

/** One hit: a part at a time in seconds. */
export interface Hit {
  readonly part: Part;
  readonly at: number;
}

/** 120 beats a minute: a bar of four beats lasts 2 s, an eighth note 0.25 s. */
export const BAR_SECONDS = 2;
const EIGHTH = BAR_SECONDS / 8;

/**
 * Four bars: kick on 1 and 3 (and on the "and" of 2 in bars 2 and 4), snare on 2 and 4, closed
 * hats on every eighth but the last of each bar, which is the open hat; a crash on the first beat.
 */
export function fourBars(): Hit[] {
  const hits: Hit[] = [{ part: 'crash', at: 0 }];
  for (let bar = 0; bar < 4; bar++) {
    const start = bar * BAR_SECONDS;
    const kicks = bar % 2 === 1 ? [0, 3, 4] : [0, 4];
    for (const e of kicks) hits.push({ part: 'kick', at: start + e * EIGHTH });
    for (const e of [2, 6]) hits.push({ part: 'snare', at: start + e * EIGHTH });
    for (let e = 0; e < 8; e++)
      hits.push({ part: e === 7 ? 'openHat' : 'closedHat', at: start + e * EIGHTH });
  }
  return hits.sort((a, b) => a.at - b.at);
}

/** Sums the hits of a kit into one mono signal, each voice at its own level, plus a tail. */
export function mixBeat(
  hits: readonly Hit[],
  kit: Kit,
  samplesOf: (name: string) => Float64Array,
  tailSeconds = 3,
): Signal {
  const end = Math.max(...hits.map((h) => h.at)) + tailSeconds;
  const out = new Float64Array(Math.round(end * SAMPLE_RATE));
  for (const hit of hits) {
    const samples = samplesOf(kit[hit.part]);
    const start = Math.round(hit.at * SAMPLE_RATE);
    for (let i = 0; i < samples.length && start + i < out.length; i++)
      out[start + i] = (out[start + i] ?? 0) + (samples[i] ?? 0);
  }
  return out;
}
