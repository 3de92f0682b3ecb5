// Checks one Opus packet's framing (its table-of-contents byte and frame lengths) and tells how
// many samples it decodes to, so that garbage is turned away before it reaches a decoder.
import { WebmOpusError } from './ebml.ts';

/** The rate every Opus stream decodes at. */
export const OPUS_RATE = 48000;

const MAX_FRAME_BYTES = 1275;
/** 120 ms: the longest a packet may last. */
const MAX_PACKET_SAMPLES = 5760;

/** Samples per frame at 48 kHz for each of the 32 configurations (SILK, hybrid, CELT). */
function frameSamples(config: number): number {
  if (config < 12) return [480, 960, 1920, 2880][config % 4] ?? 0;
  if (config < 16) return [480, 960][config % 2] ?? 0;
  return [120, 240, 480, 960][config % 4] ?? 0;
}

/** A frame length in the one- or two-byte form; returns the length and the bytes it took. */
function frameLength(packet: Uint8Array, at: number): [number, number] {
  const first = packet[at];
  if (first === undefined) throw new WebmOpusError('an Opus packet ends inside a frame length');
  if (first < 252) return [first, 1];
  const second = packet[at + 1];
  if (second === undefined) throw new WebmOpusError('an Opus packet ends inside a frame length');
  return [first + 4 * second, 2];
}

function checkFrames(lengths: readonly number[], available: number): void {
  let total = 0;
  for (const length of lengths) {
    if (length > MAX_FRAME_BYTES) throw new WebmOpusError('an Opus frame longer than 1275 bytes');
    total += length;
  }
  if (total > available) throw new WebmOpusError('an Opus packet shorter than its frames');
}

/** The packet's length in samples at 48 kHz; throws `WebmOpusError` for a malformed packet. */
export function opusPacketSamples(packet: Uint8Array): number {
  const toc = packet[0];
  if (toc === undefined) throw new WebmOpusError('an empty Opus packet');
  const perFrame = frameSamples(toc >> 3);
  const rest = packet.length - 1;
  switch (toc & 3) {
    case 0:
      checkFrames([rest], rest);
      return perFrame;
    case 1:
      if (rest % 2 !== 0) throw new WebmOpusError('an Opus packet with two unequal frames');
      checkFrames([rest / 2, rest / 2], rest);
      return 2 * perFrame;
    case 2: {
      const [first, taken] = frameLength(packet, 1);
      if (first > rest - taken) throw new WebmOpusError('an Opus packet shorter than its frames');
      checkFrames([first, rest - taken - first], rest - taken);
      return 2 * perFrame;
    }
    default:
      return codeThreeSamples(packet, perFrame);
  }
}

/** A packet of any number of frames: a count byte, optional padding, then the frames. */
function codeThreeSamples(packet: Uint8Array, perFrame: number): number {
  const countByte = packet[1];
  if (countByte === undefined) throw new WebmOpusError('an Opus packet without its frame count');
  const count = countByte & 0x3f;
  if (count === 0 || count * perFrame > MAX_PACKET_SAMPLES) {
    throw new WebmOpusError('an Opus packet with an impossible frame count');
  }
  let at = 2;
  let padding = 0;
  if (countByte & 0x40) {
    for (;;) {
      const byte = packet[at++];
      if (byte === undefined) throw new WebmOpusError('an Opus packet ends inside its padding');
      padding += byte === 255 ? 254 : byte;
      if (byte !== 255) break;
    }
  }
  const lengths: number[] = [];
  if (countByte & 0x80) {
    for (let frame = 0; frame < count - 1; frame++) {
      const [length, taken] = frameLength(packet, at);
      lengths.push(length);
      at += taken;
    }
  }
  const available = packet.length - at - padding;
  if (available < 0) throw new WebmOpusError('an Opus packet shorter than its padding');
  if (countByte & 0x80) {
    const listed = lengths.reduce((sum, length) => sum + length, 0);
    lengths.push(available - listed);
    if (available - listed < 0) throw new WebmOpusError('an Opus packet shorter than its frames');
  } else {
    if (available % count !== 0) throw new WebmOpusError('an Opus packet with unequal frames');
    for (let frame = 0; frame < count; frame++) lengths.push(available / count);
  }
  checkFrames(lengths, available);
  return count * perFrame;
}
