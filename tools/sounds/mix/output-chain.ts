// The app's output chain as a plain function, for rendering a mix offline in Node: the master
// gain, the limiter and the safety ceiling, the same arithmetic with the same settings as the
// app's audio worklet.
import { MASTER_GAIN, WORKLET_LIMITER } from '../../../src/browser/audio/master-chain.ts';
import { ceilingLevel } from '../../../src/sound/output-ceiling.ts';
import { PeakLimiter } from '../../../src/sound/peak-limiter.ts';
import { SAMPLE_RATE, type Signal } from '../dsp/signal.ts';

/** What comes out of the chain, and what happened on the way. */
export interface ChainRender {
  /** What reaches the speakers. */
  readonly output: Float32Array;
  /** The limiter's output, before the ceiling (what the ceiling bends where it is over its bend). */
  readonly limited: Float32Array;
  /** The limiter's gain reduction at each sample, in dB (0 or less). */
  readonly reductionDb: Float32Array;
}

/**
 * Renders a mono mix through master gain → limiter → ceiling, as the app's audio worklet does:
 * the same limiter, run over the whole mix as one block, and the same ceiling. Chromium running
 * the app's chain on the same four bars gives the same samples (e2e/output-chain.e2e.ts).
 */
export function renderOutputChain(mix: Signal): ChainRender {
  const n = mix.length;
  const entering = new Float32Array(n);
  for (let i = 0; i < n; i++) entering[i] = (mix[i] ?? 0) * MASTER_GAIN;
  const limited = new Float32Array(n);
  const reductionDb = new Float32Array(n);
  new PeakLimiter(WORKLET_LIMITER, SAMPLE_RATE).process([entering], [limited], n, reductionDb);
  const output = new Float32Array(n);
  for (let i = 0; i < n; i++) output[i] = ceilingLevel(limited[i] ?? 0);
  return { output, limited, reductionDb };
}
