// Turns the packets of an Opus sound into samples at a given rate: decoded by a packet decoder,
// the pre-skip and end trimming dropped, the header's output gain applied, then resampled.
import { WebmOpusError } from './ebml.ts';
import { OPUS_RATE } from './opus-packet.ts';
import { resample } from './resample.ts';
import type { OpusChannelMapping, WebmOpusSound } from './webm-opus-reader.ts';

/** What a packet decoder gives back for a run of packets, at 48 kHz. */
export interface DecodedPackets {
  readonly channelData: readonly Float32Array[];
  readonly samplesDecoded: number;
  /** How many packets it could not decode. */
  readonly errorCount: number;
}

/** A decoder of raw Opus packets for one stream layout; freed after one sound. */
export interface PacketDecoder {
  decode(packets: readonly Uint8Array[]): DecodedPackets;
  free(): void;
}

/** Makes a fresh packet decoder (each sound starts from a clean decoder state). */
export type PacketDecoderFactory = (
  channels: number,
  mapping: OpusChannelMapping,
) => Promise<PacketDecoder>;

/** The sound's channels at `rate`; rejects with `WebmOpusError` when the decoder fails on it. */
export async function decodeOpusSound(
  sound: WebmOpusSound,
  rate: number,
  makeDecoder: PacketDecoderFactory,
): Promise<Float32Array[]> {
  const decoder = await makeDecoder(sound.channels, sound.mapping);
  let decoded: DecodedPackets;
  try {
    decoded = decoder.decode(sound.packets);
  } finally {
    decoder.free();
  }
  if (decoded.errorCount > 0) {
    throw new WebmOpusError(`${decoded.errorCount} of ${sound.packets.length} packets undecodable`);
  }
  if (decoded.channelData.length !== sound.channels) {
    throw new WebmOpusError(`the decoder gave ${decoded.channelData.length} channels`);
  }
  const end = sound.preSkip + sound.length;
  if (decoded.samplesDecoded < end) throw new WebmOpusError('the decoder gave too few samples');
  const gain = 10 ** (sound.outputGainDb / 20);
  return decoded.channelData.map((channel) => {
    const trimmed = channel.slice(sound.preSkip, end);
    if (gain !== 1)
      for (let index = 0; index < trimmed.length; index++)
        trimmed[index] = (trimmed[index] ?? 0) * gain;
    return resample(trimmed, OPUS_RATE, rate);
  });
}
