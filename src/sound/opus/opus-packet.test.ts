import { describe, expect, it } from 'vitest';
import { WebmOpusError } from './ebml.ts';
import { opusPacketSamples } from './opus-packet.ts';

/** A table-of-contents byte: configuration 0–31 and frame-count code 0–3. */
const toc = (config: number, code: number): number => (config << 3) | code;
const bytes = (n: number, fill = 7): number[] => new Array<number>(n).fill(fill);

describe('Opus packet framing', () => {
  it.each([
    ['one 20 ms CELT frame', [toc(31, 0), ...bytes(40)], 960],
    ['one 2.5 ms CELT frame', [toc(16, 0), ...bytes(10)], 120],
    ['one 60 ms SILK frame', [toc(3, 0), ...bytes(30)], 2880],
    ['one 10 ms hybrid frame', [toc(12, 0), ...bytes(30)], 480],
    ['two equal frames', [toc(31, 1), ...bytes(20)], 1920],
    ['two frames of stated lengths', [toc(31, 2), 5, ...bytes(5), ...bytes(9)], 1920],
    ['a two-byte frame length', [toc(31, 2), 252, 1, ...bytes(256), ...bytes(3)], 1920],
    ['three equal frames', [toc(31, 3), 3, ...bytes(12)], 2880],
    [
      'three frames of stated lengths with padding',
      [toc(31, 3), 0x80 | 0x40 | 3, 2, 1, 2, ...bytes(1), ...bytes(2), ...bytes(4), 0, 0],
      2880,
    ],
    ['padding over 254 bytes', [toc(31, 3), 0x40 | 1, 255, 1, ...bytes(255), ...bytes(3)], 960],
  ])('%s', (_label, packet, samples) => {
    expect(opusPacketSamples(Uint8Array.from(packet))).toBe(samples);
  });

  it.each([
    ['an empty packet', []],
    ['two "equal" frames of odd total length', [toc(31, 1), ...bytes(5)]],
    ['a stated frame longer than the packet', [toc(31, 2), 50, ...bytes(10)]],
    ['a frame over 1275 bytes', [toc(31, 0), ...bytes(1276)]],
    ['no frame count', [toc(31, 3)]],
    ['a frame count of 0', [toc(31, 3), 0]],
    ['more than 120 ms', [toc(31, 3), 7, ...bytes(14)]],
    ['unequal frames without stated lengths', [toc(31, 3), 3, ...bytes(10)]],
    ['padding longer than the packet', [toc(31, 3), 0x40 | 1, 200, ...bytes(3)]],
    ['stated lengths longer than the packet', [toc(31, 3), 0x80 | 2, 100, ...bytes(4)]],
  ])('rejects %s', (_label, packet) => {
    expect(() => opusPacketSamples(Uint8Array.from(packet))).toThrow(WebmOpusError);
  });
});
