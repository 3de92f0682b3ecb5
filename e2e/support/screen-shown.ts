// Telling which screen a picture of the window shows, from a few of its colours.
import { meanColour } from './pixels.ts';
import type { Pixels } from './pixels.ts';

/** The screens a test waits for, or neither. */
export type ScreenShown = 'pads' | 'picker' | 'other';

/**
 * Which screen `image` shows; `at` maps a design-area point into the image, `scale` is image
 * pixels per design pixel.
 */
export function screenShown(
  image: Pixels,
  at: (x: number, y: number) => [number, number],
  scale: number,
): ScreenShown {
  const over = (x: number, y: number, size: number): [number, number, number] =>
    meanColour(image, ...at(x, y), size * scale, size * scale);
  const [pr, pg, pb] = over(470, 420, 6);
  if (Math.abs(pr - 12) < 2 && Math.abs(pg - 12) < 2 && Math.abs(pb - 12) < 2) return 'picker';
  // Pad 4 (blue row) and pad 1 (magenta row) both show their tints.
  const [r4, g4, b4] = over(97, 283, 60);
  const [r1, g1, b1] = over(97, 119, 60);
  if (b4 > 120 && r4 < 120 && g4 < 120 && r1 > 120 && b1 > 120 && g1 < 100) return 'pads';
  return 'other';
}
