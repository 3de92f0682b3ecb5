// How the voice output decodes a sound file: with the browser's own decoder, and where that
// fails on WebM Opus (some phone browsers claim it and cannot), with the fallback.
import type { Timer } from '../../frame/timer.ts';
import { DecodingSwitch } from '../../sound/decoding-switch.ts';
import { OpusFallbackClient } from '../opus/fallback-client.ts';
import { fallbackWorkerCount, OpusFallbackPool } from '../opus/fallback-pool.ts';
import { decodeQuietly } from './native-decode.ts';

/** Decodes one file for a context: the sound, or undefined for a file that will not decode. */
export type SoundDecoder = (
  context: BaseAudioContext,
  data: ArrayBuffer,
) => Promise<AudioBuffer | undefined>;

/** What the decoder tells its owner, and what it waits on. */
export interface SoundDecoderOptions {
  /** Called once, when the fallback takes over. */
  readonly onFallback?: () => void;
  /** Keeps the fallback's wait for each answer of its workers. */
  readonly timer: Timer;
}

/** A decoder that tries the browser's own first and switches to the fallback once it must. */
export function createSoundDecoder(options: SoundDecoderOptions): SoundDecoder {
  // Made when the first file needs it: a browser that decodes natively starts no worker.
  let pool: OpusFallbackPool | undefined;
  const decoding = new DecodingSwitch<BaseAudioContext, AudioBuffer>({
    native: decodeQuietly,
    async fallback(context, data) {
      pool ??= new OpusFallbackPool(
        fallbackWorkerCount(navigator.hardwareConcurrency),
        () => new OpusFallbackClient(options.timer),
      );
      const channels = await pool.decode(data, context.sampleRate);
      const length = channels[0]?.length ?? 0;
      const buffer = context.createBuffer(channels.length, length, context.sampleRate);
      channels.forEach((channel, index) =>
        buffer.copyToChannel(channel as Float32Array<ArrayBuffer>, index),
      );
      return buffer;
    },
    switched: options.onFallback,
  });
  return (context, data) => decoding.decode(context, data);
}
