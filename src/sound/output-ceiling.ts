// The safety ceiling at the end of the output: every sample under its bend passes unchanged, and
// louder ones are bent smoothly towards a peak under full scale, so nothing ever clips. The audio
// worklet bends each sample with it; where the browser's compressor limits instead, a wave
// shaper reads a table made from it.

/**
 * The ceiling after the limiter. The limiter lifts its output by a fixed make-up gain, and the
 * browser's compressor lets the first edge of a large stack through (30 hits at once reach about
 * 1.4, 200 about 1.9), so samples below `linearUpTo` pass unchanged and louder ones bend towards
 * `peak`, which only an input far past the curve's reach touches. The wave shaper reads inputs of
 * −1 … 1, so the mix is scaled by 1 / `reach` before it, and its table of `points` covers
 * −`reach` … `reach`.
 */
export const CEILING = { linearUpTo: 0.8, peak: 0.95, reach: 2, points: 4097 } as const;

/** The level a sample of the limiter's output leaves with: itself below the bend, under `peak` above. */
export function ceilingLevel(sample: number): number {
  const { linearUpTo, peak } = CEILING;
  const size = Math.abs(sample);
  if (size <= linearUpTo) return sample;
  const room = peak - linearUpTo;
  // tanh keeps the slope at 1 where the bend starts and stays under `peak` over the curve's reach.
  return Math.sign(sample) * (linearUpTo + room * Math.tanh((size - linearUpTo) / room));
}

/** Bends the first `frames` samples of `channel` under the ceiling, in place. */
export function bendUnderCeiling(channel: Float32Array, frames: number): void {
  const { linearUpTo } = CEILING;
  for (let i = 0; i < frames; i++) {
    const sample = channel[i] ?? 0;
    if (sample > linearUpTo || sample < -linearUpTo) channel[i] = ceilingLevel(sample);
  }
}
