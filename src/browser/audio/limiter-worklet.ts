// The master chain's limiter and ceiling on the audio thread: an audio worklet that runs the
// limiter over each block of the mix as it passes and bends what is left over the ceiling,
// adding no delay. The master chain loads it once per context; every name it needs from the
// worklet scope is declared here, as that scope has no library of its own.
import { bendUnderCeiling } from '../../sound/output-ceiling.ts';
import { PeakLimiter } from '../../sound/peak-limiter.ts';
import type { LimiterSettings } from '../../sound/peak-limiter.ts';
import { LIMITER_PROCESSOR } from './limiter-processor.ts';

declare const sampleRate: number;
declare const AudioWorkletProcessor: new (options?: unknown) => object;
declare function registerProcessor(
  name: string,
  processor: new (options: { processorOptions: LimiterSettings }) => object,
): void;

class LimiterProcessor extends AudioWorkletProcessor {
  readonly #limiter: PeakLimiter;
  // A block of silence, for the blocks in which no voice sounds: the limiter's followed peak
  // falls through them as through any other.
  #silence: Float32Array[] = [new Float32Array(128)];

  constructor(options: { processorOptions: LimiterSettings }) {
    super(options);
    this.#limiter = new PeakLimiter(options.processorOptions, sampleRate);
  }

  // One block of every channel in, the same channels out; kept alive while the context lives.
  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const input = inputs[0] ?? [];
    const output = outputs[0] ?? [];
    const frames = output[0]?.length ?? 0;
    if (input.length === 0) {
      for (const channel of output) channel.fill(0);
      if ((this.#silence[0]?.length ?? 0) < frames) this.#silence = [new Float32Array(frames)];
      this.#limiter.process(this.#silence, [], frames);
      return true;
    }
    this.#limiter.process(input, output, frames);
    for (const channel of output) bendUnderCeiling(channel, frames);
    return true;
  }
}

registerProcessor(LIMITER_PROCESSOR, LimiterProcessor);
