// Decodes our WebM/Opus files back to samples, honouring the header's pre-skip, for checks.
import OpusScript from 'opusscript';
import { ALL_FORMATS, BufferSource, EncodedPacketSink, Input } from 'mediabunny';
import { SAMPLE_RATE } from './dsp/signal.ts';

/** What a decoded file holds. */
export interface Decoded {
  readonly samples: Float64Array;
  readonly preSkip: number;
  readonly sampleRate: number;
  readonly channels: number;
  readonly codecDelayNs: number | null;
}

/** Finds the CodecDelay element (id 0x56AA) of a WebM file and reads its value in ns. */
function readCodecDelay(bytes: Uint8Array): number | null {
  for (let i = 0; i + 3 < bytes.length && i < 4096; i++) {
    if (bytes[i] === 0x56 && bytes[i + 1] === 0xaa) {
      const sizeByte = bytes[i + 2] ?? 0;
      if ((sizeByte & 0x80) === 0) continue;
      const size = sizeByte & 0x7f;
      let v = 0;
      for (let k = 0; k < size; k++) v = v * 256 + (bytes[i + 3 + k] ?? 0);
      return v;
    }
  }
  return null;
}

/** Decodes a whole file to floats (−1…1), with the pre-skip removed. */
export async function decodeWebm(bytes: Uint8Array): Promise<Decoded> {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  const track = await input.getPrimaryAudioTrack();
  if (!track) throw new Error('no audio track');
  const config = await track.getDecoderConfig();
  if (!config || config.codec !== 'opus' || !config.description) {
    throw new Error('not Opus with an identification header');
  }
  const description = config.description;
  const head = ArrayBuffer.isView(description)
    ? new Uint8Array(description.buffer, description.byteOffset, description.byteLength)
    : new Uint8Array(description);
  const preSkip = new DataView(head.buffer, head.byteOffset, head.byteLength).getUint16(10, true);
  const decoder = new OpusScript(SAMPLE_RATE, 1, OpusScript.Application.AUDIO);
  const chunks: Int16Array[] = [];
  try {
    const sink = new EncodedPacketSink(track);
    for await (const packet of sink.packets()) {
      const pcm = decoder.decode(Buffer.from(packet.data));
      chunks.push(new Int16Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.length)));
    }
  } finally {
    decoder.delete();
  }
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const out = new Float64Array(Math.max(0, total - preSkip));
  let pos = -preSkip;
  for (const c of chunks) {
    for (let i = 0; i < c.length; i++, pos++) if (pos >= 0) out[pos] = (c[i] ?? 0) / 32768;
  }
  return {
    samples: out,
    preSkip,
    sampleRate: config.sampleRate,
    channels: config.numberOfChannels,
    codecDelayNs: readCodecDelay(bytes),
  };
}
