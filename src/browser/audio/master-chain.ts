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
 * and lets the first edge of a large stack through (30 hits at once reach about 1.4, 200 about
 * 1.9), so a waveshaper passes everything below `linearUpTo` unchanged and bends louder samples
 * smoothly towards `peak`, which only an input far past the curve's reach touches. The shaper reads inputs of −1 … 1, so the mix
 * is scaled by 1 / `reach` before it, and the curve covers −`reach` … `reach`.
 */
export const CEILING = { linearUpTo: 0.8, peak: 0.95, reach: 2, points: 4097 } as const;

/**
 * The limiter's own make-up gain for these settings: (1 / gain at full scale)^0.6, the gain at
 * full scale being −3 + 3/20 = −2.85 dB. Below the threshold the limiter passes a hit at
 * MASTER_GAIN × this.
 */
export const LIMITER_MAKEUP = Math.pow(10, (0.6 * 2.85) / 20);

/**
 * For its first moments a new limiter still pulls the level down (a hit at once comes out 4 dB
 * quieter; it has settled by 0.1 s), so a voice started before this many seconds of a context's
 * time skips it, at the level the limiter would give, and meets the others at the ceiling.
 */
export const LIMITER_WARM_UP_S = 0.15;

/** The mix inputs voices connect to, and the nodes behind them. */
export interface MasterChain {
  /** Where every voice's gain node connects once the limiter has settled. */
  readonly input: GainNode;
  /** Where a voice connects in the context's first moments, straight to the ceiling. */
  readonly warmUpInput: GainNode;
  readonly limiter: DynamicsCompressorNode;
  readonly ceiling: WaveShaperNode;
}

/** The level a sample of the limiter's output leaves with: itself below the bend, under `peak` above. */
export function ceilingLevel(sample: number): number {
  const { linearUpTo, peak } = CEILING;
  const size = Math.abs(sample);
  if (size <= linearUpTo) return sample;
  const room = peak - linearUpTo;
  // tanh keeps the slope at 1 where the bend starts and stays under `peak` over the curve's reach.
  return Math.sign(sample) * (linearUpTo + room * Math.tanh((size - linearUpTo) / room));
}

/** The ceiling's curve: point i is the output for a limiter sample of −reach … reach. */
export function ceilingCurve(): Float32Array<ArrayBuffer> {
  const { reach, points } = CEILING;
  const curve = new Float32Array(points);
  for (let i = 0; i < points; i++) curve[i] = ceilingLevel(reach * ((2 * i) / (points - 1) - 1));
  return curve;
}

/** Builds master gain → limiter → ceiling (scale, shaper) → destination on `context`. */
export function buildMasterChain(context: BaseAudioContext): MasterChain {
  const input = context.createGain();
  input.gain.value = MASTER_GAIN;
  const limiter = context.createDynamicsCompressor();
  limiter.threshold.value = LIMITER.threshold;
  limiter.knee.value = LIMITER.knee;
  limiter.ratio.value = LIMITER.ratio;
  limiter.attack.value = LIMITER.attack;
  limiter.release.value = LIMITER.release;
  const toCeiling = context.createGain();
  toCeiling.gain.value = 1 / CEILING.reach;
  const ceiling = context.createWaveShaper();
  ceiling.curve = ceilingCurve();
  ceiling.oversample = 'none';
  const warmUpInput = context.createGain();
  warmUpInput.gain.value = MASTER_GAIN * LIMITER_MAKEUP;
  input.connect(limiter);
  limiter.connect(toCeiling);
  warmUpInput.connect(toCeiling);
  toCeiling.connect(ceiling);
  ceiling.connect(context.destination);
  return { input, warmUpInput, limiter, ceiling };
}
