// Encodes a mastered sound and checks the decoded result, adjusting level or bitrate until it fits.
import { fromDb, SAMPLE_RATE, type Signal } from './dsp/signal.ts';
import { peakDb } from './measure.ts';
import { decodeWebm } from './opus-decode.ts';
import { encodeWebm } from './opus-encode.ts';

/** The largest file we ship. */
export const MAX_BYTES = 15036;
/** Decoded peaks must stay under this (dBFS); a file over it is made again a little quieter. */
const PEAK_HIGH = -1.0;
const PEAK_AIM = -1.5;

/** The bitrate for a sound of a given length: 64 kbps for short ones, less as they grow. */
export function bitrateFor(lengthSeconds: number): number {
  const fitting = (10500 * 8) / lengthSeconds;
  return Math.round(Math.min(64000, Math.max(32000, fitting)) / 1000) * 1000;
}

/** The encoded file, its decoded samples and the bitrate it took. */
export interface EncodedSound {
  readonly bytes: Uint8Array;
  readonly decoded: Float64Array;
  readonly bitrate: number;
}

/** Encodes, decodes and turns down until the decoded peak and the size are within bounds. */
export async function encodeSound(signal: Signal): Promise<EncodedSound> {
  let level = 1;
  let bitrate = bitrateFor(signal.length / SAMPLE_RATE);
  for (let attempt = 0; attempt < 8; attempt++) {
    const input = level === 1 ? signal : signal.map((v) => v * level);
    const bytes = await encodeWebm(input, bitrate);
    if (bytes.length > MAX_BYTES) {
      bitrate = Math.round(bitrate * 0.85);
      continue;
    }
    const decoded = (await decodeWebm(bytes)).samples;
    const p = peakDb(decoded);
    if (p > PEAK_HIGH) {
      level *= fromDb(PEAK_AIM - p);
      continue;
    }
    return { bytes, decoded, bitrate };
  }
  throw new Error('could not bring the sound under its peak and size bounds');
}
