// Which decoder a sound file goes to: the platform's own, until it fails on a file that is WebM
// Opus; from then on every file goes to the fallback decoder (a platform that claims Opus in
// WebM and cannot decode it fails on all of them).
import { looksLikeWebmOpus } from './opus/webm-opus-sniff.ts';

/** The two ways of decoding one file for `Target` (an audio context, say), giving `Decoded`. */
export interface DecodeRoutes<Target, Decoded> {
  /** The platform's decoder: undefined for a file it cannot decode; it may take the bytes over. */
  native(target: Target, data: ArrayBuffer): Promise<Decoded | undefined>;
  /** The fallback decoder; rejects, saying why, on a file it cannot decode. */
  fallback(target: Target, data: ArrayBuffer): Promise<Decoded>;
  /** Called once, when the switch to the fallback is made. */
  switched?(): void;
}

/** Decodes files natively until the first WebM Opus file fails; then through the fallback. */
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
    // A file that is not WebM Opus at all: no decoder could do better, and no reason to switch.
    if (!looksLikeWebmOpus(new Uint8Array(data))) return undefined;
    if (!this.#usingFallback) {
      this.#usingFallback = true;
      try {
        this.#routes.switched?.();
      } catch {
        // What the switch sets off is a courtesy; the decoding goes on without it.
      }
    }
    try {
      return await this.#routes.fallback(target, data);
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
