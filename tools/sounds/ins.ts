// Instrument hits: tuned one-shots from plucked strings, mallets, FM bells and keys, an organ stab.
import { filter } from './dsp/biquad.ts';
import { attackDecay, decay } from './dsp/envelopes.ts';
import { fm } from './dsp/fm.ts';
import { pluck } from './dsp/karplus.ts';
import { partials, sine } from './dsp/oscillators.ts';
import { whiteNoise } from './dsp/random.ts';
import { saturate } from './dsp/saturate.ts';
import { midiHz, mix, shape, type Signal } from './dsp/signal.ts';
import { designsFrom } from './design.ts';

/** One instrument hit: its model, the notes it plays (MIDI) and its length. */
type InsRow =
  | {
      readonly kind: 'pluck';
      readonly notes: readonly number[];
      readonly sustain: number;
      readonly brightness: number;
      readonly body: number;
      readonly length: number;
    }
  | {
      readonly kind: 'mallet';
      readonly notes: readonly number[];
      readonly ratios: readonly (readonly [number, number, number])[];
      readonly tick: number;
      readonly length: number;
    }
  | {
      readonly kind: 'fm';
      readonly notes: readonly number[];
      readonly ratio: number;
      readonly index: number;
      readonly indexTau: number;
      readonly tau: number;
      readonly length: number;
      /** A vibraphone's motor: amplitude tremolo rate (Hz). */
      readonly tremolo?: number;
    }
  | {
      readonly kind: 'piano';
      readonly notes: readonly number[];
      readonly tau: number;
      readonly length: number;
    }
  | {
      readonly kind: 'organ';
      readonly notes: readonly number[];
      readonly drawbars: readonly number[];
      readonly length: number;
    };

// prettier-ignore
const ROWS: readonly InsRow[] = [
  { kind: 'pluck', notes: [60], sustain: 0.996, brightness: 0.7, body: 0, length: 1.2 }, // steel pluck C4
  { kind: 'pluck', notes: [52], sustain: 0.994, brightness: 0.35, body: 0.3, length: 1.4 }, // nylon E3
  { kind: 'mallet', notes: [64], ratios: [[1, 1, 0.35], [3.99, 0.35, 0.06], [9.9, 0.1, 0.02]], tick: 0.2, length: 1.0 }, // marimba E4
  { kind: 'mallet', notes: [79], ratios: [[1, 1, 0.2], [3.0, 0.5, 0.08], [6.5, 0.2, 0.03]], tick: 0.4, length: 0.6 }, // xylophone G5
  { kind: 'fm', notes: [67], ratio: 1, index: 1.2, indexTau: 0.3, tau: 0.7, length: 1.6, tremolo: 5.5 }, // vibes G4
  { kind: 'mallet', notes: [84], ratios: [[1, 1, 0.6], [2.76, 0.4, 0.3], [5.4, 0.2, 0.15]], tick: 0.3, length: 1.4 }, // glockenspiel C6
  { kind: 'fm', notes: [60], ratio: 3.5, index: 2, indexTau: 0.3, tau: 0.7, length: 1.8 }, // tubular bell C4
  { kind: 'piano', notes: [60, 64, 67], tau: 0.5, length: 1.6 }, // piano C major chord
  { kind: 'fm', notes: [57, 64], ratio: 1, index: 2.5, indexTau: 0.15, tau: 0.6, length: 1.5 }, // electric piano A3+E4
  { kind: 'pluck', notes: [33], sustain: 0.985, brightness: 0.6, body: 0.35, length: 1.5 }, // bass pluck A1
  { kind: 'organ', notes: [48, 55, 60, 64], drawbars: [1, 0.8, 0.6, 0.3, 0.2], length: 0.6 }, // organ stab C
  { kind: 'fm', notes: [72], ratio: 5.4, index: 2, indexTau: 0.02, tau: 0.35, length: 1.0 }, // kalimba C5
  { kind: 'mallet', notes: [62], ratios: [[1, 1, 0.5], [2, 0.5, 0.35], [3, 0.25, 0.25], [4.2, 0.15, 0.15]], tick: 0.15, length: 1.2 }, // steel drum D4
  { kind: 'pluck', notes: [67, 71, 74], sustain: 0.997, brightness: 0.55, body: 0, length: 1.6 }, // harp G chord
  { kind: 'mallet', notes: [88], ratios: [[1, 1, 0.45], [4.02, 0.35, 0.15], [9.6, 0.12, 0.04]], tick: 0.7, length: 1.2 }, // music box E6
  { kind: 'piano', notes: [36, 43], tau: 0.7, length: 1.8 }, // low piano fifth
];

/** One piano-like note: stretched harmonics that die faster the higher they are, a felt hammer. */
function pianoNote(freq: number, tau: number, length: number, seed: number): Signal {
  const rows: [number, number, number][] = [];
  for (let h = 1; h <= 10; h++) {
    const ratio = h * Math.sqrt(1 + 0.0004 * h * h);
    rows.push([ratio, 1 / h ** 1.1, tau / (1 + 0.5 * (h - 1))]);
  }
  const strings = mix(
    [partials(length, freq, rows), 1],
    [partials(length, freq * 1.0015, rows), 0.7],
  );
  const hammer = whiteNoise(0.03, seed);
  filter(hammer, 'bandpass', freq * 4, 1);
  shape(hammer, decay(0.005));
  return mix([strings, 1], [hammer, 0.5]);
}

/** Renders every note of a row with its model and sums them. */
function renderIns(row: InsRow, index: number): Signal {
  const voices = row.notes.map((note, k) => {
    const f = midiHz(note);
    const seed = 700 + index * 10 + k;
    switch (row.kind) {
      case 'pluck': {
        const s = pluck(row.length, f, { sustain: row.sustain, brightness: row.brightness, seed });
        if (row.body > 0) {
          // A bodied string: a round sine under it and the fizz of the top harmonics taken off.
          const sub = shape(sine(row.length, f), attackDecay(0.004, 0.4));
          return filter(mix([s, 1], [sub, row.body]), 'lowpass', f * 30, 0.7);
        }
        return s;
      }
      case 'mallet': {
        const tone = partials(row.length, f, row.ratios);
        const tick = whiteNoise(0.01, seed);
        filter(tick, 'bandpass', f * 6, 1.5);
        shape(tick, decay(0.002));
        return mix([tone, 1], [tick, row.tick]);
      }
      case 'fm': {
        const env = attackDecay(0.002, row.tau);
        const rate = row.tremolo ?? 0;
        return shape(
          fm(row.length, f, row.ratio, (t) => row.index * Math.exp(-t / row.indexTau)),
          (t) => env(t) * (1 - 0.3 * (0.5 - 0.5 * Math.cos(2 * Math.PI * rate * t))),
        );
      }
      case 'piano':
        return pianoNote(f, row.tau, row.length, seed);
      case 'organ': {
        const bars = row.drawbars.map((a, h) => [[1, 2, 3, 4, 6][h] ?? 8, a, 10] as const);
        const tone = partials(row.length, f, bars);
        return shape(
          tone,
          (t) => Math.min(1, t / 0.003) * (t < 0.25 ? 1 : Math.exp(-(t - 0.25) / 0.04)),
        );
      }
    }
  });
  const out = mix(...voices.map((v) => [v, 1 / Math.sqrt(voices.length)] as const));
  return saturate(out, 0.5);
}

/** The sixteen instrument hits, ins1 … ins16. */
export const INSTRUMENTS = designsFrom('ins', ROWS, renderIns);
