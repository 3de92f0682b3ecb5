// Colour contrast as the WCAG formula takes it, from rendered 8-bit pixels.
import type { Pixels } from './pixels.ts';

/** An 8-bit sRGB colour. */
export type Rgb8 = readonly [number, number, number];

/** Relative luminance of an 8-bit sRGB colour (0 for black, 1 for white). */
export function luminance([r, g, b]: Rgb8): number {
  const linear = (level: number): number => {
    const c = level / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours, 1 … 21, whichever is lighter. */
export function contrast(a: Rgb8, b: Rgb8): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

/** The colour of one pixel. */
export function pixelAt(image: Pixels, x: number, y: number): Rgb8 {
  const i = (y * image.width + x) * 4;
  return [image.data[i] ?? 0, image.data[i + 1] ?? 0, image.data[i + 2] ?? 0];
}

/**
 * The most frequent colour in a box other than `background`: the solid inside of the glyphs of a
 * text drawn there (their smoothed edges each hold a colour of their own).
 */
export function inkColour(
  image: Pixels,
  box: { left: number; top: number; width: number; height: number },
  background: Rgb8,
): Rgb8 | undefined {
  const counts = new Map<string, { colour: Rgb8; count: number }>();
  for (let y = Math.max(0, box.top); y < Math.min(image.height, box.top + box.height); y++) {
    for (let x = Math.max(0, box.left); x < Math.min(image.width, box.left + box.width); x++) {
      const colour = pixelAt(image, x, y);
      if (colour.every((level, c) => Math.abs(level - (background[c] ?? 0)) <= 2)) continue;
      const key = colour.join(',');
      const entry = counts.get(key) ?? { colour, count: 0 };
      entry.count += 1;
      counts.set(key, entry);
    }
  }
  return [...counts.values()].sort((a, b) => b.count - a.count)[0]?.colour;
}
