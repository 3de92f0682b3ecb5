import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import decode from '@jsquash/webp/decode.js';
import { afterAll, describe, expect, it } from 'vitest';
import { decodePngPixels } from './png-pixels.ts';
import type { RgbaPixels } from './png-pixels.ts';
import { encodeSheetWebp, firstVisibleDifference, sheetWebp } from './sheet-webp.ts';

/** A picture with every kind of pixel a sheet has: opaque, part-transparent, fully transparent. */
function sheetLike(): { png: Promise<Buffer>; opaque: Uint8ClampedArray } {
  const canvas = createCanvas(64, 48);
  const context = canvas.getContext('2d');
  for (let y = 0; y < 48; y += 1) {
    for (let x = 0; x < 64; x += 1) {
      context.fillStyle = `rgb(${(x * 37 + y * 11) % 256}, ${(x * y) % 256}, ${(y * 53) % 256})`;
      context.fillRect(x, y, 1, 1);
    }
  }
  const opaque = context.getImageData(0, 0, 64, 48).data;
  context.clearRect(40, 0, 24, 16);
  context.fillStyle = 'rgba(255, 40, 200, 0.3)';
  context.fillRect(0, 30, 64, 10);
  return { png: canvas.encode('png'), opaque };
}

const cacheDir = mkdtempSync(join(tmpdir(), 'vornek-sheet-webp-'));
afterAll(() => rmSync(cacheDir, { recursive: true, force: true }));

describe('the sheets as lossless WebP', () => {
  it('reads a PNG to its exact pixels, every row filter undone', async () => {
    const { png, opaque } = sheetLike();
    const pixels = decodePngPixels(await png);
    expect([pixels.width, pixels.height]).toEqual([64, 48]);
    // The opaque rows above the tinted band read as the canvas drew them.
    expect(pixels.data.subarray(16 * 64 * 4, 30 * 64 * 4)).toEqual(
      opaque.subarray(16 * 64 * 4, 30 * 64 * 4),
    );
    expect(() => decodePngPixels(Buffer.from('not a png at all'))).toThrow('not a PNG');
  });

  it('reads a committed sheet, whose rows use all five filters, as a canvas sees its opaque pixels', async () => {
    const file = readFileSync(new URL('../../content/images/shared-0-sheet1.png', import.meta.url));
    const pixels = decodePngPixels(file);
    const image = await loadImage(file);
    const canvas = createCanvas(image.width, image.height);
    canvas.getContext('2d').drawImage(image, 0, 0);
    const seen = canvas.getContext('2d').getImageData(0, 0, image.width, image.height).data;
    let opaque = 0;
    let differ = 0;
    for (let i = 0; i < seen.length; i += 4) {
      if (seen[i + 3] !== 255) continue;
      opaque += 1;
      for (let c = 0; c < 4; c += 1) if (pixels.data[i + c] !== seen[i + c]) differ += 1;
    }
    expect(opaque).toBeGreaterThan(10_000);
    expect(differ).toBe(0);
  });

  it('encodes every visible pixel exactly, part-transparent ones too, and keeps the result', async () => {
    const png = await sheetLike().png;
    const webp = await sheetWebp(png, cacheDir);
    expect(webp.subarray(8, 12).toString('latin1')).toBe('WEBP');
    const back = await decode(new Uint8Array(webp).buffer);
    expect(firstVisibleDifference(decodePngPixels(png), back)).toBeUndefined();
    // Made once: the second ask is answered from the kept file.
    expect(readdirSync(cacheDir)).toHaveLength(1);
    expect((await sheetWebp(png, cacheDir)).equals(webp)).toBe(true);
    expect((await encodeSheetWebp(png)).equals(webp)).toBe(true);
  }, 30_000);

  it('finds a visible pixel that moved, and not the colour under a transparent one', () => {
    const of = (data: number[]): RgbaPixels => ({
      width: 2,
      height: 1,
      data: new Uint8ClampedArray(data),
    });
    const png = of([10, 20, 30, 255, 1, 2, 3, 0]);
    expect(firstVisibleDifference(png, of([10, 20, 30, 255, 9, 9, 9, 0]))).toBeUndefined();
    expect(firstVisibleDifference(png, of([10, 21, 30, 255, 1, 2, 3, 0]))).toBe('0,0');
    expect(firstVisibleDifference(png, of([10, 20, 30, 255, 1, 2, 3, 1]))).toBe('1,0');
  });
});
