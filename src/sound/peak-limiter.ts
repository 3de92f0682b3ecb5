// The output's limiter as plain arithmetic: it runs in the audio worklet on the audio thread and
// in Node, where the sound tools render a mix through it. It follows the mix's peak level and
// turns every channel down together, with no look-ahead, so a hit leaves it in the same sample it
// enters (a browser's own compressor holds everything back by its look-ahead, 6 ms and more).

/** How the limiter reacts: a hard-knee curve, its attack and release, and its make-up gain. */
export interface LimiterSettings {
  /** dBFS above which the level is pulled down. */
  readonly threshold: number;
  /** How many dB in for each dB out above the threshold. */
  readonly ratio: number;
  /** Seconds to clamp a rising level. */
  readonly attack: number;
  /** Seconds over which the followed peak falls back. */
  readonly release: number;
  /** The gain every sample leaves with on top of the limiting (1 for none). */
  readonly makeup: number;
}

/** The gain in dB the curve wants for a peak of `levelDb` dBFS (0 at or below the threshold). */
export function wantedGainDb(settings: LimiterSettings, levelDb: number): number {
  const { threshold, ratio } = settings;
  if (levelDb <= threshold) return 0;
  return threshold + (levelDb - threshold) / ratio - levelDb;
}

/** One limiter's state across blocks: the followed peak and the gain it applies. */
export class PeakLimiter {
  readonly #settings: LimiterSettings;
  readonly #attack: number;
  readonly #fall: number;
  readonly #thresholdLevel: number;
  #level = 0;
  #gainDb = 0;

  constructor(settings: LimiterSettings, sampleRate: number) {
    this.#settings = settings;
    // An attack of 0 gives 1: the gain goes where the curve wants it in the same sample.
    this.#attack = 1 - Math.exp(-1 / (settings.attack * sampleRate));
    this.#fall = Math.exp(-1 / (settings.release * sampleRate));
    this.#thresholdLevel = 10 ** (settings.threshold / 20);
  }

  /** The gain reduction now, in dB (0 or less). */
  get reductionDb(): number {
    return this.#gainDb;
  }

  /**
   * Limits `frames` samples of every channel of `input` into the same channels of `output` (the
   * same arrays may be both). `reductionDb`, where given, gets each sample's reduction from
   * `offset` on. Nothing is allocated: it runs on the audio thread for every block.
   */
  process(
    input: readonly Float32Array[],
    output: readonly Float32Array[],
    frames: number,
    reductionDb?: Float32Array,
    offset = 0,
  ): void {
    const channels = Math.min(input.length, output.length);
    const settings = this.#settings;
    const { makeup } = settings;
    let level = this.#level;
    let gainDb = this.#gainDb;
    for (let i = 0; i < frames; i++) {
      let peak = 0;
      for (let c = 0; c < input.length; c++) {
        const sample = Math.abs(input[c]?.[i] ?? 0);
        if (sample > peak) peak = sample;
      }
      level = Math.max(peak, level * this.#fall);
      const wanted =
        level <= this.#thresholdLevel ? 0 : wantedGainDb(settings, 20 * Math.log10(level));
      // Down at the attack rate; back up with the level, which already falls at the release rate.
      gainDb = wanted < gainDb ? gainDb + (wanted - gainDb) * this.#attack : wanted;
      const gain = (gainDb === 0 ? 1 : 10 ** (gainDb / 20)) * makeup;
      for (let c = 0; c < channels; c++) {
        const into = output[c];
        if (into !== undefined) into[i] = (input[c]?.[i] ?? 0) * gain;
      }
      if (reductionDb !== undefined) reductionDb[offset + i] = gainDb;
    }
    this.#level = level;
    this.#gainDb = gainDb;
  }
}
