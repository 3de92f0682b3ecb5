// The master chain every voice is mixed into: headroom, a limiter, a safety ceiling, the speakers.

/**
 * The gain of the mix before the limiter. The loudest file peaks near −1.2 dBFS once decoded, so
 * one hit enters the limiter at about −4.3 dBFS, under its threshold: a lone hit is untouched and
 * two or more stacked hits are pulled down.
 */
export const MASTER_GAIN = 0.7;

/** The limiter: a compressor set hard and fast, so stacked hits are held near full scale. */
export const LIMITER = {
  /** dBFS above which the level is pulled down. */
  threshold: -3,
  /** A hard knee: nothing is touched below the threshold. */
  knee: 0,
  /** The steepest ratio the node allows. */
  ratio: 20,
  /** Seconds to clamp a rising level (the node also looks a few milliseconds ahead). */
  attack: 0.001,
  /** Seconds to let go once the level falls. */
  release: 0.1,
} as const;

/**
 * The safety ceiling after the limiter. The compressor lifts its output by a fixed make-up gain
 * and lets the first edge of a large stack through, so 30 hits at once still peak near 1.2; this
 * curve passes everything below `linearUpTo` unchanged and bends the rest smoothly under `peak`,
 * so nothing ever reaches full scale.
 */
export const CEILING = { linearUpTo: 0.8, peak: 0.95, points: 2049 } as const;

/** The mix input voices connect to, and the nodes behind it. */
export interface MasterChain {
  /** Where every voice's gain node connects. */
  readonly input: GainNode;
  readonly limiter: DynamicsCompressorNode;
  readonly ceiling: WaveShaperNode;
}

/** The ceiling's transfer curve over inputs −1 … 1 (louder inputs take the end values). */
export function ceilingCurve(): Float32Array<ArrayBuffer> {
  const { linearUpTo, peak, points } = CEILING;
  const curve = new Float32Array(points);
  // Scaled so the bend reaches exactly `peak` at an input of 1 and keeps a slope of 1 at its start.
  const room = peak - linearUpTo;
  const span = 1 - linearUpTo;
  const scale = solveBendScale(room, span);
  for (let i = 0; i < points; i++) {
    const x = (2 * i) / (points - 1) - 1;
    const size = Math.abs(x);
    const y =
      size <= linearUpTo ? size : linearUpTo + scale * Math.tanh((size - linearUpTo) / scale);
    curve[i] = Math.sign(x) * y;
  }
  return curve;
}

// The s for which s·tanh(span/s) = room: the bend that lands on the ceiling at full input.
function solveBendScale(room: number, span: number): number {
  let low = 1e-6;
  let high = 100;
  for (let i = 0; i < 80; i++) {
    const mid = (low + high) / 2;
    if (mid * Math.tanh(span / mid) < room) low = mid;
    else high = mid;
  }
  return high;
}

/** Builds master gain → limiter → ceiling → destination on `context`. */
export function buildMasterChain(context: BaseAudioContext): MasterChain {
  const input = context.createGain();
  input.gain.value = MASTER_GAIN;
  const limiter = context.createDynamicsCompressor();
  limiter.threshold.value = LIMITER.threshold;
  limiter.knee.value = LIMITER.knee;
  limiter.ratio.value = LIMITER.ratio;
  limiter.attack.value = LIMITER.attack;
  limiter.release.value = LIMITER.release;
  const ceiling = context.createWaveShaper();
  ceiling.curve = ceilingCurve();
  ceiling.oversample = 'none';
  input.connect(limiter);
  limiter.connect(ceiling);
  ceiling.connect(context.destination);
  return { input, limiter, ceiling };
}
