// One-shot hits: orchestra-like chord hits, an impact, risers and falls, a gong and glitch FX.
import { filter } from './dsp/biquad.ts';
import { attackHoldRelease, decay, glide } from './dsp/envelopes.ts';
import { fm } from './dsp/fm.ts';
import { detunedSaws, pulse, saw, sine } from './dsp/oscillators.ts';
import { whiteNoise } from './dsp/random.ts';
import { room } from './dsp/reverb.ts';
import { saturate } from './dsp/saturate.ts';
import { addAt, midiHz, mix, shape, silence, type Signal } from './dsp/signal.ts';
import { designsFrom } from './design.ts';

/** One hit: its model and the parameters that set it apart. */
type HitRow =
  | {
      readonly kind: 'orchestra';
      readonly notes: readonly number[];
      readonly bright: number;
      readonly length: number;
    }
  | { readonly kind: 'impact'; readonly from: number; readonly to: number; readonly length: number }
  | {
      readonly kind: 'sweep';
      readonly from: number;
      readonly to: number;
      readonly tone: number;
      readonly length: number;
    }
  | { readonly kind: 'gong'; readonly note: number; readonly length: number }
  | {
      readonly kind: 'glitch';
      readonly note: number;
      readonly repeats: number;
      readonly gap: number;
      readonly length: number;
    }
  | {
      readonly kind: 'scratch';
      readonly note: number;
      readonly rate: number;
      readonly length: number;
    };

// prettier-ignore
const ROWS: readonly HitRow[] = [
  { kind: 'orchestra', notes: [48, 60, 64, 67, 72], bright: 5000, length: 1.2 }, // orchestra hit C major
  { kind: 'orchestra', notes: [45, 57, 60, 64, 69], bright: 3500, length: 1.4 }, // orchestra hit A minor
  { kind: 'impact', from: 90, to: 30, length: 1.8 }, // cinematic impact
  { kind: 'sweep', from: 400, to: 9000, tone: 1, length: 1.8 }, // riser
  { kind: 'sweep', from: 9000, to: 300, tone: 0.6, length: 1.5 }, // downlifter
  { kind: 'gong', note: 43, length: 1.8 }, // gong
  { kind: 'glitch', note: 76, repeats: 8, gap: 0.06, length: 0.7 }, // stutter glitch
  { kind: 'scratch', note: 52, rate: 7, length: 0.6 }, // scratch FX
  { kind: 'orchestra', notes: [41, 53, 57, 60, 65], bright: 7000, length: 1.0 }, // brass-bright hit F
  { kind: 'impact', from: 160, to: 45, length: 1.8 }, // punchy boom
];

/** Renders one hit row. */
function renderHit(row: HitRow, index: number): Signal {
  const seed = 900 + index;
  switch (row.kind) {
    case 'orchestra': {
      const strings = mix(
        ...row.notes.map((n) => [detunedSaws(row.length, midiHz(n), 3, 12), 0.45] as const),
      );
      filter(strings, 'lowpass', glide(row.bright, 900, 0.15), 0.8);
      shape(strings, attackHoldRelease(0.003, 0.08, 0.18));
      const low = shape(sine(row.length, midiHz((row.notes[0] ?? 0) - 12)), decay(0.3));
      const burst = whiteNoise(row.length, seed);
      filter(burst, 'bandpass', 2500, 0.7);
      shape(burst, decay(0.03));
      const dry = mix([strings, 1], [low, 0.8], [burst, 0.4]);
      return saturate(mix([dry, 1], [room(dry, 1.4, 1.5, 0.4), 1.3]), 1);
    }
    case 'impact': {
      const sub = shape(sine(row.length, glide(row.from, row.to, 0.15)), decay(0.5));
      const crack = whiteNoise(row.length, seed);
      filter(crack, 'lowpass', glide(8000, 300, 0.08), 0.7);
      shape(crack, decay(0.12));
      const dry = mix([sub, 1], [crack, 0.7]);
      return saturate(mix([dry, 1], [room(dry, 1.8, 1.8, 0.5), 0.8]), 2);
    }
    case 'sweep': {
      const n = whiteNoise(row.length, seed);
      const rising = row.to > row.from;
      const cutoff = (t: number) => row.from * (row.to / row.from) ** Math.min(1, t / row.length);
      filter(n, 'bandpass', cutoff, 2);
      const tone = saw(row.length, (t) => cutoff(t) / 8);
      filter(tone, 'lowpass', 4000, 0.7);
      const out = mix([n, 1.6], [tone, 0.2 * row.tone]);
      // A riser starts with a little hit so it speaks at once, then swells; a fall decays.
      return shape(out, (t) => {
        const x = t / row.length;
        return rising ? 0.35 + 0.65 * x * x + 0.4 * Math.exp(-t / 0.03) : Math.exp(-x * 3);
      });
    }
    case 'gong': {
      const f = midiHz(row.note);
      const body = fm(row.length, f, 1.41, (t) => 1 + 4 * Math.exp(-t / 0.5));
      const shimmer = fm(row.length, f * 2.76, 1.73, (t) => 2 * Math.exp(-t / 0.8));
      // The felt mallet's thud speaks at once; the metal blooms out of it.
      const mallet = whiteNoise(0.08, seed);
      filter(mallet, 'lowpass', 1200, 0.7);
      shape(mallet, decay(0.02));
      const metal = shape(
        mix([body, 1], [shimmer, 0.4]),
        (t) => Math.min(1, 0.5 + t / 0.01) * Math.exp(-t / 0.9),
      );
      return mix([metal, 1], [mallet, 1.5]);
    }
    case 'glitch': {
      const out = silence(row.length);
      for (let k = 0; k < row.repeats; k++) {
        const pitchUp = midiHz(row.note + (k % 3) * 5 - k);
        const grain = pulse(row.gap * 0.7, pitchUp, 0.2 + 0.08 * (k % 4));
        shape(grain, attackHoldRelease(0.0005, row.gap * 0.4, 0.008));
        addAt(out, grain, k * row.gap, 1 - k / (row.repeats * 1.3));
      }
      return filter(out, 'lowpass', 9000, 0.7);
    }
    case 'scratch': {
      const speed = (t: number) => 0.3 + 1.2 * Math.abs(Math.sin(Math.PI * row.rate * t));
      const tone = saw(row.length, (t) => midiHz(row.note) * speed(t));
      const grit = whiteNoise(row.length, seed);
      filter(grit, 'bandpass', 1500, 1);
      const out = mix([tone, 0.6], [grit, 0.5]);
      filter(out, 'bandpass', (t) => 600 + 1400 * speed(t), 1.2);
      return saturate(shape(out, attackHoldRelease(0.001, row.length - 0.1, 0.03)), 5);
    }
  }
}

/** The ten one-shot hits, h1_1 … h1_6 and h1_9 … h1_12. */
export const HITS = designsFrom('h1_', ROWS, renderHit, [1, 2, 3, 4, 5, 6, 9, 10, 11, 12]);
