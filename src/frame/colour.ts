/** A colour as three fractions (red, green, blue), each 0 to 1. */
export type Rgb = readonly [number, number, number];

/** White: the colour multiplier that leaves an image as it is. */
export const WHITE: Rgb = [1, 1, 1];

/** A colour from 8-bit channels, as the fractions the renderer multiplies by. */
export function rgb8(r: number, g: number, b: number): Rgb {
  return [r / 255, g / 255, b / 255];
}

/** A colour as the `#rrggbb` text pages, style sheets and manifests take. */
export function hexColour(colour: Rgb): string {
  const byte = (value: number): string =>
    Math.round(Math.min(1, Math.max(0, value)) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${byte(colour[0])}${byte(colour[1])}${byte(colour[2])}`;
}
