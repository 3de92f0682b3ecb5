// Screenshots as pixels: raw CDP captures, PNG decoding, comparison with a committed reference
// within a tolerance, and the downscaled copies the README shows.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { CDPSession } from 'playwright-core';

/** An image as RGBA bytes. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** A PNG of the page at one pixel per CSS pixel, taken over CDP (no user activation). */
export async function captureScreen(cdp: CDPSession): Promise<Buffer> {
  const shot = await cdp.send('Page.captureScreenshot', { format: 'png' });
  return Buffer.from(shot.data, 'base64');
}

/** Decodes a PNG into RGBA bytes. */
export async function decodePng(png: Buffer): Promise<Pixels> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  return { width: image.width, height: image.height, data };
}

/** How far two images of the same size are apart. */
export interface Difference {
  /** Mean absolute difference over every colour channel of every pixel, in 8-bit levels. */
  readonly meanLevels: number;
  /** Share of pixels with some channel more than `threshold` levels apart. */
  readonly farShare: number;
  /** An image of the far pixels (red) over a darkened copy of `actual`. */
  readonly map: Pixels;
}

/** Compares two images channel by channel; `threshold` is the level gap that makes a pixel far. */
export function compare(actual: Pixels, reference: Pixels, threshold: number): Difference {
  if (actual.width !== reference.width || actual.height !== reference.height) {
    throw new Error(
      `size ${actual.width}×${actual.height} differs from the reference's ` +
        `${reference.width}×${reference.height}`,
    );
  }
  const map = new Uint8ClampedArray(actual.data.length);
  let sum = 0;
  let far = 0;
  for (let i = 0; i < actual.data.length; i += 4) {
    let worst = 0;
    for (let c = 0; c < 3; c += 1) {
      const gap = Math.abs((actual.data[i + c] ?? 0) - (reference.data[i + c] ?? 0));
      sum += gap;
      worst = Math.max(worst, gap);
    }
    const isFar = worst > threshold;
    if (isFar) far += 1;
    map[i] = isFar ? 255 : (actual.data[i] ?? 0) / 4;
    map[i + 1] = isFar ? 0 : (actual.data[i + 1] ?? 0) / 4;
    map[i + 2] = isFar ? 0 : (actual.data[i + 2] ?? 0) / 4;
    map[i + 3] = 255;
  }
  const pixels = actual.width * actual.height;
  return {
    meanLevels: sum / (pixels * 3),
    farShare: far / pixels,
    map: { width: actual.width, height: actual.height, data: map },
  };
}

/** Encodes RGBA bytes as PNG. */
export function encodePng(pixels: Pixels): Buffer {
  const canvas = createCanvas(pixels.width, pixels.height);
  const context = canvas.getContext('2d');
  const image = context.createImageData(pixels.width, pixels.height);
  image.data.set(pixels.data);
  context.putImageData(image, 0, 0);
  return canvas.toBuffer('image/png');
}

/** A PNG scaled down to `width` × `height`, smoothed. */
export async function downscalePng(png: Buffer, width: number, height: number): Promise<Buffer> {
  const image = await loadImage(png);
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, width, height);
  return canvas.toBuffer('image/png');
}

/** Whether references are to be rewritten from this run (UPDATE_REFERENCE=1). */
export function updatingReferences(): boolean {
  return process.env['UPDATE_REFERENCE'] === '1';
}

/** Writes `png` to `path`, making its folder. */
export function writeFile(path: string, png: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
}

/** The reference at `path`, or a clear failure naming the way to make it. */
export function readReference(path: string): Buffer {
  if (!existsSync(path)) {
    throw new Error(`No reference picture ${path}: run the browser tests with UPDATE_REFERENCE=1`);
  }
  return readFileSync(path);
}
