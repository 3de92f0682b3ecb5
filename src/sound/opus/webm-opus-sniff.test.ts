import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { celtPacket, simpleBlock, webmFile } from './testing/webm-fixture.ts';
import { looksLikeWebmOpus } from './webm-opus-sniff.ts';

const shipped = new Uint8Array(
  readFileSync(new URL('../../../content/media/perc3.webm', import.meta.url)),
);
const blocks = [[simpleBlock([celtPacket()])]];

describe('telling a WebM Opus file from anything else at a glance', () => {
  it.each([
    ['a shipped sound', shipped, true],
    ['a minimal WebM Opus file', webmFile({ clusters: blocks }), true],
    ['a WebM Vorbis file', webmFile({ codec: 'A_VORBIS', clusters: blocks }), false],
    ['Opus without its header', webmFile({ head: [1, 2, 3], clusters: blocks }), false],
    ['the same bytes without the EBML start', shipped.subarray(1), false],
    ['zeros', new Uint8Array(shipped.length), false],
    ['nothing', new Uint8Array(0), false],
  ])('%s: %s', (_label, file, expected) => {
    expect(looksLikeWebmOpus(file)).toBe(expected);
  });
});
