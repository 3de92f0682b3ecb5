// A small room: parallel damped combs into series allpasses, for claps' and hits' tails.
import { SAMPLE_RATE, type Signal } from './signal.ts';

const COMBS_MS = [29.7, 37.1, 41.1, 43.7] as const;
const ALLPASSES_MS = [5.0, 1.7] as const;

/** The wet room response of a signal (pad it with silence for the tail); `size` scales the room. */
export function room(signal: Signal, decaySeconds: number, size: number, damp: number): Signal {
  const n = signal.length;
  const wet = new Float64Array(n);
  for (const ms of COMBS_MS) {
    const d = Math.max(1, Math.round((ms * size * SAMPLE_RATE) / 1000));
    const fb = 10 ** ((-3 * d) / (decaySeconds * SAMPLE_RATE));
    const line = new Float64Array(d);
    let lp = 0;
    for (let i = 0; i < n; i++) {
      const j = i % d;
      const y = line[j] ?? 0;
      lp = y * (1 - damp) + lp * damp;
      line[j] = (signal[i] ?? 0) + lp * fb;
      wet[i] = (wet[i] ?? 0) + y / COMBS_MS.length;
    }
  }
  for (const ms of ALLPASSES_MS) {
    const d = Math.max(1, Math.round((ms * size * SAMPLE_RATE) / 1000));
    const line = new Float64Array(d);
    for (let i = 0; i < n; i++) {
      const j = i % d;
      const buffered = line[j] ?? 0;
      const x = wet[i] ?? 0;
      line[j] = x + buffered * 0.5;
      wet[i] = buffered - x * 0.5;
    }
  }
  return wet;
}
