// Two-operator frequency modulation: bells, electric pianos, metallic hits and FM basses.
import { at, SAMPLE_RATE, samples, type Curve, type Signal } from './signal.ts';

/**
 * A sine carrier phase-modulated by a sine at `ratio` times its frequency; `index` (radians of
 * deviation) may move with time, and `feedback` feeds the modulator back on itself for grit.
 */
export function fm(
  seconds: number,
  carrier: Curve,
  ratio: number,
  index: Curve,
  feedback = 0,
): Signal {
  const out = new Float64Array(samples(seconds));
  let pc = 0,
    pm = 0,
    last = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const f = at(carrier, t);
    const m = Math.sin(2 * Math.PI * pm + feedback * last);
    last = m;
    out[i] = Math.sin(2 * Math.PI * pc + at(index, t) * m);
    pc += f / SAMPLE_RATE;
    pm += (f * ratio) / SAMPLE_RATE;
    pc -= Math.floor(pc);
    pm -= Math.floor(pm);
  }
  return out;
}
