// Percussion: tuned membranes (toms, congas, bongos, timbale), struck wood and metal (blocks,
// claves, rim, cowbell, agogo, triangle) and shaken things (shaker, tambourine).
import { filter } from './dsp/biquad.ts';
import { attackDecay, decay, glide } from './dsp/envelopes.ts';
import { partials, pulse, sine, squareBank } from './dsp/oscillators.ts';
import { whiteNoise } from './dsp/random.ts';
import { saturate } from './dsp/saturate.ts';
import { addAt, mix, shape, silence, type Signal } from './dsp/signal.ts';
import { designsFrom } from './design.ts';

/** A membrane: a pitch-dropping sine with an overtone and a stick or hand noise. */
interface Membrane {
  readonly kind: 'membrane';
  readonly pitch: number;
  readonly drop: number;
  readonly tau: number;
  readonly overtone: number;
  readonly slap: number;
  readonly slapHz: number;
  readonly length: number;
}
/** A struck resonant object: a few decaying partials over a short tick. */
interface Struck {
  readonly kind: 'struck';
  readonly pitch: number;
  readonly rows: readonly (readonly [ratio: number, amp: number, tau: number])[];
  readonly tick: number;
  readonly length: number;
}
/** A metal bell of square waves through a band (cowbell, agogo). */
interface Bell {
  readonly kind: 'bell';
  readonly freqs: readonly number[];
  readonly band: number;
  readonly tau: number;
  readonly length: number;
}
/** Shaken beads or jingles: noise (and jingle partials) in one or more strokes. */
interface Shaken {
  readonly kind: 'shaken';
  readonly hp: number;
  readonly attack: number;
  readonly tau: number;
  readonly strokes: readonly number[];
  readonly jingle: number;
  readonly length: number;
}
type PercRow = Membrane | Struck | Bell | Shaken;

// prettier-ignore
const ROWS: readonly PercRow[] = [
  { kind: 'membrane', pitch: 82, drop: 1.6, tau: 0.3, overtone: 0.3, slap: 0.3, slapHz: 1500, length: 0.9 }, // floor tom
  { kind: 'membrane', pitch: 118, drop: 1.5, tau: 0.22, overtone: 0.3, slap: 0.3, slapHz: 2000, length: 0.7 }, // mid tom
  { kind: 'membrane', pitch: 165, drop: 1.4, tau: 0.18, overtone: 0.3, slap: 0.3, slapHz: 2500, length: 0.6 }, // high tom
  { kind: 'membrane', pitch: 200, drop: 1.15, tau: 0.12, overtone: 0.5, slap: 0.5, slapHz: 3500, length: 0.45 }, // high conga
  { kind: 'membrane', pitch: 135, drop: 1.1, tau: 0.16, overtone: 0.45, slap: 0.4, slapHz: 3000, length: 0.55 }, // low conga
  { kind: 'membrane', pitch: 330, drop: 1.1, tau: 0.07, overtone: 0.4, slap: 0.5, slapHz: 4500, length: 0.3 }, // bongo high
  { kind: 'membrane', pitch: 250, drop: 1.12, tau: 0.09, overtone: 0.4, slap: 0.5, slapHz: 4000, length: 0.35 }, // bongo low
  { kind: 'bell', freqs: [562, 845], band: 2600, tau: 0.09, length: 0.5 }, // cowbell
  { kind: 'struck', pitch: 1100, rows: [[1, 1, 0.03], [2.7, 0.4, 0.015]], tick: 0.4, length: 0.15 }, // woodblock
  { kind: 'shaken', hp: 4500, attack: 0.025, tau: 0.05, strokes: [0], jingle: 0, length: 0.2 }, // shaker
  { kind: 'shaken', hp: 5000, attack: 0.003, tau: 0.12, strokes: [0, 0.035], jingle: 1, length: 0.5 }, // tambourine
  { kind: 'struck', pitch: 820, rows: [[1, 1, 0.035], [2.3, 0.6, 0.02], [4.1, 0.4, 0.01]], tick: 0.4, length: 0.15 }, // rim click
  { kind: 'struck', pitch: 2500, rows: [[1, 1, 0.05]], tick: 0.15, length: 0.25 }, // claves
  { kind: 'struck', pitch: 1320, rows: [[1, 1, 0.7], [2.76, 0.5, 0.5], [5.4, 0.35, 0.35], [8.9, 0.2, 0.25]], tick: 0.1, length: 1.6 }, // triangle
  { kind: 'bell', freqs: [880, 1250, 2100], band: 3000, tau: 0.12, length: 0.6 }, // agogo
  { kind: 'membrane', pitch: 420, drop: 1.05, tau: 0.18, overtone: 0.7, slap: 0.6, slapHz: 5000, length: 0.6 }, // timbale
];

/** Renders a membrane hit. */
function membrane(row: Membrane, seed: number): Signal {
  const body = shape(
    sine(row.length, glide(row.pitch * row.drop, row.pitch, 0.02)),
    decay(row.tau),
  );
  const over = shape(
    sine(row.length, glide(row.pitch * row.drop * 1.6, row.pitch * 1.6, 0.015)),
    decay(row.tau * 0.45),
  );
  const slap = whiteNoise(0.05, seed);
  filter(slap, 'bandpass', row.slapHz, 1.2);
  shape(slap, decay(0.008));
  return saturate(mix([body, 1], [over, row.overtone], [slap, row.slap]), 0.8);
}

/** Renders a struck object. */
function struck(row: Struck, seed: number): Signal {
  const tone = partials(row.length, row.pitch, row.rows);
  const tick = whiteNoise(0.01, seed);
  filter(tick, 'highpass', 3000, 0.7);
  shape(tick, decay(0.0015));
  return mix([tone, 1], [tick, row.tick]);
}

/** Renders a metal bell. */
function bell(row: Bell): Signal {
  const metal = squareBank(row.length, row.freqs);
  filter(metal, 'bandpass', row.band, 1.5);
  filter(metal, 'highpass', (row.freqs[0] ?? 0) * 0.8, 0.7);
  const fundamental = mix(...row.freqs.map((f) => [sine(row.length, f), 0.3] as const));
  const out = mix([metal, 2], [fundamental, 0.4]);
  return shape(out, (t) =>
    t < 0.004 ? 1.1 : Math.exp(-(t - 0.004) / row.tau) * (0.6 + 0.8 * Math.exp(-t / 0.01)),
  );
}

/** Renders shaken beads or jingles. */
function shaken(row: Shaken, seed: number): Signal {
  const out = silence(row.length);
  row.strokes.forEach((offset, k) => {
    const len = row.length - offset;
    const beads = whiteNoise(len, seed + k);
    filter(beads, 'highpass', row.hp, 0.8);
    filter(beads, 'peak', row.hp * 1.8, 1, 5);
    const parts: [Signal, number][] = [[beads, 1]];
    if (row.jingle > 0) {
      const jingles = pulse(len, 5900 + 300 * k, 0.5);
      const second = pulse(len, 7700 - 200 * k, 0.5);
      parts.push([mix([jingles, 1], [second, 0.8]), 0.25 * row.jingle]);
    }
    const stroke = shape(mix(...parts), attackDecay(row.attack, row.tau, 0.4));
    addAt(out, stroke, offset, k === 0 ? 1 : 0.7);
  });
  return out;
}

/** Renders one percussion row. */
function renderPerc(row: PercRow, index: number): Signal {
  const seed = 600 + index;
  switch (row.kind) {
    case 'membrane':
      return membrane(row, seed);
    case 'struck':
      return struck(row, seed);
    case 'bell':
      return bell(row);
    case 'shaken':
      return shaken(row, seed);
  }
}

/** The sixteen percussion sounds, perc1 … perc16. */
export const PERCS = designsFrom('perc', ROWS, renderPerc);
