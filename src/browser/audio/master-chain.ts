// The master chain every voice is mixed into: headroom, a limiter, a safety ceiling, the speakers.
import { CEILING, ceilingLevel } from '../../sound/output-ceiling.ts';
import { LIMITER_PROCESSOR } from './limiter-processor.ts';

/**
 * The gain of the mix before the limiter. The loudest file peaks near −1.2 dBFS once decoded, so
 * one hit enters the limiter at about −4.3 dBFS, under its threshold: a lone hit is untouched and
 * two or more stacked hits are pulled down.
 */
export const MASTER_GAIN = 0.7;

/**
 * The limiter: hard and fast, so stacked hits are held near full scale. These are the browser
 * compressor's settings, where the worklet cannot run; the worklet's follow them but for the
 * attack (`WORKLET_LIMITER`).
 */
export const LIMITER = {
  /** dBFS above which the level is pulled down. */
  threshold: -3,
  /** A hard knee: nothing is touched below the threshold. */
  knee: 0,
  /** The steepest ratio the node allows. */
  ratio: 20,
  /** Seconds to clamp a rising level (the compressor also looks a few milliseconds ahead). */
  attack: 0.001,
  /** Seconds to let go once the level falls. */
  release: 0.1,
} as const;

/**
 * The limiter's own make-up gain for these settings: (1 / gain at full scale)^0.6, the gain at
 * full scale being −3 + 3/20 = −2.85 dB. Below the threshold the limiter passes a hit at
 * MASTER_GAIN × this.
 */
export const LIMITER_MAKEUP = Math.pow(10, (0.6 * 2.85) / 20);

/**
 * For its first moments a new compressor still pulls the level down (a hit at once comes out 4 dB
 * quieter; it has settled by 0.1 s), so a voice started in this many seconds after it is made
 * skips it, at the level the limiter would give, and meets the others at the ceiling.
 */
export const LIMITER_WARM_UP_S = 0.15;

/**
 * What the worklet's limiter is given: the compressor's curve, release and make-up gain, and no
 * attack time. With no look-ahead a 1 ms attack let the first edge of a stack through, for the
 * ceiling to bend by up to 2.1 dB over the four bars; met in its own sample, no sample is bent
 * more than 0.1 dB.
 */
export const WORKLET_LIMITER = {
  threshold: LIMITER.threshold,
  ratio: LIMITER.ratio,
  attack: 0,
  release: LIMITER.release,
  makeup: LIMITER_MAKEUP,
} as const;

/** The mix inputs voices connect to. */
export interface MasterChain {
  /** Where every voice's gain node connects once the limiter is in place. */
  readonly input: GainNode;
  /** Where a voice connects before that, straight to the ceiling at a lone hit's level. */
  readonly warmUpInput: GainNode;
  /** Whether a voice started at context time `time` goes through the limiter; once so, always. */
  limiting(time: number): boolean;
}

// The curve, made once for the page: a wave shaper keeps a copy of the curve it is given.
let madeCurve: Float32Array<ArrayBuffer> | undefined;

/**
 * The ceiling's curve: point i is the output for a limiter sample of −reach … reach. Made at the
 * first call (2–5 ms of the page's thread here, 8–13 ms with the CPU slowed 4×, in the task that
 * makes the audio context unless made before), then the same array; it must not be written to.
 */
export function ceilingCurve(): Float32Array<ArrayBuffer> {
  if (madeCurve) return madeCurve;
  const { reach, points } = CEILING;
  const curve = new Float32Array(points);
  for (let i = 0; i < points; i++) curve[i] = ceilingLevel(reach * ((2 * i) / (points - 1) - 1));
  madeCurve = curve;
  return curve;
}

/**
 * Builds master gain → limiter → ceiling → destination on `context`. With the audio worklet at
 * `limiterModule` the worklet is both limiter and ceiling and adds no delay; until its module is
 * in, voices take the warm-up input to the wave-shaper ceiling. Where there is no module or the
 * worklet cannot run, the limiter is the browser's compressor, which holds the mix back by its
 * look-ahead and needs its warm-up, before the same wave shaper.
 */
export function buildMasterChain(context: BaseAudioContext, limiterModule?: string): MasterChain {
  const input = context.createGain();
  input.gain.value = MASTER_GAIN;
  const toCeiling = context.createGain();
  toCeiling.gain.value = 1 / CEILING.reach;
  const ceiling = context.createWaveShaper();
  ceiling.curve = ceilingCurve();
  ceiling.oversample = 'none';
  const warmUpInput = context.createGain();
  warmUpInput.gain.value = MASTER_GAIN * LIMITER_MAKEUP;
  warmUpInput.connect(toCeiling);
  toCeiling.connect(ceiling);
  ceiling.connect(context.destination);
  // The context time from which voices go through the limiter.
  let limitingFrom = Number.POSITIVE_INFINITY;
  const compress = (): void => {
    const limiter = buildCompressor(context);
    input.connect(limiter);
    limiter.connect(toCeiling);
    limitingFrom = context.currentTime + LIMITER_WARM_UP_S;
  };
  const worklet = (context as { audioWorklet?: AudioWorklet }).audioWorklet;
  if (limiterModule === undefined || worklet === undefined || !('AudioWorkletNode' in globalThis)) {
    compress();
  } else {
    worklet
      .addModule(limiterModule)
      .then(() => {
        const limiter = new AudioWorkletNode(context, LIMITER_PROCESSOR, {
          numberOfInputs: 1,
          numberOfOutputs: 1,
          processorOptions: WORKLET_LIMITER,
        });
        input.connect(limiter);
        limiter.connect(context.destination);
        limitingFrom = Number.NEGATIVE_INFINITY;
      })
      .catch(() => {
        // A module that did not load or a context closed meanwhile: the compressor, where the
        // context still takes nodes.
        try {
          compress();
        } catch {
          // a closed context plays nothing more
        }
      });
  }
  return { input, warmUpInput, limiting: (time) => time >= limitingFrom };
}

/** The browser's compressor set as the limiter. */
function buildCompressor(context: BaseAudioContext): DynamicsCompressorNode {
  const limiter = context.createDynamicsCompressor();
  limiter.threshold.value = LIMITER.threshold;
  limiter.knee.value = LIMITER.knee;
  limiter.ratio.value = LIMITER.ratio;
  limiter.attack.value = LIMITER.attack;
  limiter.release.value = LIMITER.release;
  return limiter;
}
