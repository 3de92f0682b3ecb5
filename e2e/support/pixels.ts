// Screenshots as pixels: raw CDP captures, PNG decoding, regions compared with a committed
// reference, a map of where they differ, and the downscaled copies the README shows.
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

/**
 * A PNG of the whole window, taken over CDP (no user activation). Never with a clip: a clipped
 * capture leaves the page at a device pixel ratio of 1 from then on.
 */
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

/**
 * The mean colour of an image over the rectangle of `width` × `height` pixels centred on (x, y),
 * cut to the image.
 */
export function meanColour(
  image: Pixels,
  x: number,
  y: number,
  width: number,
  height: number,
): [number, number, number] {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const left = Math.max(0, Math.round(x - w / 2));
  const top = Math.max(0, Math.round(y - h / 2));
  const right = Math.min(image.width, left + w);
  const bottom = Math.min(image.height, top + h);
  const sum: [number, number, number] = [0, 0, 0];
  for (let row = top; row < bottom; row += 1) {
    for (let column = left; column < right; column += 1) {
      const i = (row * image.width + column) * 4;
      sum[0] += image.data[i] ?? 0;
      sum[1] += image.data[i + 1] ?? 0;
      sum[2] += image.data[i + 2] ?? 0;
    }
  }
  const n = Math.max(1, (right - left) * (bottom - top));
  return [sum[0] / n, sum[1] / n, sum[2] / n];
}

/** A rectangle of an image, in its pixels. */
export interface Region {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** How one region of two images of the same size differs. */
export interface RegionGap {
  /** Pixels of the region with some colour channel more than the threshold apart. */
  readonly off: number;
  /** Pixels in the region. */
  readonly pixels: number;
  /** The largest gap of any channel of any pixel of the region, in 8-bit levels. */
  readonly worst: number;
}

/** The largest channel gap between the pixels at byte offset `i` of two images. */
function pixelGap(actual: Pixels, reference: Pixels, i: number): number {
  let worst = 0;
  for (let c = 0; c < 3; c += 1) {
    worst = Math.max(worst, Math.abs((actual.data[i + c] ?? 0) - (reference.data[i + c] ?? 0)));
  }
  return worst;
}

/** Fails unless two images have the same size. */
export function assertSameSize(actual: Pixels, reference: Pixels): void {
  if (actual.width !== reference.width || actual.height !== reference.height) {
    throw new Error(
      `size ${actual.width}×${actual.height} differs from the reference's ` +
        `${reference.width}×${reference.height}`,
    );
  }
}

/** Compares `region` of two images channel by channel; `threshold` in levels makes a pixel off. */
export function regionGap(
  actual: Pixels,
  reference: Pixels,
  region: Region,
  threshold: number,
): RegionGap {
  assertSameSize(actual, reference);
  const left = Math.max(0, region.left);
  const top = Math.max(0, region.top);
  const right = Math.min(actual.width, region.left + region.width);
  const bottom = Math.min(actual.height, region.top + region.height);
  let off = 0;
  let worst = 0;
  for (let y = top; y < bottom; y += 1) {
    for (let x = left; x < right; x += 1) {
      const gap = pixelGap(actual, reference, (y * actual.width + x) * 4);
      if (gap > threshold) off += 1;
      worst = Math.max(worst, gap);
    }
  }
  return { off, pixels: Math.max(0, right - left) * Math.max(0, bottom - top), worst };
}

/** An image of the pixels more than `threshold` levels apart (red) over a darkened `actual`. */
export function differenceMap(actual: Pixels, reference: Pixels, threshold: number): Pixels {
  assertSameSize(actual, reference);
  const map = new Uint8ClampedArray(actual.data.length);
  for (let i = 0; i < actual.data.length; i += 4) {
    const off = pixelGap(actual, reference, i) > threshold;
    map[i] = off ? 255 : (actual.data[i] ?? 0) / 4;
    map[i + 1] = off ? 0 : (actual.data[i + 1] ?? 0) / 4;
    map[i + 2] = off ? 0 : (actual.data[i + 2] ?? 0) / 4;
    map[i + 3] = 255;
  }
  return { width: actual.width, height: actual.height, data: map };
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
