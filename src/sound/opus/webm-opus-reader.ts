// Reads an Opus sound out of a WebM file: the audio track's Opus header and its packets in
// order, with the trimming the file asks for, for decoders that take raw Opus packets.
import {
  readElementHeader,
  readFloat,
  readSigned,
  readString,
  readUnsigned,
  readVint,
  WebmOpusError,
} from './ebml.ts';
import { OPUS_RATE, opusPacketSamples } from './opus-packet.ts';

/** The element IDs the reader looks at. */
const ID = {
  ebml: 0x1a45dfa3,
  docType: 0x4282,
  segment: 0x18538067,
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  trackNumber: 0xd7,
  trackType: 0x83,
  codecId: 0x86,
  codecPrivate: 0x63a2,
  codecDelay: 0x56aa,
  audio: 0xe1,
  channels: 0x9f,
  samplingFrequency: 0xb5,
  cluster: 0x1f43b675,
  simpleBlock: 0xa3,
  blockGroup: 0xa0,
  block: 0xa1,
  discardPadding: 0x75a2,
} as const;

const AUDIO_TRACK = 2;

/** How the decoder maps Opus streams to channels (the Opus header's channel mapping). */
export interface OpusChannelMapping {
  readonly family: number;
  readonly streamCount: number;
  readonly coupledStreamCount: number;
  readonly table: readonly number[];
}

/** An Opus sound as a decoder needs it. */
export interface WebmOpusSound {
  readonly channels: number;
  /** Samples at 48 kHz to drop from the start of the decoded sound. */
  readonly preSkip: number;
  /** Gain to apply to the decoded samples, in dB. */
  readonly outputGainDb: number;
  readonly mapping: OpusChannelMapping;
  /** The packets, in order. */
  readonly packets: readonly Uint8Array[];
  /** Samples at 48 kHz to drop from the end (the last block's discard padding). */
  readonly trimEnd: number;
  /** The sound's length at 48 kHz once trimmed. */
  readonly length: number;
  /** What the track says of itself: its sampling rate and codec delay (ns), where given. */
  readonly trackRate: number | undefined;
  readonly codecDelayNs: number | undefined;
}

interface Element {
  readonly id: number;
  readonly body: Uint8Array;
}

/** The children of the body `bytes`, in order; throws on a child running past the body's end. */
function children(bytes: Uint8Array): Element[] {
  const found: Element[] = [];
  let at = 0;
  while (at < bytes.length) {
    const header = readElementHeader(bytes, at);
    const end = header.size === undefined ? bytes.length : header.bodyStart + header.size;
    if (end > bytes.length) throw new WebmOpusError('the file is cut short inside an element');
    found.push({ id: header.id, body: bytes.subarray(header.bodyStart, end) });
    at = end;
  }
  return found;
}

/** The first child with this ID, or undefined. */
function child(elements: readonly Element[], id: number): Element | undefined {
  return elements.find((element) => element.id === id);
}

/** The Opus identification header ("OpusHead", RFC 7845 section 5.1). */
function readOpusHead(
  head: Uint8Array,
): Omit<WebmOpusSound, 'packets' | 'trimEnd' | 'length' | 'trackRate' | 'codecDelayNs'> {
  if (head.length < 19 || readString(head.subarray(0, 8)) !== 'OpusHead') {
    throw new WebmOpusError('the Opus track has no valid Opus header');
  }
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const version = view.getUint8(8);
  if (version >> 4 !== 0) throw new WebmOpusError(`an Opus header of version ${version}`);
  const channels = view.getUint8(9);
  if (channels === 0) throw new WebmOpusError('an Opus header with no channels');
  const family = view.getUint8(18);
  let mapping: OpusChannelMapping;
  if (family === 0) {
    if (channels > 2) throw new WebmOpusError('more than two channels without a channel mapping');
    mapping = {
      family,
      streamCount: 1,
      coupledStreamCount: channels - 1,
      table: channels === 2 ? [0, 1] : [0],
    };
  } else {
    if (head.length < 21 + channels) throw new WebmOpusError('an Opus header cut short');
    const streamCount = view.getUint8(19);
    const coupledStreamCount = view.getUint8(20);
    const table = [...head.subarray(21, 21 + channels)];
    if (streamCount === 0 || coupledStreamCount > streamCount) {
      throw new WebmOpusError('an Opus header with an impossible stream count');
    }
    if (table.some((index) => index !== 255 && index >= streamCount + coupledStreamCount)) {
      throw new WebmOpusError('an Opus channel mapping naming a missing stream');
    }
    mapping = { family, streamCount, coupledStreamCount, table };
  }
  return {
    channels,
    preSkip: view.getUint16(10, true),
    outputGainDb: view.getInt16(16, true) / 256,
    mapping,
  };
}

/** The first audio track that holds Opus, with its number. */
interface OpusTrack {
  readonly number: number;
  readonly head: Uint8Array;
  readonly rate: number | undefined;
  readonly codecDelayNs: number | undefined;
}

function findOpusTrack(tracks: Element): OpusTrack {
  for (const entry of children(tracks.body)) {
    if (entry.id !== ID.trackEntry) continue;
    const fields = children(entry.body);
    const type = child(fields, ID.trackType);
    const codec = child(fields, ID.codecId);
    if (!type || readUnsigned(type.body) !== AUDIO_TRACK || !codec) continue;
    if (readString(codec.body) !== 'A_OPUS') continue;
    const number = child(fields, ID.trackNumber);
    const head = child(fields, ID.codecPrivate);
    if (!number || !head) throw new WebmOpusError('the Opus track lacks its number or header');
    const audio = child(fields, ID.audio);
    const rate = audio ? child(children(audio.body), ID.samplingFrequency) : undefined;
    if (rate && readFloat(rate.body) <= 0) throw new WebmOpusError('an Opus track of rate 0');
    const delay = child(fields, ID.codecDelay);
    return {
      number: readUnsigned(number.body),
      head: head.body,
      rate: rate ? readFloat(rate.body) : undefined,
      codecDelayNs: delay ? readUnsigned(delay.body) : undefined,
    };
  }
  throw new WebmOpusError('the file holds no Opus audio track');
}

/** The frames of one block: its track number, then a 16-bit time, flags and the laced frames. */
function readBlock(block: Uint8Array): { track: number; frames: Uint8Array[] } {
  const track = readVint(block, 0, false);
  const flagsAt = track.length + 2;
  const flags = block[flagsAt];
  if (flags === undefined) throw new WebmOpusError('a block cut short');
  const data = block.subarray(flagsAt + 1);
  const lacing = (flags >> 1) & 3;
  if (lacing === 0) return { track: track.value, frames: [data] };
  const count = (data[0] ?? 0) + 1;
  const sizes: number[] = [];
  let at = 1;
  if (lacing === 1) {
    // Xiph lacing: each size a run of 255s and a last byte below 255.
    for (let frame = 0; frame < count - 1; frame++) {
      let size = 0;
      for (;;) {
        const byte = data[at++];
        if (byte === undefined) throw new WebmOpusError('a block ends inside its lacing');
        size += byte;
        if (byte !== 255) break;
      }
      sizes.push(size);
    }
  } else if (lacing === 3) {
    // EBML lacing: the first size, then signed differences from the previous size.
    let size = 0;
    for (let frame = 0; frame < count - 1; frame++) {
      const vint = readVint(data, at, false);
      size = frame === 0 ? vint.value : size + vint.value - (2 ** (7 * vint.length - 1) - 1);
      at += vint.length;
      sizes.push(size);
    }
  }
  const remaining = data.length - at - sizes.reduce((sum, size) => sum + size, 0);
  if (lacing === 2) {
    if ((data.length - at) % count !== 0)
      throw new WebmOpusError('a block of unequal laced frames');
    for (let frame = 0; frame < count; frame++) sizes.push((data.length - at) / count);
  } else {
    sizes.push(remaining);
  }
  if (sizes.some((size) => size < 0) || remaining < 0) {
    throw new WebmOpusError('a block shorter than its frames');
  }
  const frames: Uint8Array[] = [];
  for (const size of sizes) {
    frames.push(data.subarray(at, at + size));
    at += size;
  }
  return { track: track.value, frames };
}

interface BlockRecord {
  readonly track: number;
  readonly frames: Uint8Array[];
  /** The block's discard padding in nanoseconds (0 without one). */
  readonly discardNs: number;
}

/** Every block of a cluster body, or of a segment whose clusters have no stated size. */
function collectBlocks(elements: readonly Element[], into: BlockRecord[]): void {
  for (const element of elements) {
    if (element.id === ID.cluster) {
      collectBlocks(children(element.body), into);
    } else if (element.id === ID.simpleBlock) {
      into.push({ ...readBlock(element.body), discardNs: 0 });
    } else if (element.id === ID.blockGroup) {
      const fields = children(element.body);
      const block = child(fields, ID.block);
      if (!block) continue;
      const discard = child(fields, ID.discardPadding);
      into.push({ ...readBlock(block.body), discardNs: discard ? readSigned(discard.body) : 0 });
    }
  }
}

/**
 * Reads the Opus sound of a WebM file. Throws `WebmOpusError`, saying what is wrong, for a file
 * that is not WebM, holds no Opus track or packets, is cut short, or has a malformed packet.
 */
export function readWebmOpus(file: Uint8Array): WebmOpusSound {
  if (readUnsigned(file.subarray(0, 4)) !== ID.ebml) throw new WebmOpusError('not an EBML file');
  const top = children(file);
  const ebml = top[0];
  if (!ebml || ebml.id !== ID.ebml) throw new WebmOpusError('not an EBML file');
  const docType = child(children(ebml.body), ID.docType);
  const kind = docType ? readString(docType.body) : 'matroska';
  if (kind !== 'webm' && kind !== 'matroska') throw new WebmOpusError(`a "${kind}" file`);
  const segment = child(top, ID.segment);
  if (!segment) throw new WebmOpusError('the file has no segment');
  const parts = children(segment.body);
  const tracks = child(parts, ID.tracks);
  if (!tracks) throw new WebmOpusError('the file has no tracks');
  const track = findOpusTrack(tracks);
  const header = readOpusHead(track.head);
  const blocks: BlockRecord[] = [];
  collectBlocks(parts, blocks);
  const mine = blocks.filter((block) => block.track === track.number);
  const packets = mine.flatMap((block) => block.frames);
  if (packets.length === 0) throw new WebmOpusError('the Opus track has no packets');
  let samples = 0;
  for (const packet of packets) samples += opusPacketSamples(packet);
  const lastDiscard = mine[mine.length - 1]?.discardNs ?? 0;
  const trimEnd = Math.max(0, Math.round((lastDiscard * OPUS_RATE) / 1e9));
  const length = samples - header.preSkip - trimEnd;
  if (length <= 0) throw new WebmOpusError('the sound is shorter than its trimming');
  return {
    ...header,
    packets,
    trimEnd,
    length,
    trackRate: track.rate,
    codecDelayNs: track.codecDelayNs,
  };
}
