// Hats, rides and crashes: banks of square partials at inharmonic ratios (or FM rings) mixed with
// noise, high-passed well clear of the low end, with decays from a closed tick to a long wash.
import { filter } from './dsp/biquad.ts';
import { attackDecay, decay } from './dsp/envelopes.ts';
import { fm } from './dsp/fm.ts';
import { partials, squareBank } from './dsp/oscillators.ts';
import { whiteNoise } from './dsp/random.ts';
import { saturate } from './dsp/saturate.ts';
import { mix, shape, type Signal } from './dsp/signal.ts';
import { designsFrom } from './design.ts';

/** Inharmonic ratios of the metallic bank (a cymbal's clangorous partials). */
const METAL = [1, 1.4827, 1.8003, 2.5461, 2.6303, 3.8967] as const;

/** One hat or cymbal. */
interface CymbalRow {
  /** Lowest partial of the bank (Hz); 0 leaves the bank out. */
  readonly base: number;
  /** Balance of bank, FM ring and noise. */
  readonly metal: number;
  readonly ring: number;
  readonly noise: number;
  /** High-pass corner and the resonant band that gives the colour (Hz, Q). */
  readonly hp: number;
  readonly band: number;
  readonly q: number;
  /** Attack (s), decay time constant (s), total length (s). */
  readonly attack: number;
  readonly tau: number;
  readonly length: number;
  /** A ride's bell partials, a china's grit, or a pedal hat's chick. */
  readonly extra?: 'bell' | 'china' | 'chick';
}

// prettier-ignore
const ROWS: readonly CymbalRow[] = [
  { base: 410, metal: 1, ring: 0, noise: 0.5, hp: 7000, band: 10000, q: 1, attack: 0, tau: 0.025, length: 0.1 }, // closed hat
  { base: 410, metal: 1, ring: 0, noise: 0.5, hp: 6500, band: 9500, q: 1, attack: 0, tau: 0.09, length: 0.4 }, // open-ish hat
  { base: 0, metal: 0, ring: 0, noise: 1, hp: 3800, band: 5200, q: 4, attack: 0, tau: 0.06, length: 0.22 }, // loose dusty chh
  { base: 520, metal: 1, ring: 1, noise: 0.3, hp: 5000, band: 6200, q: 4, attack: 0, tau: 0.2, length: 0.8 }, // sizzle, open
  { base: 380, metal: 1, ring: 0, noise: 0.6, hp: 6000, band: 9000, q: 0.9, attack: 0, tau: 0.16, length: 0.65 }, // open hat
  { base: 430, metal: 0.8, ring: 0, noise: 0.5, hp: 5000, band: 8000, q: 1, attack: 0.004, tau: 0.03, length: 0.12, extra: 'chick' }, // pedal hat
  { base: 300, metal: 0.6, ring: 1, noise: 0.3, hp: 3000, band: 6000, q: 0.7, attack: 0, tau: 0.6, length: 2.6, extra: 'bell' }, // ride
  { base: 340, metal: 0.4, ring: 1, noise: 0.2, hp: 3500, band: 7000, q: 1, attack: 0, tau: 0.45, length: 2 }, // dry ride
  { base: 260, metal: 1, ring: 0.3, noise: 1.2, hp: 4000, band: 8500, q: 0.8, attack: 0.001, tau: 0.5, length: 2.8 }, // crash
  { base: 330, metal: 1, ring: 0.4, noise: 0.9, hp: 4000, band: 7000, q: 0.7, attack: 0.002, tau: 0.3, length: 1.3 }, // splash
  { base: 230, metal: 1, ring: 0.8, noise: 1, hp: 2500, band: 4500, q: 1.5, attack: 0.002, tau: 0.45, length: 2.2, extra: 'china' }, // china
  { base: 0, metal: 0, ring: 0, noise: 1, hp: 7500, band: 13000, q: 1.2, attack: 0.06, tau: 0.05, length: 0.3 }, // swished hat
  { base: 640, metal: 1, ring: 0, noise: 0.4, hp: 11000, band: 15000, q: 4, attack: 0, tau: 0.012, length: 0.07 }, // tiny tick
  { base: 290, metal: 1, ring: 0.3, noise: 0.5, hp: 4200, band: 6000, q: 1.6, attack: 0.002, tau: 0.12, length: 0.5 }, // half-open, darker
  { base: 210, metal: 0.5, ring: 1.4, noise: 0.4, hp: 2000, band: 3800, q: 2, attack: 0.001, tau: 0.8, length: 3 }, // dark wash
  { base: 470, metal: 0.5, ring: 0.6, noise: 0.2, hp: 4000, band: 9000, q: 1.2, attack: 0, tau: 0.35, length: 1.5, extra: 'bell' }, // ride bell
];

/** Renders one hat or cymbal from its row. */
function renderCymbal(row: CymbalRow, index: number): Signal {
  const parts: [Signal, number][] = [];
  if (row.metal > 0)
    parts.push([
      squareBank(
        row.length,
        METAL.map((r) => r * row.base),
      ),
      row.metal,
    ]);
  if (row.ring > 0) {
    const ring = fm(row.length, row.base * 2.17, 1.414, (t) => 3 + 4 * Math.exp(-t / 0.3));
    parts.push([ring, row.ring * 0.6]);
  }
  parts.push([whiteNoise(row.length, 500 + index), row.noise]);
  const out = mix(...parts);
  filter(out, 'highpass', row.hp, 0.7);
  filter(out, 'highpass', row.hp * 0.8, 0.7);
  filter(out, 'peak', row.band, row.q, 6);
  shape(out, attackDecay(Math.max(row.attack, 0.0005), row.tau, row.attack > 0.005 ? 0.4 : 0));
  // Short hats are driven into soft clipping (denser, and as loud as the long cymbals), the china
  // for its trash; the clipping's low by-products are filtered away again.
  const drive = row.extra === 'china' ? 3 : row.length <= 0.3 ? 3 : 0;
  if (drive > 0) {
    saturate(out, drive);
    filter(out, 'highpass', row.hp * 0.7, 0.7);
    filter(out, 'highpass', row.hp * 0.7, 0.7);
  }
  if (row.extra === 'bell') {
    // The bell of a ride: a bright ping of inharmonic partials over the wash.
    const bell = partials(row.length, row.base * 5, [
      [1, 1, 0.35],
      [2.43, 0.6, 0.25],
      [3.9, 0.4, 0.18],
      [5.4, 0.25, 0.1],
    ]);
    filter(bell, 'highpass', 900, 0.7);
    return mix([out, 1], [bell, 0.35]);
  }
  if (row.extra === 'chick') {
    const chick = whiteNoise(0.03, 550 + index);
    filter(chick, 'bandpass', 2500, 2);
    shape(chick, decay(0.006));
    return mix([out, 1], [chick, 0.5]);
  }
  return out;
}

/** The sixteen hats and cymbals, cymbal1 … cymbal16. */
export const CYMBALS = designsFrom('cymbal', ROWS, renderCymbal);
