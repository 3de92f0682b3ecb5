// Converts a sound from one sample rate to another with a windowed-sinc filter, so that a sound
// decoded at Opus's 48 kHz plays at the output's own rate without aliasing or dulling.

/** Zero crossings of the filter on each side of a sample, at the lower of the two rates. */
const ZERO_CROSSINGS = 24;
/** Filter phases made per input sample; a position takes the nearest (error under −60 dB). */
const PHASES = 2048;
/** The pass band, as a fraction of the lower rate's Nyquist frequency. */
const PASS_BAND = 0.9;

/** A Blackman window over −1 … 1. */
function blackman(x: number): number {
  const phase = Math.PI * (x + 1);
  return 0.42 - 0.5 * Math.cos(phase) + 0.08 * Math.cos(2 * phase);
}

/** The filter for one ratio: for each phase, the weights of the 2 × halfWidth nearest inputs. */
interface Kernel {
  readonly halfWidth: number;
  /** Phase p's weights at p × taps, for inputs base − halfWidth + 1 … base + halfWidth. */
  readonly weights: Float32Array;
}

// One filter per ratio, made once: a decoder converts every sound at the same two rates.
const kernels = new Map<number, Kernel>();

function kernelFor(ratio: number): Kernel {
  const known = kernels.get(ratio);
  if (known !== undefined) return known;
  const scale = Math.min(1, ratio) * PASS_BAND;
  const halfWidth = Math.ceil(ZERO_CROSSINGS / Math.min(1, ratio));
  const taps = 2 * halfWidth;
  const weights = new Float32Array((PHASES + 1) * taps);
  for (let phase = 0; phase <= PHASES; phase++) {
    for (let tap = 0; tap < taps; tap++) {
      // The distance from the output's position to this input, in input samples.
      const x = phase / PHASES + halfWidth - 1 - tap;
      if (Math.abs(x) >= halfWidth) continue;
      const sinc = x === 0 ? 1 : Math.sin(Math.PI * scale * x) / (Math.PI * scale * x);
      weights[phase * taps + tap] = scale * sinc * blackman(x / halfWidth);
    }
  }
  const kernel = { halfWidth, weights };
  kernels.set(ratio, kernel);
  return kernel;
}

/** The samples of `input` (at `fromRate`) at `toRate`; the same array when the rates match. */
export function resample(input: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (!(fromRate > 0) || !(toRate > 0)) throw new RangeError('sample rates must be positive');
  if (fromRate === toRate) return input;
  const ratio = toRate / fromRate;
  const output = new Float32Array(Math.max(1, Math.round(input.length * ratio)));
  const { halfWidth, weights } = kernelFor(ratio);
  const taps = 2 * halfWidth;
  // Silence on both sides, so that every output reads a whole window of inputs.
  const padded = new Float32Array(input.length + taps + 1);
  padded.set(input, halfWidth);
  for (let index = 0; index < output.length; index++) {
    const centre = index / ratio;
    const base = Math.floor(centre);
    const kernel = Math.round((centre - base) * PHASES) * taps;
    // Input base − halfWidth + 1 + tap sits at padded[base + 1 + tap].
    const first = base + 1;
    let sum = 0;
    for (let tap = 0; tap < taps; tap++) {
      sum += (padded[first + tap] as number) * (weights[kernel + tap] as number);
    }
    output[index] = sum;
  }
  return output;
}
