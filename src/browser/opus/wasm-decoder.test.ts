import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeOpusSound } from '../../sound/opus/opus-sound-decode.ts';
import { readWebmOpus } from '../../sound/opus/webm-opus-reader.ts';
import { decodeWebm } from '../../../tools/sounds/opus-decode.ts';
import { makeWasmPacketDecoder } from './wasm-decoder.ts';

const media = (name: string): Uint8Array =>
  new Uint8Array(readFileSync(new URL(`../../../content/media/${name}.webm`, import.meta.url)));

function correlation(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    ab += (a[i] ?? 0) * (b[i] ?? 0);
    aa += (a[i] ?? 0) ** 2;
    bb += (b[i] ?? 0) ** 2;
  }
  return ab / Math.sqrt(aa * bb);
}

describe('the fallback decoder on the shipped sounds', () => {
  // One sound of each family, against an independent libopus build used by the content tools.
  it.each(['kick1', 'snare9', 'clap16', 'cymbal3', 'perc12', 'ins4', 'sy15', 'h1_9'])(
    '%s decodes to the reference, at 48 and 44.1 kHz',
    async (name) => {
      const bytes = media(name);
      const reference = (await decodeWebm(bytes)).samples;
      const sound = readWebmOpus(bytes);
      const [same] = await decodeOpusSound(sound, 48000, makeWasmPacketDecoder);
      expect(same?.length).toBe(reference.length);
      expect(correlation(same ?? [], reference)).toBeGreaterThan(0.9999);
      const [lower] = await decodeOpusSound(sound, 44100, makeWasmPacketDecoder);
      expect(lower?.length).toBe(Math.round((reference.length * 44100) / 48000));
    },
  );
});
