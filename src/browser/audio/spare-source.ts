// A source made ahead for the next voice: making one is the dearest step of starting a voice.

/**
 * One AudioBufferSourceNode made before it is needed, kept with the context it was made on. A
 * voice takes it (or a new one, where none is ready or it belongs to another context) and the
 * next is made once that voice has started, so a touch does not wait for a source to be made.
 */
export class SpareSource {
  #source: AudioBufferSourceNode | undefined;
  #context: BaseAudioContext | undefined;

  /** The ready source if it was made on `context`, else a new one; none is ready after. May throw. */
  take(context: BaseAudioContext): AudioBufferSourceNode {
    const source = this.#source;
    this.#source = undefined;
    return source !== undefined && this.#context === context
      ? source
      : context.createBufferSource();
  }

  /** Makes a source ready on `context`, unless one already is. May throw. */
  prepare(context: BaseAudioContext): void {
    if (this.#source !== undefined && this.#context === context) return;
    this.#source = context.createBufferSource();
    this.#context = context;
  }

  /** Drops the ready source, as when its context is dropped. */
  forget(): void {
    this.#source = undefined;
    this.#context = undefined;
  }
}
