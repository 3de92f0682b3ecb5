// The few EBML primitives a WebM reader needs: variable-length integers and element headers.

/** A file that is not the WebM Opus sound it should be; the message says what is wrong. */
export class WebmOpusError extends Error {
  override readonly name = 'WebmOpusError';
}

/** An element's header: its ID (marker bits kept), where its body starts and how long it is. */
export interface ElementHeader {
  readonly id: number;
  readonly bodyStart: number;
  /** Body length in bytes, or undefined for an element of unknown size (a live stream's). */
  readonly size: number | undefined;
}

/** Length in bytes of the variable-length integer whose first byte is `first` (0 for none). */
function vintLength(first: number): number {
  for (let length = 1; length <= 8; length++) {
    if (first & (0x100 >> length)) return length;
  }
  return 0;
}

/** Reads a variable-length integer at `at`; `keepMarker` keeps the length bit (element IDs). */
export function readVint(
  bytes: Uint8Array,
  at: number,
  keepMarker: boolean,
): { value: number; length: number; allOnes: boolean } {
  const first = bytes[at];
  if (first === undefined) throw new WebmOpusError('the file ends inside an element header');
  const length = vintLength(first);
  if (length === 0) throw new WebmOpusError(`an invalid length byte 0x00 at offset ${at}`);
  if (at + length > bytes.length) throw new WebmOpusError('the file ends inside an element header');
  const mask = 0xff >> length;
  let value = keepMarker ? first : first & mask;
  let allOnes = (first & mask) === mask;
  for (let index = 1; index < length; index++) {
    const byte = bytes[at + index] ?? 0;
    value = value * 256 + byte;
    if (byte !== 0xff) allOnes = false;
  }
  return { value, length, allOnes };
}

/** Reads the element header at `at`. */
export function readElementHeader(bytes: Uint8Array, at: number): ElementHeader {
  const id = readVint(bytes, at, true);
  if (id.length > 4) throw new WebmOpusError(`an element ID longer than 4 bytes at offset ${at}`);
  const size = readVint(bytes, at + id.length, false);
  return {
    id: id.value,
    bodyStart: at + id.length + size.length,
    size: size.allOnes ? undefined : size.value,
  };
}

/** An unsigned integer element's value (big-endian, up to 8 bytes; exact up to 2^53). */
export function readUnsigned(body: Uint8Array): number {
  if (body.length > 8) throw new WebmOpusError('an integer element longer than 8 bytes');
  let value = 0;
  for (const byte of body) value = value * 256 + byte;
  return value;
}

/** A signed integer element's value (two's complement, big-endian). */
export function readSigned(body: Uint8Array): number {
  const unsigned = readUnsigned(body);
  if (body.length === 0 || ((body[0] ?? 0) & 0x80) === 0) return unsigned;
  return unsigned - 2 ** (8 * body.length);
}

/** A float element's value (4 or 8 bytes; empty means 0). */
export function readFloat(body: Uint8Array): number {
  const view = new DataView(body.buffer, body.byteOffset, body.byteLength);
  if (body.length === 4) return view.getFloat32(0);
  if (body.length === 8) return view.getFloat64(0);
  if (body.length === 0) return 0;
  throw new WebmOpusError(`a float element of ${body.length} bytes`);
}

/** A string element's value (ASCII, ended by the body or a zero byte). */
export function readString(body: Uint8Array): string {
  let text = '';
  for (const byte of body) {
    if (byte === 0) break;
    text += String.fromCharCode(byte);
  }
  return text;
}
