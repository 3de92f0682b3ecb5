// Small drawing helpers shared by the image painters: paths, colours and the row tints.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { ROW_TINTS as APP_ROW_TINTS } from '../../src/screens/pad-slots.ts';

/** The app's pad row tints as 8-bit RGB, top row first: magenta, blue, green, yellow. */
export const ROW_TINTS: readonly (readonly [number, number, number])[] = APP_ROW_TINTS.map(
  ([r, g, b]) => [Math.round(r * 255), Math.round(g * 255), Math.round(b * 255)] as const,
);

/** A CSS colour string for an RGB triple and an optional alpha. */
export function rgb(c: readonly [number, number, number], a = 1): string {
  return a >= 1 ? `rgb(${c[0]}, ${c[1]}, ${c[2]})` : `rgba(${c[0]}, ${c[1]}, ${c[2]}, ${a})`;
}

/** A grey level (0–255) as a CSS colour, with an optional alpha. */
export function grey(v: number, a = 1): string {
  return rgb([v, v, v], a);
}

/** An RGB triple for a hue (degrees), saturation and lightness (0–1). */
export function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number): number => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number =>
    Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))));
  return [f(0), f(8), f(4)];
}

/** Adds a rounded-rectangle subpath to the context's current path. */
export function roundRectPath(
  g: SKRSContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  g.moveTo(x + rr, y);
  g.lineTo(x + w - rr, y);
  g.arcTo(x + w, y, x + w, y + rr, rr);
  g.lineTo(x + w, y + h - rr);
  g.arcTo(x + w, y + h, x + w - rr, y + h, rr);
  g.lineTo(x + rr, y + h);
  g.arcTo(x, y + h, x, y + h - rr, rr);
  g.lineTo(x, y + rr);
  g.arcTo(x, y, x + rr, y, rr);
  g.closePath();
}

/** Fills a rounded rectangle with the given style. */
export function fillRoundRect(
  g: SKRSContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  style: string | CanvasGradient,
): void {
  g.beginPath();
  roundRectPath(g, x, y, w, h, r);
  g.fillStyle = style;
  g.fill();
}

/** A vertical linear gradient from top to bottom through the given colour stops. */
export function verticalGradient(
  g: SKRSContext2D,
  y0: number,
  y1: number,
  stops: readonly (readonly [number, string])[],
): CanvasGradient {
  const grad = g.createLinearGradient(0, y0, 0, y1);
  for (const [at, colour] of stops) grad.addColorStop(at, colour);
  return grad;
}
