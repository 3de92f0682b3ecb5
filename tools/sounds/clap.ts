// Claps: three or four quick bursts of band-passed noise (the hands), each gone before the next,
// then the last one's body and a room that answers only after the hands; and two snaps.
import { filter } from './dsp/biquad.ts';
import { attackDecay, decay } from './dsp/envelopes.ts';
import { sine } from './dsp/oscillators.ts';
import { whiteNoise } from './dsp/random.ts';
import { room } from './dsp/reverb.ts';
import { saturate } from './dsp/saturate.ts';
import { addAt, mix, shape, silence, type Signal } from './dsp/signal.ts';
import { designsFrom } from './design.ts';

/** One clap: bursts, the band they sit in, and the tail. */
interface ClapRow {
  /** Burst count and spacing (s); spacing grows by `spread` per burst for a human feel. */
  readonly bursts: number;
  readonly spacing: number;
  readonly spread: number;
  /** Band centre (Hz) and Q of the hands. */
  readonly band: number;
  readonly q: number;
  /** Decay of the last burst (s), room size and room decay (s), room level, total length. */
  readonly body: number;
  readonly size: number;
  readonly roomDecay: number;
  readonly roomLevel: number;
  readonly length: number;
  readonly drive: number;
  /** A snap adds a short pitched click; a "tone" layer adds a little drum body under the hands. */
  readonly extra?: 'snap' | 'tone';
}

// prettier-ignore
const ROWS: readonly ClapRow[] = [
  { bursts: 4, spacing: 0.009, spread: 0.1, band: 1200, q: 1.2, body: 0.08, size: 1, roomDecay: 0.6, roomLevel: 0.5, length: 0.5, drive: 0.8 }, // classic
  { bursts: 3, spacing: 0.011, spread: 0, band: 950, q: 1.5, body: 0.12, size: 1.2, roomDecay: 0.9, roomLevel: 0.6, length: 0.7, drive: 0.5 }, // 808-style
  { bursts: 4, spacing: 0.007, spread: 0.2, band: 1700, q: 1, body: 0.06, size: 0.8, roomDecay: 0.4, roomLevel: 0.4, length: 0.4, drive: 1.2 }, // 909-style
  { bursts: 3, spacing: 0.006, spread: 0, band: 2100, q: 0.9, body: 0.04, size: 0.6, roomDecay: 0.25, roomLevel: 0.2, length: 0.25, drive: 1 }, // tight
  { bursts: 4, spacing: 0.01, spread: 0.05, band: 1050, q: 1.3, body: 0.1, size: 1.6, roomDecay: 1.4, roomLevel: 1, length: 1.3, drive: 0.6 }, // big hall
  { bursts: 3, spacing: 0.011, spread: 0.1, band: 700, q: 2, body: 0.08, size: 0.9, roomDecay: 0.4, roomLevel: 0.4, length: 0.4, drive: 3 }, // dirty
  { bursts: 4, spacing: 0.006, spread: 0.5, band: 1500, q: 0.8, body: 0.14, size: 1.3, roomDecay: 0.7, roomLevel: 0.7, length: 0.7, drive: 0.8 }, // crowd
  { bursts: 1, spacing: 0, spread: 0, band: 2500, q: 2, body: 0.03, size: 0.5, roomDecay: 0.3, roomLevel: 0.35, length: 0.3, drive: 1, extra: 'snap' }, // finger snap
  { bursts: 3, spacing: 0.008, spread: 0.1, band: 1400, q: 1.1, body: 0.1, size: 1, roomDecay: 0.7, roomLevel: 0.5, length: 0.55, drive: 1, extra: 'tone' }, // snare-clap
  { bursts: 4, spacing: 0.011, spread: 0.05, band: 620, q: 3, body: 0.1, size: 1.3, roomDecay: 0.5, roomLevel: 0.5, length: 0.55, drive: 0.9 }, // low warm
  { bursts: 4, spacing: 0.0055, spread: 0.1, band: 2600, q: 1.4, body: 0.05, size: 0.7, roomDecay: 0.35, roomLevel: 0.4, length: 0.35, drive: 1 }, // bright short
  { bursts: 3, spacing: 0.012, spread: 0.05, band: 3000, q: 2, body: 0.07, size: 1.3, roomDecay: 0.8, roomLevel: 0.6, length: 0.65, drive: 0.8 }, // loose
  { bursts: 4, spacing: 0.009, spread: 0.1, band: 1300, q: 1.2, body: 0.08, size: 1.9, roomDecay: 1.7, roomLevel: 1.4, length: 1.5, drive: 0.5 }, // washed
  { bursts: 2, spacing: 0.004, spread: 0, band: 4200, q: 2.5, body: 0.035, size: 0.5, roomDecay: 0.2, roomLevel: 0.3, length: 0.22, drive: 1.5, extra: 'snap' }, // rim snap
  { bursts: 3, spacing: 0.008, spread: 0.05, band: 2300, q: 0.8, body: 0.2, size: 0.7, roomDecay: 0.3, roomLevel: 0.2, length: 0.5, drive: 1.5 }, // thick
  { bursts: 4, spacing: 0.01, spread: 0.1, band: 850, q: 1.1, body: 0.18, size: 1.5, roomDecay: 1.1, roomLevel: 0.8, length: 1, drive: 1.2 }, // stadium
];

/** Renders one clap from its row. */
function renderClap(row: ClapRow, index: number): Signal {
  const dry = silence(row.length);
  let at = 0;
  let lastAt = 0;
  for (let b = 0; b < row.bursts; b++) {
    const last = b === row.bursts - 1;
    const burst = whiteNoise(last ? row.length : 0.03, 400 + index * 10 + b);
    filter(burst, 'bandpass', row.band * (1 + 0.06 * (b % 2)), row.q);
    filter(burst, 'highpass', 400, 0.7);
    // Each early burst is gone within a few ms, so the hands stay apart.
    shape(burst, last ? attackDecay(0.0003, row.body) : attackDecay(0.0003, 0.0016));
    addAt(dry, burst, at, last ? 0.85 : 1);
    lastAt = at;
    at += row.spacing * (1 + row.spread * b);
  }
  if (row.extra === 'snap') {
    const click = shape(sine(0.05, row.band * 0.7), decay(0.006));
    addAt(dry, click, 0, 0.6);
  }
  if (row.extra === 'tone') {
    // A little snare-drum body under the hands: it colours them, it does not take over.
    const tone = shape(
      sine(row.length, (t) => 200 + 60 * Math.exp(-t / 0.01)),
      decay(0.03),
    );
    addAt(dry, tone, lastAt, 0.12);
  }
  // The room answers after the last burst (a pre-delay as long as the hands), so it never fills
  // the gaps between them.
  const wet = room(dry, row.roomDecay, row.size, 0.35);
  filter(wet, 'highpass', 300, 0.7);
  const out = mix([dry, 1]);
  addAt(out, wet, lastAt, row.roomLevel * 0.6);
  return saturate(out, row.drive);
}

/** The sixteen claps, clap1 … clap16. */
export const CLAPS = designsFrom('clap', ROWS, renderClap);
