// Kicks: a sine body swept down in pitch, a beater click, and optional drive, sub tail or grit;
// over the sub, the harmonics of the body (a hard-driven copy above 300 Hz) that carry the kick
// on a phone's speaker, which gives back almost nothing of the sub itself.
import { filter } from './dsp/biquad.ts';
import { decay, glide } from './dsp/envelopes.ts';
import { fm } from './dsp/fm.ts';
import { sine, triangle } from './dsp/oscillators.ts';
import { whiteNoise } from './dsp/random.ts';
import { crush, saturate } from './dsp/saturate.ts';
import { mix, shape, type Signal } from './dsp/signal.ts';
import { designsFrom } from './design.ts';
import { KICK_PHONE_DROP_LU } from './kit.ts';
import { loudnessLufs, phoneLoudnessLufs } from './loudness.ts';

/** One kick: pitch sweep, body decay, click, and colour. */
interface KickRow {
  /** Start and settled pitch of the body (Hz) and the sweep's time constant (s). */
  readonly from: number;
  readonly to: number;
  readonly sweep: number;
  /** Body amplitude time constant (s) and total length (s). */
  readonly body: number;
  readonly length: number;
  /** Click: level of a high-passed noise tick and its filter corner (Hz). */
  readonly click: number;
  readonly clickHz: number;
  /** tanh drive (0 for clean). */
  readonly drive: number;
  /** Extra colour: a second harmonic layer, FM grit, or a lo-fi crush. */
  readonly colour?: 'harmonic' | 'fm' | 'crush' | 'felt' | 'rumble';
}

// prettier-ignore
const ROWS: readonly KickRow[] = [
  { from: 160, to: 52, sweep: 0.03, body: 0.18, length: 0.55, click: 0.35, clickHz: 3000, drive: 0.8 }, // punchy classic
  { from: 110, to: 46, sweep: 0.06, body: 0.7, length: 1.3, click: 0.1, clickHz: 2000, drive: 0.4 }, // 808 long boom
  { from: 220, to: 62, sweep: 0.012, body: 0.07, length: 0.33, click: 0.5, clickHz: 4000, drive: 1 }, // tight
  { from: 190, to: 55, sweep: 0.025, body: 0.2, length: 0.6, click: 0.25, clickHz: 2500, drive: 4 }, // distorted
  { from: 70, to: 37, sweep: 0.12, body: 0.9, length: 1.4, click: 0.05, clickHz: 1500, drive: 0.6 }, // deep sub glide
  { from: 150, to: 48, sweep: 0.035, body: 0.25, length: 0.8, click: 0.2, clickHz: 2500, drive: 1.5, colour: 'rumble' }, // techno rumble
  { from: 500, to: 75, sweep: 0.006, body: 0.12, length: 0.4, click: 0.8, clickHz: 6000, drive: 2.5 }, // hard click
  { from: 100, to: 41, sweep: 0.05, body: 0.45, length: 1.1, click: 0.08, clickHz: 1800, drive: 0.5 }, // boomy
  { from: 260, to: 50, sweep: 0.015, body: 0.3, length: 0.75, click: 0.5, clickHz: 2000, drive: 2, colour: 'harmonic' }, // 909-ish, long
  { from: 170, to: 64, sweep: 0.03, body: 0.13, length: 0.45, click: 0.3, clickHz: 2500, drive: 1, colour: 'crush' }, // lo-fi
  { from: 200, to: 50, sweep: 0.02, body: 0.2, length: 0.55, click: 0.15, clickHz: 3000, drive: 0.8, colour: 'fm' }, // FM knock
  { from: 200, to: 68, sweep: 0.03, body: 0.35, length: 0.75, click: 0.3, clickHz: 3500, drive: 0.6, colour: 'harmonic' }, // tuned, layered
  { from: 180, to: 95, sweep: 0.02, body: 0.1, length: 0.35, click: 0.4, clickHz: 3000, drive: 1.5 }, // mid knock
  { from: 120, to: 44, sweep: 0.07, body: 0.6, length: 1.45, click: 0.15, clickHz: 2000, drive: 3 }, // 808 driven
  { from: 130, to: 64, sweep: 0.03, body: 0.11, length: 0.35, click: 0.3, clickHz: 800, drive: 0.3, colour: 'felt' }, // soft felt
  { from: 420, to: 58, sweep: 0.02, body: 0.25, length: 0.6, click: 0.3, clickHz: 3000, drive: 8 }, // gabber
];

/** The body's harmonics: a copy driven hard, kept above 300 Hz, fading with the attack. */
function harmonics(body: Signal, row: KickRow): Signal {
  const copy = saturate(Float64Array.from(body), 10);
  filter(copy, 'highpass', 300, 0.7);
  filter(copy, 'highpass', 300, 0.7);
  filter(copy, 'lowpass', row.colour === 'felt' ? 1800 : 5000, 0.7);
  return shape(copy, decay(Math.min(row.body, 0.09)));
}

/** Renders one kick from its row, with its body's harmonics at `presence`. */
function renderKickWith(row: KickRow, index: number, presence: number): Signal {
  const pitch = glide(row.from, row.to, row.sweep);
  const body =
    row.colour === 'fm'
      ? fm(row.length, pitch, 1.5, (t) => 2.5 * Math.exp(-t / 0.02))
      : sine(row.length, pitch);
  shape(body, decay(row.body));
  const parts: [Signal, number][] = [[body, 1]];
  if (row.colour === 'harmonic') {
    const second = triangle(row.length, (t) => 2 * pitch(t));
    parts.push([shape(second, decay(row.body * 0.4)), 0.25]);
  }
  parts.push([harmonics(body, row), presence]);
  const click = whiteNoise(0.012, 100 + index);
  filter(click, row.colour === 'felt' ? 'lowpass' : 'highpass', row.clickHz, 0.8);
  shape(click, decay(0.0025));
  parts.push([click, row.click]);
  if (row.colour === 'rumble') {
    const rumble = whiteNoise(row.length, 200 + index);
    filter(rumble, 'lowpass', 120, 2);
    filter(rumble, 'highpass', 35, 0.7);
    shape(rumble, (t) => Math.min(1, t / 0.05) * Math.exp(-t / 0.25));
    parts.push([rumble, 1.5]);
  }
  let out = mix(...parts);
  out = saturate(out, row.drive);
  if (row.colour === 'crush') crush(out, 7, 3);
  // A gentle top cut after drive keeps the distortion from fizzing.
  if (row.drive > 2) filter(out, 'lowpass', 7000, 0.7);
  return out;
}

/**
 * Renders one kick with just enough of its harmonics that the phone-speaker model loses no more
 * than `KICK_PHONE_DROP_LU` of its loudness (the level is found by bisection, so it is the same
 * on every run).
 */
function renderKick(row: KickRow, index: number): Signal {
  const drop = (s: Signal): number => loudnessLufs(s) - phoneLoudnessLufs(s);
  const bare = renderKickWith(row, index, 0);
  if (drop(bare) <= KICK_PHONE_DROP_LU) return bare;
  let low = 0;
  let high = 3;
  let best = renderKickWith(row, index, high);
  for (let step = 0; step < 12; step++) {
    const mid = (low + high) / 2;
    const s = renderKickWith(row, index, mid);
    if (drop(s) <= KICK_PHONE_DROP_LU) {
      high = mid;
      best = s;
    } else low = mid;
  }
  return best;
}

/** The sixteen kicks, kick1 … kick16. */
export const KICKS = designsFrom('kick', ROWS, renderKick);
