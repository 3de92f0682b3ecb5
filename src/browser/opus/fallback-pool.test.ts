import { describe, expect, it } from 'vitest';
import { fallbackWorkerCount, OpusFallbackPool } from './fallback-pool.ts';
import type { FallbackDecoder } from './fallback-pool.ts';

/** A decoder that holds every file until `finish` and records which files it was given. */
class HeldDecoder implements FallbackDecoder {
  readonly given: number[] = [];
  broken = false;
  readonly #waiting: (() => void)[] = [];
  get load(): number {
    return this.#waiting.length;
  }
  decode(data: ArrayBuffer): Promise<Float32Array[]> {
    if (this.broken) return Promise.reject(new Error('the fallback decoder stopped answering'));
    this.given.push(data.byteLength);
    return new Promise((resolve) => this.#waiting.push(() => resolve([])));
  }
  finish(): void {
    for (const done of this.#waiting.splice(0)) done();
  }
}

function pool(count: number) {
  const made: HeldDecoder[] = [];
  const decoders = new OpusFallbackPool(count, () => {
    const decoder = new HeldDecoder();
    made.push(decoder);
    return decoder;
  });
  const send = (size: number) => decoders.decode(new ArrayBuffer(size), 48000);
  return { decoders, made, send };
}

describe('sharing the fallback decoding between workers', () => {
  it('makes workers only as files come, up to its count, and deals files to the least loaded', () => {
    const { made, send } = pool(3);
    void send(1);
    expect(made).toHaveLength(1);
    for (const size of [2, 3, 4, 5, 6]) void send(size);
    expect(made.map((decoder) => decoder.given)).toEqual([
      [1, 4],
      [2, 5],
      [3, 6],
    ]);
  });

  it('sends nothing more to a broken worker, and a sound fails only when all are broken', async () => {
    const { made, send } = pool(2);
    void send(1);
    void send(2);
    const [first, second] = made as [HeldDecoder, HeldDecoder];
    first.broken = true;
    void send(3);
    expect(second.given).toEqual([2, 3]);
    second.broken = true;
    await expect(send(4)).rejects.toThrow('stopped answering');
  });

  it('reuses an idle worker rather than making another', async () => {
    const { made, send } = pool(3);
    const one = send(1);
    made[0]?.finish();
    await one;
    void send(2);
    expect(made).toHaveLength(1);
  });

  it.each([
    [undefined, 2],
    [1, 2],
    [4, 3],
    [16, 3],
  ])('with %s cores, uses %i workers', (cores, workers) => {
    expect(fallbackWorkerCount(cores)).toBe(workers);
  });
});
