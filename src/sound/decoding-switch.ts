// Which decoder a sound file goes to: the platform's own, until it fails on a file that is valid
// WebM Opus; from then on every file goes to the fallback decoder (a platform that claims Opus
// in WebM and cannot decode it fails on all of them).
import { readWebmOpus } from './webm-opus-reader.ts';
import type { WebmOpusSound } from './webm-opus-reader.ts';

/** The two ways of decoding one file for `Target` (an audio context, say), giving `Decoded`. */
export interface DecodeRoutes<Target, Decoded> {
  /** The platform's decoder: undefined for a file it cannot decode; it may take the bytes over. */
  native(target: Target, data: ArrayBuffer): Promise<Decoded | undefined>;
  /** The fallback decoder, given the file's bytes and what was read from them; rejects on failure. */
  fallback(target: Target, data: ArrayBuffer, sound: WebmOpusSound): Promise<Decoded>;
  /** Called once, when the switch to the fallback is made. */
  switched?(): void;
}

/** Decodes files natively until the first valid WebM Opus file fails; then through the fallback. */
export class DecodingSwitch<Target, Decoded> {
  readonly #routes: DecodeRoutes<Target, Decoded>;
  #usingFallback = false;

  constructor(routes: DecodeRoutes<Target, Decoded>) {
    this.#routes = routes;
  }

  /** Whether the switch to the fallback has been made. */
  get usingFallback(): boolean {
    return this.#usingFallback;
  }

  /** The decoded sound, or undefined for a file neither decoder can read; never rejects. */
  async decode(target: Target, data: ArrayBuffer): Promise<Decoded | undefined> {
    if (!this.#usingFallback) {
      // The platform's decoder may detach the bytes it is given, so it gets a copy.
      const decoded = await this.#native(target, data.slice(0));
      if (decoded !== undefined) return decoded;
    }
    let sound: WebmOpusSound;
    try {
      sound = readWebmOpus(new Uint8Array(data));
    } catch {
      // Not a valid WebM Opus file: no decoder could do better, and it is no reason to switch.
      return undefined;
    }
    if (!this.#usingFallback) {
      this.#usingFallback = true;
      try {
        this.#routes.switched?.();
      } catch {
        // What the switch sets off is a courtesy; the decoding goes on without it.
      }
    }
    try {
      return await this.#routes.fallback(target, data, sound);
    } catch {
      return undefined;
    }
  }

  async #native(target: Target, data: ArrayBuffer): Promise<Decoded | undefined> {
    try {
      return await this.#routes.native(target, data);
    } catch {
      return undefined;
    }
  }
}
