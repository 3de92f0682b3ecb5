// The four bars rendered through the app's output chain, and what a producer's meters would say.
import { CEILING } from '../../../src/sound/output-ceiling.ts';
import { toDb } from '../dsp/signal.ts';
import { fourBars, mixBeat, type Kit } from './beat.ts';
import { renderOutputChain } from './output-chain.ts';

/** What one render of the beat came to. */
export interface MixFigures {
  /** The summed voices before the chain, in dBFS (over 0 is what the chain must hold). */
  readonly mixPeakDb: number;
  /** The loudest sample that reaches the speakers (1 is full scale). */
  readonly outputPeak: number;
  /** The deepest and the average gain reduction of the limiter, in dB (0 or less). */
  readonly deepestReductionDb: number;
  readonly meanReductionDb: number;
  /** The most the ceiling takes off any sample, in dB: its bend is a soft clip. */
  readonly ceilingBendDb: number;
  /** The share of samples the ceiling bends at all. */
  readonly bentShare: number;
}

/** Renders the four bars with a kit through the output chain and measures the result. */
export function checkMix(kit: Kit, samplesOf: (name: string) => Float64Array): MixFigures {
  const mix = mixBeat(fourBars(), kit, samplesOf);
  const { output, limited, reductionDb } = renderOutputChain(mix);
  let mixPeak = 0;
  let outputPeak = 0;
  let deepest = 0;
  let sum = 0;
  let bend = 0;
  let bent = 0;
  for (let i = 0; i < mix.length; i++) {
    mixPeak = Math.max(mixPeak, Math.abs(mix[i] ?? 0));
    const out = Math.abs(output[i] ?? 0);
    const into = Math.abs(limited[i] ?? 0);
    outputPeak = Math.max(outputPeak, out);
    deepest = Math.min(deepest, reductionDb[i] ?? 0);
    sum += reductionDb[i] ?? 0;
    if (into > CEILING.linearUpTo) {
      bent += 1;
      bend = Math.max(bend, toDb(into) - toDb(out));
    }
  }
  return {
    mixPeakDb: toDb(mixPeak),
    outputPeak,
    deepestReductionDb: deepest,
    meanReductionDb: sum / Math.max(1, mix.length),
    ceilingBendDb: bend,
    bentShare: bent / Math.max(1, mix.length),
  };
}
