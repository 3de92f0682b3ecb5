import { describe, expect, it } from 'vitest';
import { WebmOpusError } from './ebml.ts';
import { decodeOpusSound } from './opus-sound-decode.ts';
import type { DecodedPackets, PacketDecoderFactory } from './opus-sound-decode.ts';
import type { WebmOpusSound } from './webm-opus-reader.ts';

const sound = (over: Partial<WebmOpusSound> = {}): WebmOpusSound => ({
  channels: 1,
  preSkip: 2,
  outputGainDb: 0,
  mapping: { family: 0, streamCount: 1, coupledStreamCount: 0, table: [0] },
  packets: [new Uint8Array([1])],
  trimEnd: 1,
  length: 4,
  trackRate: 48000,
  codecDelayNs: undefined,
  ...over,
});

/** A decoder that gives samples 1, 2, 3 … and counts how often it was freed. */
function counting(result: Partial<DecodedPackets> = {}) {
  const freed: number[] = [];
  const make: PacketDecoderFactory = async () => ({
    decode: () => ({
      channelData: [Float32Array.from({ length: 7 }, (_v, i) => i + 1)],
      samplesDecoded: 7,
      errorCount: 0,
      ...result,
    }),
    free: () => freed.push(1),
  });
  return { make, freed };
}

describe('decoding an Opus sound', () => {
  it('drops the pre-skip and the end trimming, and applies the header gain', async () => {
    const { make, freed } = counting();
    expect([...((await decodeOpusSound(sound(), 48000, make))[0] ?? [])]).toEqual([3, 4, 5, 6]);
    const quieter = await decodeOpusSound(sound({ outputGainDb: -20 }), 48000, make);
    expect([...(quieter[0] ?? [])].map((v) => Math.round(v * 100) / 100)).toEqual([
      0.3, 0.4, 0.5, 0.6,
    ]);
    expect(freed).toHaveLength(2);
  });

  it.each([
    ['packets the decoder could not decode', { errorCount: 1 }, /1 of 1 packets undecodable/],
    ['fewer samples than the sound lasts', { samplesDecoded: 5 }, /too few samples/],
    ['the wrong number of channels', { channelData: [] }, /gave 0 channels/],
  ])('rejects %s and still frees the decoder', async (_label, result, reason) => {
    const { make, freed } = counting(result);
    const decoding = decodeOpusSound(sound(), 48000, make);
    await expect(decoding).rejects.toThrow(WebmOpusError);
    await expect(decoding).rejects.toThrow(reason);
    expect(freed).toHaveLength(1);
  });
});
