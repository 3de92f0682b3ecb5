// A quick look at a file's first bytes for the marks of Opus audio in WebM, for the page to tell
// "the browser failed on a real WebM Opus file" from "this file is broken" without the full
// reader, which is loaded with the fallback decoder.

/** How far into the file the marks are looked for: the header and track list come first. */
const SNIFF_BYTES = 4096;
const EBML_MAGIC = [0x1a, 0x45, 0xdf, 0xa3];
const marks = ['webm', 'A_OPUS', 'OpusHead'].map((mark) => [...mark].map((c) => c.charCodeAt(0)));

function indexOf(bytes: Uint8Array, mark: readonly number[]): number {
  const end = bytes.length - mark.length;
  for (let at = 0; at <= end; at++) {
    let found = true;
    for (let index = 0; index < mark.length && found; index++) {
      found = bytes[at + index] === mark[index];
    }
    if (found) return at;
  }
  return -1;
}

/** Whether the file starts as a WebM file with an Opus track does: EBML, "webm", "A_OPUS", "OpusHead". */
export function looksLikeWebmOpus(file: Uint8Array): boolean {
  if (!EBML_MAGIC.every((byte, index) => file[index] === byte)) return false;
  const head = file.subarray(0, SNIFF_BYTES);
  return marks.every((mark) => indexOf(head, mark) >= 0);
}
