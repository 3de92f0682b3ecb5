// Snares: two pitched drum-head modes under band-filtered noise (the wires), varied in balance.
import { filter } from './dsp/biquad.ts';
import { decay, attackHoldRelease, glide } from './dsp/envelopes.ts';
import { sine } from './dsp/oscillators.ts';
import { whiteNoise } from './dsp/random.ts';
import { room } from './dsp/reverb.ts';
import { crush, saturate } from './dsp/saturate.ts';
import { mix, shape, type Signal } from './dsp/signal.ts';
import { designsFrom } from './design.ts';

/** One snare: head tone, wire noise, and treatment. */
interface SnareRow {
  /** Head modes (Hz), their pitch drop factor and decay (s). */
  readonly tone: readonly [number, number];
  readonly drop: number;
  readonly toneDecay: number;
  readonly toneLevel: number;
  /** Wire noise: high-pass and low-pass corners (Hz) and decay (s). */
  readonly hp: number;
  readonly lp: number;
  readonly noiseDecay: number;
  readonly length: number;
  readonly drive: number;
  /** Treatment: gated room, plain room, lo-fi crush, or a brush's slow attack. */
  readonly treatment?: 'gated' | 'room' | 'crush' | 'brush';
}

// prettier-ignore
const ROWS: readonly SnareRow[] = [
  { tone: [185, 330], drop: 1.3, toneDecay: 0.05, toneLevel: 0.8, hp: 1200, lp: 9000, noiseDecay: 0.09, length: 0.35, drive: 1 }, // classic
  { tone: [238, 476], drop: 1.1, toneDecay: 0.06, toneLevel: 0.9, hp: 800, lp: 7000, noiseDecay: 0.12, length: 0.4, drive: 0.5 }, // 808-style
  { tone: [200, 350], drop: 1.5, toneDecay: 0.05, toneLevel: 1.1, hp: 2000, lp: 12000, noiseDecay: 0.14, length: 0.45, drive: 1.5 }, // 909-style
  { tone: [330, 560], drop: 1.2, toneDecay: 0.04, toneLevel: 0.7, hp: 2500, lp: 13000, noiseDecay: 0.07, length: 0.3, drive: 1 }, // piccolo
  { tone: [160, 290], drop: 1.4, toneDecay: 0.09, toneLevel: 1, hp: 900, lp: 8000, noiseDecay: 0.2, length: 0.6, drive: 1.2 }, // fat long
  { tone: [240, 420], drop: 1.3, toneDecay: 0.05, toneLevel: 0.7, hp: 1200, lp: 10000, noiseDecay: 0.08, length: 0.5, drive: 2, treatment: 'gated' }, // gated room
  { tone: [210, 380], drop: 1.2, toneDecay: 0.035, toneLevel: 0.9, hp: 3000, lp: 14000, noiseDecay: 0.05, length: 0.2, drive: 0.8 }, // tight crack
  { tone: [180, 320], drop: 1.3, toneDecay: 0.05, toneLevel: 0.8, hp: 1000, lp: 6000, noiseDecay: 0.1, length: 0.4, drive: 1.5, treatment: 'crush' }, // lo-fi
  { tone: [230, 410], drop: 1.05, toneDecay: 0.1, toneLevel: 0.45, hp: 1500, lp: 6500, noiseDecay: 0.18, length: 0.5, drive: 0.3, treatment: 'brush' }, // brush
  { tone: [205, 355], drop: 1.3, toneDecay: 0.06, toneLevel: 0.8, hp: 1100, lp: 9000, noiseDecay: 0.1, length: 0.8, drive: 1, treatment: 'room' }, // roomy
  { tone: [260, 440], drop: 1.6, toneDecay: 0.025, toneLevel: 1, hp: 4000, lp: 15000, noiseDecay: 0.04, length: 0.25, drive: 3 }, // rim-crack
  { tone: [150, 250], drop: 1.8, toneDecay: 0.07, toneLevel: 1, hp: 600, lp: 5000, noiseDecay: 0.13, length: 0.45, drive: 4 }, // dirty low
  { tone: [195, 370], drop: 1.2, toneDecay: 0.07, toneLevel: 1.2, hp: 1400, lp: 11000, noiseDecay: 0.25, length: 0.6, drive: 0.7 }, // long wires
  { tone: [260, 470], drop: 1.25, toneDecay: 0.05, toneLevel: 0.9, hp: 2200, lp: 9000, noiseDecay: 0.14, length: 0.42, drive: 1.8 }, // bright pop
];

/** Renders one snare from its row. */
function renderSnare(row: SnareRow, index: number): Signal {
  const [lo, hi] = row.tone;
  const head = mix(
    [shape(sine(row.length, glide(lo * row.drop, lo, 0.01)), decay(row.toneDecay)), 1],
    [shape(sine(row.length, glide(hi * row.drop, hi, 0.008)), decay(row.toneDecay * 0.6)), 0.5],
  );
  const wires = whiteNoise(row.length, 300 + index);
  filter(wires, 'highpass', row.hp, 0.7);
  filter(wires, 'lowpass', row.lp, 0.7);
  filter(wires, 'peak', 5000, 1, 3);
  const env =
    row.treatment === 'brush'
      ? (t: number) => Math.min(1, t / 0.012 + 0.25) * Math.exp(-t / row.noiseDecay)
      : decay(row.noiseDecay);
  shape(wires, env);
  let out = mix([head, row.toneLevel], [wires, 1.4]);
  if (row.treatment === 'gated' || row.treatment === 'room') {
    const wet = room(out, row.treatment === 'gated' ? 1.5 : 0.8, 1.2, 0.3);
    if (row.treatment === 'gated') shape(wet, attackHoldRelease(0.001, 0.24, 0.025));
    out = mix([out, 1], [wet, row.treatment === 'gated' ? 2.2 : 1.2]);
  }
  saturate(out, row.drive);
  if (row.treatment === 'crush') {
    crush(out, 6, 4);
    filter(out, 'lowpass', 8000, 0.7);
  }
  return out;
}

/** The snares, with no 10 and no 14 in the numbering. */
export const SNARES = designsFrom(
  'snare',
  ROWS,
  renderSnare,
  [1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13, 15, 16],
);
