// Builds small WebM files byte by byte for tests: EBML elements, an Opus header, blocks.

/** Bytes of an unsigned number in `width` bytes, big-endian. */
function bigEndian(value: number, width: number): number[] {
  const bytes: number[] = [];
  for (let index = width - 1; index >= 0; index--)
    bytes.push(Math.floor(value / 256 ** index) % 256);
  return bytes;
}

/** An element ID's bytes (the ID is written as given, marker bits included). */
function idBytes(id: number): number[] {
  const width = id > 0xffffff ? 4 : id > 0xffff ? 3 : id > 0xff ? 2 : 1;
  return bigEndian(id, width);
}

/** An element size as an 8-byte variable-length integer, or the "unknown size" marker. */
function sizeBytes(size: number | 'unknown'): number[] {
  if (size === 'unknown') return [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];
  return [0x01, ...bigEndian(size, 7)];
}

/** One element with its children (or raw body bytes) concatenated as its body. */
export function element(
  id: number,
  body: readonly (Uint8Array | number[])[] | Uint8Array | number[],
  size?: 'unknown',
): Uint8Array {
  const parts = body instanceof Uint8Array || typeof body[0] === 'number' ? [body] : body;
  const inner = concat(parts as (Uint8Array | number[])[]);
  return concat([idBytes(id), sizeBytes(size ?? inner.length), inner]);
}

/** The parts, one after another. */
export function concat(parts: readonly (Uint8Array | number[])[]): Uint8Array {
  const length = parts.reduce((sum, part) => sum + part.length, 0);
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A string element's body. */
export const text = (value: string): number[] => [...value].map((c) => c.charCodeAt(0));

/** An Opus identification header. */
export function opusHead(options: { channels?: number; preSkip?: number; gainQ8?: number } = {}) {
  const { channels = 1, preSkip = 312, gainQ8 = 0 } = options;
  return [
    ...text('OpusHead'),
    1,
    channels,
    preSkip & 0xff,
    preSkip >> 8,
    0x80,
    0xbb,
    0,
    0, // 48000 Hz, little-endian
    gainQ8 & 0xff,
    (gainQ8 >> 8) & 0xff,
    0, // mapping family 0
  ];
}

/** A one-frame CELT packet of 20 ms (960 samples): TOC config 31, code 0, and `bytes` of data. */
export function celtPacket(bytes = 3, fill = 0x55): number[] {
  return [(31 << 3) | 0, ...new Array<number>(bytes).fill(fill)];
}

/** A SimpleBlock of track 1 holding `frames` (laced as `lacing` when there are several). */
export function simpleBlock(
  frames: readonly number[][],
  lacing: 'none' | 'xiph' | 'fixed' = 'none',
) {
  const lacingBits = { none: 0, xiph: 1, fixed: 2 }[lacing];
  const header = [0x81, 0, 0, 0x80 | (lacingBits << 1)];
  if (lacing === 'none') return element(0xa3, [header, frames[0] ?? []]);
  const sizes: number[] = [];
  if (lacing === 'xiph') {
    for (const frame of frames.slice(0, -1)) {
      let left = frame.length;
      while (left >= 255) {
        sizes.push(255);
        left -= 255;
      }
      sizes.push(left);
    }
  }
  return element(0xa3, [header, [frames.length - 1, ...sizes], ...frames]);
}

/** A whole WebM file with one audio track of `codec` and the given cluster contents. */
export function webmFile(options: {
  codec?: string;
  head?: number[];
  clusters: (Uint8Array | number[])[][];
  clusterSize?: 'unknown';
}): Uint8Array {
  const { codec = 'A_OPUS', head = opusHead(), clusters } = options;
  const ebml = element(0x1a45dfa3, [element(0x4282, text('webm'))]);
  const track = element(0xae, [
    element(0xd7, [1]),
    element(0x83, [2]),
    element(0x86, text(codec)),
    element(0x63a2, head),
  ]);
  const segment = element(0x18538067, [
    element(0x1654ae6b, [track]),
    ...clusters.map((blocks) =>
      element(0x1f43b675, [element(0xe7, [0]), ...blocks], options.clusterSize),
    ),
  ]);
  return concat([ebml, segment]);
}
