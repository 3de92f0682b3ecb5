// Synth stabs: detuned saws and pulses through a filter envelope, FM and reese basses, zaps.
import { filter } from './dsp/biquad.ts';
import { attackHoldRelease, glide } from './dsp/envelopes.ts';
import { fm } from './dsp/fm.ts';
import { detunedSaws, pulse, saw, sine } from './dsp/oscillators.ts';
import { saturate } from './dsp/saturate.ts';
import { addAt, midiHz, mix, shape, silence, type Signal } from './dsp/signal.ts';
import { designsFrom } from './design.ts';

/** Amplitude shape: attack, hold and release time constant (s). */
type Amp = readonly [attack: number, hold: number, release: number];

/** One synth sound. */
type SynthRow =
  | {
      readonly kind: 'stab';
      readonly wave: 'saw' | 'pulse';
      readonly notes: readonly number[];
      readonly voices: number;
      readonly cents: number;
      /** Filter: start and end cutoff (Hz), sweep time constant (s), resonance. */
      readonly cutoff: readonly [number, number, number];
      readonly q: number;
      readonly amp: Amp;
      readonly length: number;
      readonly drive: number;
    }
  | {
      readonly kind: 'fm';
      readonly note: number;
      readonly ratio: number;
      readonly index: number;
      readonly indexTau: number;
      readonly feedback: number;
      readonly amp: Amp;
      readonly length: number;
    }
  | {
      readonly kind: 'zap';
      readonly wave: 'sine' | 'pulse';
      readonly from: number;
      readonly to: number;
      readonly tau: number;
      readonly amp: Amp;
      readonly length: number;
    }
  | {
      readonly kind: 'arp';
      readonly notes: readonly number[];
      readonly step: number;
      readonly length: number;
    }
  | {
      readonly kind: 'wobble';
      readonly note: number;
      readonly rate: number;
      readonly length: number;
    };

// prettier-ignore
const ROWS: readonly SynthRow[] = [
  { kind: 'stab', wave: 'saw', notes: [60, 63, 67], voices: 5, cents: 18, cutoff: [9000, 700, 0.12], q: 1.2, amp: [0.002, 0.15, 0.15], length: 0.8, drive: 0.8 }, // supersaw C minor
  { kind: 'stab', wave: 'pulse', notes: [57, 60, 64, 67], voices: 1, cents: 0, cutoff: [4000, 1500, 0.1], q: 0.9, amp: [0.002, 0.1, 0.08], length: 0.5, drive: 0.6 }, // house stab Am7
  { kind: 'fm', note: 40, ratio: 1, index: 6, indexTau: 0.08, feedback: 0.6, amp: [0.002, 0.25, 0.12], length: 0.8 }, // FM bass E2
  { kind: 'stab', wave: 'saw', notes: [36], voices: 2, cents: 14, cutoff: [600, 350, 0.5], q: 1, amp: [0.004, 0.6, 0.2], length: 1.3, drive: 1.5 }, // reese bass C2
  { kind: 'stab', wave: 'saw', notes: [45], voices: 1, cents: 0, cutoff: [3500, 250, 0.08], q: 8, amp: [0.002, 0.12, 0.1], length: 0.5, drive: 2 }, // acid pluck A2
  { kind: 'zap', wave: 'sine', from: 3000, to: 60, tau: 0.025, amp: [0.001, 0.02, 0.05], length: 0.4 }, // zap down
  { kind: 'zap', wave: 'pulse', from: 1500, to: 90, tau: 0.05, amp: [0.001, 0.08, 0.07], length: 0.45 }, // laser
  { kind: 'stab', wave: 'saw', notes: [53, 57, 60, 64], voices: 3, cents: 10, cutoff: [6000, 1200, 0.2], q: 1, amp: [0.003, 0.2, 0.2], length: 1.0, drive: 0.5 }, // Fmaj7 stab
  { kind: 'stab', wave: 'pulse', notes: [50, 53, 57], voices: 2, cents: 8, cutoff: [5000, 900, 0.15], q: 2, amp: [0.003, 0.15, 0.12], length: 0.7, drive: 0.8 }, // PWM D minor
  { kind: 'zap', wave: 'sine', from: 130, to: 33, tau: 0.35, amp: [0.003, 0.6, 0.25], length: 1.4 }, // sub drop
  { kind: 'arp', notes: [72, 76, 79, 84, 88], step: 0.045, length: 0.45 }, // 8-bit blip arp
  { kind: 'stab', wave: 'saw', notes: [53, 60, 65, 69], voices: 3, cents: 6, cutoff: [900, 3500, 0.06], q: 1.5, amp: [0.006, 0.2, 0.15], length: 0.9, drive: 1 }, // brass stab F
  { kind: 'stab', wave: 'saw', notes: [57, 60, 64, 67, 71], voices: 5, cents: 22, cutoff: [5000, 1600, 0.5], q: 0.8, amp: [0.004, 0.5, 0.4], length: 1.8, drive: 0.4 }, // minor 9 long stab
  { kind: 'fm', note: 57, ratio: 1.414, index: 5, indexTau: 0.15, feedback: 0.5, amp: [0.002, 0.2, 0.2], length: 1.0 }, // FM metal stab
  { kind: 'wobble', note: 31, rate: 6, length: 0.9 }, // wobble bass G1
  { kind: 'zap', wave: 'pulse', from: 180, to: 2400, tau: 0.12, amp: [0.002, 0.2, 0.06], length: 0.5 }, // rising zap
];

/** Renders one synth row. */
function renderSynth(row: SynthRow): Signal {
  switch (row.kind) {
    case 'stab': {
      const voices = row.notes.map((note, k) => {
        const f = midiHz(note);
        if (row.wave === 'saw') return detunedSaws(row.length, f, row.voices, row.cents);
        const width = (t: number) => 0.5 - 0.35 * Math.exp(-t / 0.2) * (k % 2 ? 1 : 0.6);
        return mix(
          [pulse(row.length, f * 2 ** (row.cents / 1200), width, k * 0.2), 0.7],
          [pulse(row.length, f * 2 ** (-row.cents / 1200), 0.5, k * 0.3 + 0.1), 0.5],
        );
      });
      const out = mix(...voices.map((v) => [v, 1 / Math.sqrt(voices.length)] as const));
      const [from, to, tau] = row.cutoff;
      filter(out, 'lowpass', glide(from, to, tau), row.q);
      shape(out, attackHoldRelease(...row.amp, 0.3));
      return saturate(out, row.drive);
    }
    case 'fm': {
      const out = fm(
        row.length,
        midiHz(row.note),
        row.ratio,
        (t) => 0.5 + row.index * Math.exp(-t / row.indexTau),
        row.feedback,
      );
      const sub = sine(row.length, midiHz(row.note));
      return shape(mix([out, 0.8], [sub, 0.5]), attackHoldRelease(...row.amp));
    }
    case 'zap': {
      const pitch = glide(row.from, row.to, row.tau);
      const out = row.wave === 'sine' ? sine(row.length, pitch) : pulse(row.length, pitch, 0.3);
      if (row.wave === 'pulse') filter(out, 'lowpass', 6000, 0.7);
      return shape(out, attackHoldRelease(...row.amp));
    }
    case 'arp': {
      const out = silence(row.length);
      row.notes.forEach((note, k) => {
        const blip = pulse(row.step * 1.5, midiHz(note), 0.25);
        shape(blip, attackHoldRelease(0.001, row.step * 0.8, 0.01));
        addAt(out, blip, k * row.step, 0.6);
      });
      const tail = row.length - row.notes.length * row.step;
      const echo = out.slice(0, Math.round(tail * 48000));
      addAt(out, echo, row.notes.length * row.step, 0.3);
      return filter(out, 'lowpass', 7000, 0.7);
    }
    case 'wobble': {
      const f = midiHz(row.note);
      const out = mix(
        [saw(row.length, f), 0.6],
        [saw(row.length, f * 1.005, 0.3), 0.6],
        [sine(row.length, f), 0.5],
      );
      filter(
        out,
        'lowpass',
        (t) => 250 + 1800 * (0.5 - 0.5 * Math.cos(2 * Math.PI * row.rate * t)),
        4,
      );
      shape(out, attackHoldRelease(0.003, row.length - 0.15, 0.04));
      return saturate(out, 3);
    }
  }
}

/** The sixteen synth sounds, sy1 … sy16. */
export const SYNTHS = designsFrom('sy', ROWS, renderSynth);
