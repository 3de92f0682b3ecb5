// The voices sounding now: each source with its gain, unhooked when it ends or its context goes.

/**
 * Keeps every started voice until its end, so nothing else need hold it, and then disconnects it.
 * `silent` is called each time the last sounding voice ends.
 */
export class SoundingVoices {
  readonly #voices = new Map<AudioBufferSourceNode, GainNode | undefined>();
  readonly #silent: () => void;

  constructor(silent: () => void) {
    this.#silent = silent;
  }

  /** How many voices are sounding. */
  get size(): number {
    return this.#voices.size;
  }

  /** Keeps a voice just started: its source and the gain node it has, if any. */
  add(source: AudioBufferSourceNode, amplitude: GainNode | undefined): void {
    source.onended = this.#ended;
    this.#voices.set(source, amplitude);
  }

  /** Unhooks every voice without waiting for its end, as when its context is dropped. */
  dropAll(): void {
    for (const [source, amplitude] of this.#voices) {
      source.onended = null;
      source.disconnect();
      amplitude?.disconnect();
    }
    this.#voices.clear();
  }

  readonly #ended = (event: Event): void => {
    const source = event.target as AudioBufferSourceNode;
    const amplitude = this.#voices.get(source);
    source.onended = null;
    this.#voices.delete(source);
    source.disconnect();
    amplitude?.disconnect();
    if (this.#voices.size === 0) this.#silent();
  };
}
