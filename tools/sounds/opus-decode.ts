// Decodes our WebM/Opus files back to samples for checks: the app's own WebM reader, and an
// independent libopus build (opusscript) for the packets.
import OpusScript from 'opusscript';
import { decodeOpusSound, type PacketDecoder } from '../../src/sound/opus/opus-sound-decode.ts';
import { readWebmOpus } from '../../src/sound/opus/webm-opus-reader.ts';
import { SAMPLE_RATE } from './dsp/signal.ts';

/** What a decoded file holds. */
export interface Decoded {
  readonly samples: Float64Array;
  readonly preSkip: number;
  readonly sampleRate: number | undefined;
  readonly channels: number;
  readonly codecDelayNs: number | undefined;
}

/** A mono opusscript decoder in the shape the app's sound decode takes. */
async function makeOpusscriptDecoder(channels: number): Promise<PacketDecoder> {
  if (channels !== 1) throw new Error(`the tools decode mono sounds only, not ${channels}`);
  const decoder = new OpusScript(SAMPLE_RATE, 1, OpusScript.Application.AUDIO);
  return {
    decode(packets) {
      const chunks = packets.map((packet) => {
        const pcm = decoder.decode(Buffer.from(packet));
        return new Int16Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.length));
      });
      const total = chunks.reduce((n, chunk) => n + chunk.length, 0);
      const samples = new Float32Array(total);
      let at = 0;
      for (const chunk of chunks) {
        for (let i = 0; i < chunk.length; i++) samples[at + i] = (chunk[i] ?? 0) / 32768;
        at += chunk.length;
      }
      return { channelData: [samples], samplesDecoded: total, errorCount: 0 };
    },
    free: () => decoder.delete(),
  };
}

/** Decodes a whole file to floats (−1…1) at 48 kHz, with the pre-skip and end trim removed. */
export async function decodeWebm(bytes: Uint8Array): Promise<Decoded> {
  const sound = readWebmOpus(bytes);
  const [channel] = await decodeOpusSound(sound, SAMPLE_RATE, makeOpusscriptDecoder);
  return {
    samples: Float64Array.from(channel ?? []),
    preSkip: sound.preSkip,
    sampleRate: sound.trackRate,
    channels: sound.channels,
    codecDelayNs: sound.codecDelayNs,
  };
}
