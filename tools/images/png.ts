// PNG encoding with the smallest zlib setting; the same pixels always give the same bytes.
import type { Canvas } from '@napi-rs/canvas';

/** Encodes a canvas as a PNG file at maximum compression. */
export function encodePng(canvas: Canvas): Promise<Buffer> {
  return canvas.encode('png', { compressionLevel: 9 });
}
