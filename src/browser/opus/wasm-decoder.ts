// The fallback's packet decoder: libopus compiled to WebAssembly (the opus-decoder package).
import { OpusDecoder } from 'opus-decoder';
import type { PacketDecoderFactory } from '../../sound/opus/opus-sound-decode.ts';

/** A fresh WebAssembly Opus decoder for one sound's stream layout, output at 48 kHz. */
export const makeWasmPacketDecoder: PacketDecoderFactory = async (channels, mapping) => {
  const decoder = new OpusDecoder({
    channels,
    streamCount: mapping.streamCount,
    coupledStreamCount: mapping.coupledStreamCount,
    channelMappingTable: [...mapping.table],
    // The pre-skip is dropped by the caller, with the end trimming.
    preSkip: 0,
  });
  await decoder.ready;
  return {
    decode(packets) {
      const decoded = decoder.decodeFrames([...packets]);
      return {
        channelData: decoded.channelData,
        samplesDecoded: decoded.samplesDecoded,
        errorCount: decoded.errors.length,
      };
    },
    free: () => decoder.free(),
  };
};
