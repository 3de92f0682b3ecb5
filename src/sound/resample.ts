// Converts a sound from one sample rate to another with a windowed-sinc filter, so that a sound
// decoded at Opus's 48 kHz plays at the output's own rate without aliasing or dulling.

/** Zero crossings of the filter on each side of a sample, at the lower of the two rates. */
const ZERO_CROSSINGS = 24;
/** Filter phases tabulated per input sample; a position takes the nearest (error under −70 dB). */
const PHASES = 4096;
/** The pass band, as a fraction of the lower rate's Nyquist frequency. */
const PASS_BAND = 0.9;

/** A Blackman window over −1 … 1. */
function blackman(x: number): number {
  const phase = Math.PI * (x + 1);
  return 0.42 - 0.5 * Math.cos(phase) + 0.08 * Math.cos(2 * phase);
}

interface Kernel {
  readonly table: Float32Array;
  readonly halfWidth: number;
}

// One filter per ratio, made once: a decoder converts every sound at the same two rates.
const kernels = new Map<number, Kernel>();

/** The filter for `ratio` (out/in), tabulated at PHASES points per input sample. */
function kernelTable(ratio: number): Kernel {
  const known = kernels.get(ratio);
  if (known !== undefined) return known;
  const scale = Math.min(1, ratio) * PASS_BAND;
  const halfWidth = Math.ceil(ZERO_CROSSINGS / Math.min(1, ratio));
  const table = new Float32Array(halfWidth * PHASES + 1);
  for (let index = 0; index < table.length; index++) {
    const x = index / PHASES;
    if (x >= halfWidth) break;
    const sinc = x === 0 ? 1 : Math.sin(Math.PI * scale * x) / (Math.PI * scale * x);
    table[index] = scale * sinc * blackman(x / halfWidth);
  }
  const kernel = { table, halfWidth };
  kernels.set(ratio, kernel);
  return kernel;
}

/** The samples of `input` (at `fromRate`) at `toRate`; the same array when the rates match. */
export function resample(input: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (!(fromRate > 0) || !(toRate > 0)) throw new RangeError('sample rates must be positive');
  if (fromRate === toRate) return input;
  const ratio = toRate / fromRate;
  const output = new Float32Array(Math.max(1, Math.round(input.length * ratio)));
  const { table, halfWidth } = kernelTable(ratio);
  const last = input.length - 1;
  for (let index = 0; index < output.length; index++) {
    // Taps to the left of the output's position lie frac, frac + 1, … input samples from it,
    // taps to the right 1 − frac, 2 − frac, …: each side steps through the table from one offset.
    const centre = index / ratio;
    const base = Math.floor(centre);
    const frac = centre - base;
    const leftAt = Math.round(frac * PHASES);
    const rightAt = PHASES - leftAt;
    let sum = 0;
    for (let tap = 0; tap < halfWidth; tap++) {
      const before = base - tap;
      if (before >= 0) sum += (input[before] ?? 0) * (table[leftAt + tap * PHASES] ?? 0);
      const after = base + 1 + tap;
      if (after <= last) sum += (input[after] ?? 0) * (table[rightAt + tap * PHASES] ?? 0);
    }
    output[index] = sum;
  }
  return output;
}
