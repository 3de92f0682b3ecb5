// A few fallback decoders side by side: each file goes to the working one holding the fewest,
// so that a phone's spare cores share the decoding and one worker's failure silences no more
// than the files it held.
import type { OpusFallbackClient } from './fallback-client.ts';

/** What the pool needs of a decoder: the client's own surface. */
export type FallbackDecoder = Pick<OpusFallbackClient, 'decode' | 'load' | 'broken'>;

/** As many workers as leave one core to the page, two at least and three at most. */
export function fallbackWorkerCount(cores: number | undefined): number {
  return Math.min(3, Math.max(2, (cores ?? 2) - 1));
}

/** Decoders made on first use, `count` of them, each file to the least loaded that works. */
export class OpusFallbackPool {
  readonly #make: () => FallbackDecoder;
  readonly #count: number;
  readonly #decoders: FallbackDecoder[] = [];

  constructor(count: number, make: () => FallbackDecoder) {
    this.#count = Math.max(1, count);
    this.#make = make;
  }

  /** The file's channels at `rate`; rejects when no decoder can take it or it fails. */
  decode(data: ArrayBuffer, rate: number): Promise<Float32Array[]> {
    return this.#choose().decode(data, rate);
  }

  #choose(): FallbackDecoder {
    const working = this.#decoders.filter((decoder) => !decoder.broken);
    const idle = working.find((decoder) => decoder.load === 0);
    if (idle !== undefined) return idle;
    if (this.#decoders.length < this.#count) {
      const decoder = this.#make();
      this.#decoders.push(decoder);
      return decoder;
    }
    const [least] = [...working].sort((a, b) => a.load - b.load);
    // With every decoder broken, the first one says why.
    return least ?? (this.#decoders[0] as FallbackDecoder);
  }
}
