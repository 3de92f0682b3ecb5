// The screens pictured in any engine, compared with the pictures Chromium drew: every object's
// region and the whole window, allowing for the antialiasing another engine's rasteriser gives
// edges (see ENGINE_OFF_LEVELS).
import { resolve } from 'node:path';
import { DESIGN } from '../support/app-page.ts';
import { assertSameSize, decodePng, readReference } from '../support/pixels.ts';
import type { Pixels, Region } from '../support/pixels.ts';
import { SCREEN_OBJECTS } from '../support/screen-objects.ts';
import type { Moment } from '../support/screen-objects.ts';

/**
 * A pixel is off when a colour channel lies more than this many levels outside the range that
 * channel takes over the reference's 3 × 3 pixels around it. Antialiasing and resampling give an
 * edge pixel a blend of its neighbours, which stays inside that range, so another engine's edges
 * of rounded pads, thin circles, scaled sprites and text pass; a wrong colour, a missing object or
 * one moved by a pixel or more does not.
 */
export const ENGINE_OFF_LEVELS = 16;
/** The share of the window's pixels that may be off (Firefox and WebKitGTK were seen at ~0.02 %). */
export const ENGINE_OFF_SHARE = 0.005;
/** The share of any one object's region that may be off. */
export const ENGINE_OBJECT_OFF_SHARE = 0.02;

const REFERENCE = resolve(import.meta.dirname, '../reference');

/** How far a picture of `moment` is from its reference: the worst objects, and the whole. */
export interface PictureGap {
  readonly moment: Moment;
  /** The share of the window's pixels off. */
  readonly whole: number;
  /** Objects whose off share passes the object limit, with that share. */
  readonly objectsOff: readonly string[];
  /** The largest share of any object's region off. */
  readonly worstObject: number;
}

/** One byte per pixel of `actual`: 1 where it is off from `reference` (see ENGINE_OFF_LEVELS). */
export function offMask(actual: Pixels, reference: Pixels): Uint8Array {
  assertSameSize(actual, reference);
  const { width, height } = actual;
  const mask = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      for (let c = 0; c < 3; c += 1) {
        let low = 255;
        let high = 0;
        for (let dy = -1; dy <= 1; dy += 1) {
          const row = Math.min(height - 1, Math.max(0, y + dy)) * width;
          for (let dx = -1; dx <= 1; dx += 1) {
            const level =
              reference.data[(row + Math.min(width - 1, Math.max(0, x + dx))) * 4 + c] ?? 0;
            low = Math.min(low, level);
            high = Math.max(high, level);
          }
        }
        const level = actual.data[(y * width + x) * 4 + c] ?? 0;
        if (level < low - ENGINE_OFF_LEVELS || level > high + ENGINE_OFF_LEVELS) {
          mask[y * width + x] = 1;
          break;
        }
      }
    }
  }
  return mask;
}

/** The share of `region` that `mask` (of an image `width` wide) marks off. */
function offShare(mask: Uint8Array, width: number, region: Region): number {
  const height = mask.length / width;
  const left = Math.max(0, region.left);
  const top = Math.max(0, region.top);
  const right = Math.min(width, region.left + region.width);
  const bottom = Math.min(height, region.top + region.height);
  let off = 0;
  for (let y = top; y < bottom; y += 1)
    for (let x = left; x < right; x += 1) off += mask[y * width + x] ?? 0;
  const pixels = Math.max(0, right - left) * Math.max(0, bottom - top);
  return pixels === 0 ? 0 : off / pixels;
}

/** Compares a picture of `moment` in the design-sized window with its reference. */
export async function pictureGap(actual: Pixels, moment: Moment): Promise<PictureGap> {
  const reference = await decodePng(readReference(resolve(REFERENCE, `${moment}.png`)));
  const mask = offMask(actual, reference);
  const scale = actual.width / DESIGN.width;
  const whole = offShare(mask, actual.width, {
    left: 0,
    top: 0,
    width: actual.width,
    height: actual.height,
  });
  let worstObject = 0;
  const objectsOff: string[] = [];
  for (const box of SCREEN_OBJECTS[moment]) {
    const left = Math.floor(box.left * scale);
    const top = Math.floor(box.top * scale);
    const share = offShare(mask, actual.width, {
      left,
      top,
      width: Math.ceil((box.left + box.width) * scale) - left,
      height: Math.ceil((box.top + box.height) * scale) - top,
    });
    worstObject = Math.max(worstObject, share);
    if (share > ENGINE_OBJECT_OFF_SHARE) objectsOff.push(`${box.name}: ${percent(share)} off`);
  }
  return { moment, whole, objectsOff, worstObject };
}

/** Whether a picture's gap is within the tolerance for antialiasing. */
export function withinTolerance(gap: PictureGap): boolean {
  return gap.whole <= ENGINE_OFF_SHARE && gap.objectsOff.length === 0;
}

/** A share as a percentage with two decimals. */
export function percent(share: number): string {
  return `${(share * 100).toFixed(2)} %`;
}
