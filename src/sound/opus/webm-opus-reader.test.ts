import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { WebmOpusError } from './ebml.ts';
import {
  celtPacket,
  concat,
  element,
  opusHead,
  simpleBlock,
  webmFile,
} from './testing/webm-fixture.ts';
import { readWebmOpus } from './webm-opus-reader.ts';

const PACKETS = [celtPacket(3, 1), celtPacket(300, 2), celtPacket(4, 3)];
const plain = webmFile({
  clusters: [PACKETS.slice(0, 2).map((p) => simpleBlock([p])), [simpleBlock([PACKETS[2] ?? []])]],
});
const shipped = new Uint8Array(
  readFileSync(new URL('../../../content/media/kick1.webm', import.meta.url)),
);

/** A BlockGroup holding one frame and a discard padding of `ns` nanoseconds. */
function blockGroup(frame: number[], ns: number): Uint8Array {
  return element(0xa0, [
    element(0xa1, [[0x81, 0, 0, 0], frame]),
    element(0x75a2, [0, 0, (ns >> 16) & 0xff, (ns >> 8) & 0xff, ns & 0xff]),
  ]);
}

describe('reading the Opus sound of a WebM file', () => {
  it('gives the header fields, the packets in order and the trimmed length', () => {
    const sound = readWebmOpus(plain);
    expect(sound.channels).toBe(1);
    expect(sound.preSkip).toBe(312);
    expect(sound.outputGainDb).toBe(0);
    expect(sound.packets.map((packet) => [...packet])).toEqual(PACKETS);
    expect(sound.length).toBe(3 * 960 - 312);
  });

  it.each([
    ['Xiph-laced blocks', webmFile({ clusters: [[simpleBlock(PACKETS, 'xiph')]] })],
    [
      'fixed-size lacing',
      webmFile({
        clusters: [[simpleBlock([celtPacket(5, 1), celtPacket(5, 2), celtPacket(5, 3)], 'fixed')]],
      }),
    ],
    [
      'clusters of unknown size',
      webmFile({
        clusters: [
          [simpleBlock([PACKETS[0] ?? []])],
          [simpleBlock([PACKETS[1] ?? []]), simpleBlock([PACKETS[2] ?? []])],
        ],
        clusterSize: 'unknown',
      }),
    ],
  ])('finds every packet in %s', (_label, file) => {
    const sound = readWebmOpus(file);
    expect(sound.packets).toHaveLength(3);
    expect(sound.length).toBe(3 * 960 - 312);
  });

  it('drops the discard padding of the last block and applies the header gain', () => {
    // 5 ms of padding is 240 samples; a gain of -6 dB is -1536 in Q7.8.
    const file = webmFile({
      head: opusHead({ gainQ8: -1536 }),
      clusters: [[simpleBlock([PACKETS[0] ?? []]), blockGroup(PACKETS[1] ?? [], 5_000_000)]],
    });
    const sound = readWebmOpus(file);
    expect(sound.trimEnd).toBe(240);
    expect(sound.length).toBe(2 * 960 - 312 - 240);
    expect(sound.outputGainDb).toBe(-6);
  });

  it('reads the files the app ships', () => {
    const sound = readWebmOpus(shipped);
    expect(sound).toMatchObject({ channels: 1, preSkip: 336, trimEnd: 0 });
    expect(sound.packets.length).toBeGreaterThan(10);
  });

  it.each([
    ['an empty file', new Uint8Array(0), /not an EBML file/],
    [
      'random bytes',
      Uint8Array.from({ length: 500 }, (_v, i) => (i * 7919) % 251),
      /not an EBML file/,
    ],
    [
      'a PNG',
      concat([[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], new Uint8Array(40)]),
      /not an EBML file/,
    ],
    ['a shipped file cut in half', shipped.subarray(0, shipped.length >> 1), /cut short/],
    ['a shipped file missing its last byte', shipped.subarray(0, shipped.length - 1), /cut short/],
    [
      'a Vorbis track',
      webmFile({ codec: 'A_VORBIS', clusters: [[simpleBlock([PACKETS[0] ?? []])]] }),
      /no Opus audio track/,
    ],
    [
      'a track without an Opus header',
      webmFile({ head: [1, 2, 3], clusters: [[simpleBlock([PACKETS[0] ?? []])]] }),
      /no valid Opus header/,
    ],
    ['a track without packets', webmFile({ clusters: [[]] }), /no packets/],
    [
      'a malformed packet',
      webmFile({ clusters: [[simpleBlock([[(31 << 3) | 1, 1, 2, 3]])]] }),
      /unequal frames/,
    ],
    [
      'a sound shorter than its pre-skip',
      webmFile({
        head: opusHead({ preSkip: 2000 }),
        clusters: [[simpleBlock([PACKETS[0] ?? []])]],
      }),
      /shorter than its trimming/,
    ],
  ])('rejects %s, saying why', (_label, file, reason) => {
    expect(() => readWebmOpus(file)).toThrow(WebmOpusError);
    expect(() => readWebmOpus(file)).toThrow(reason);
  });
});
