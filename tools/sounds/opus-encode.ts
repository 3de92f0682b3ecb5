// Encodes a mono 48 kHz signal as Opus in WebM, so that decoders give back exactly the signal.
import OpusScript from 'opusscript';
import {
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacket,
  Output,
  WebMOutputFormat,
} from 'mediabunny';
import { SAMPLE_RATE, type Signal } from './dsp/signal.ts';

/** The encoder's own look-ahead at 48 kHz, in samples. */
export const ENCODER_DELAY = 312;
/** Silence we put before the sound so the pre-skip is a whole 24 samples more than the delay. */
const LEAD_IN = 24;
/** Samples decoders drop from the start: the delay plus our lead-in. */
export const PRE_SKIP = ENCODER_DELAY + LEAD_IN;

const OPUS_SET_VBR = 4006;
const OPUS_SET_COMPLEXITY = 4010;
const OPUS_SET_SIGNAL = 4024;
const OPUS_SIGNAL_MUSIC = 3002;

/** The Opus identification header (RFC 7845) for one channel at 48 kHz with our pre-skip. */
export function opusHead(): Uint8Array {
  const head = new Uint8Array(19);
  head.set(new TextEncoder().encode('OpusHead'), 0);
  const view = new DataView(head.buffer);
  head[8] = 1; // version
  head[9] = 1; // channels
  view.setUint16(10, PRE_SKIP, true);
  view.setUint32(12, SAMPLE_RATE, true);
  view.setInt16(16, 0, true); // output gain
  head[18] = 0; // mapping family: mono/stereo
  return head;
}

/** Converts floats to 16-bit samples with rounding and clamping. */
function toInt16(signal: Signal): Int16Array {
  const out = new Int16Array(signal.length);
  for (let i = 0; i < signal.length; i++) {
    out[i] = Math.max(-32768, Math.min(32767, Math.round((signal[i] ?? 0) * 32767)));
  }
  return out;
}

/**
 * How much of the end is coded in 10, 5 and 2.5 ms frames, so codec noise cannot smear across
 * the fade into the silence after it.
 */
const SHORT_TAIL = 2880;

/** Splits a sample count (a multiple of 120) into Opus frames: 20 ms, then shorter at the end. */
export function frameSizes(total: number): number[] {
  const long = Math.max(0, Math.floor((total - SHORT_TAIL) / 960));
  const sizes: number[] = Array.from({ length: long }, () => 960);
  let left = total - long * 960;
  for (const size of [480, 240, 120]) {
    while (left >= size) {
      sizes.push(size);
      left -= size;
    }
  }
  return sizes;
}

/** Encodes one sound; `bitrate` in bits per second. Returns the WebM file's bytes. */
export async function encodeWebm(signal: Signal, bitrate: number): Promise<Uint8Array> {
  // Lead-in, the sound, then at least the encoder delay of zeros, rounded up to 2.5 ms.
  const minimum = LEAD_IN + signal.length + ENCODER_DELAY;
  const total = Math.ceil(minimum / 120) * 120;
  const padded = new Float64Array(total);
  padded.set(signal, LEAD_IN);
  const pcm = toInt16(padded);

  const encoder = new OpusScript(SAMPLE_RATE, 1, OpusScript.Application.AUDIO);
  const packets: { data: Uint8Array; start: number; size: number }[] = [];
  try {
    encoder.setBitrate(bitrate);
    encoder.encoderCTL(OPUS_SET_VBR, 1);
    encoder.encoderCTL(OPUS_SET_COMPLEXITY, 10);
    encoder.encoderCTL(OPUS_SET_SIGNAL, OPUS_SIGNAL_MUSIC);
    let start = 0;
    for (const size of frameSizes(total)) {
      const frame = pcm.subarray(start, start + size);
      // The encoder reads a byte view of the 16-bit samples.
      const bytes = Buffer.from(frame.buffer, frame.byteOffset, frame.byteLength);
      packets.push({ data: new Uint8Array(encoder.encode(bytes, size)), start, size });
      start += size;
    }
  } finally {
    encoder.delete();
  }

  const target = new BufferTarget();
  const output = new Output({ format: new WebMOutputFormat(), target });
  const source = new EncodedAudioPacketSource('opus');
  output.addAudioTrack(source);
  // No creation date: the same sound must give the same bytes on every run.
  output.setMetadataTags({ creationTime: null });
  await output.start();
  let first = true;
  for (const p of packets) {
    const packet = new EncodedPacket(
      p.data,
      'key',
      (p.start - PRE_SKIP) / SAMPLE_RATE,
      p.size / SAMPLE_RATE,
    );
    if (first) {
      await source.add(packet, {
        decoderConfig: {
          codec: 'opus',
          numberOfChannels: 1,
          sampleRate: SAMPLE_RATE,
          description: opusHead(),
        },
      });
      first = false;
    } else {
      await source.add(packet);
    }
  }
  await output.finalize();
  if (!target.buffer) throw new Error('WebM muxer produced no output');
  return new Uint8Array(target.buffer);
}
