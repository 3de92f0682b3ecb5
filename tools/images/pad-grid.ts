// The VORNEK mark's motif: the app's 3 × 4 pads in their row tints, the centre one lit.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { fillRoundRect, grey, rgb, ROW_TINTS, verticalGradient } from './draw.ts';

// A tint scaled by k and lifted by `add`, clamped to 0–255.
function shade(
  c: readonly [number, number, number],
  k: number,
  add: number,
): [number, number, number] {
  const f = (v: number): number => Math.min(255, Math.round(v * k + add));
  return [f(c[0]), f(c[1]), f(c[2])];
}

/**
 * Whole-pixel pad and gap sizes for a grid at most `gridH` tall whose edges land on whole pixels
 * with the grid exactly centred on (cx, cy): the largest pad that allows it, with the gap nearest
 * the wanted one.
 */
function snappedSizes(cx: number, cy: number, gridH: number, wantedGap: number): [number, number] {
  const onPixel = (v: number): boolean => Number.isInteger(v);
  for (let pad = Math.floor(gridH / 4); pad >= 1; pad -= 1) {
    const gaps = [1, 2, 3].sort((a, b) => Math.abs(a - wantedGap) - Math.abs(b - wantedGap));
    for (const gap of gaps) {
      const gw = 3 * pad + 2 * gap;
      const gh = 4 * pad + 3 * gap;
      if (gh <= gridH && onPixel(cx - gw / 2) && onPixel(cy - gh / 2)) return [pad, gap];
    }
  }
  return [1, 1];
}

/**
 * Draws the grid `gridH` tall centred on (cx, cy). Below 64 px (`snap`) the pads are flat,
 * square, on whole pixels and exactly centred, so a 16 px icon stays sharp and even.
 */
export function drawPadGrid(
  g: SKRSContext2D,
  cx: number,
  cy: number,
  gridH: number,
  snap: boolean,
): void {
  const ratio = 0.3;
  let pad = gridH / (4 + 3 * ratio);
  let gap = pad * ratio;
  if (snap) [pad, gap] = snappedSizes(cx, cy, gridH, gap);
  const gw = 3 * pad + 2 * gap;
  const gh = 4 * pad + 3 * gap;
  const ox = cx - gw / 2;
  const oy = cy - gh / 2;
  const radius = snap ? 0 : pad * 0.22;
  for (let row = 0; row < 4; row += 1) {
    const tint = ROW_TINTS[row] ?? [255, 255, 255];
    for (let col = 0; col < 3; col += 1) {
      const lit = row === 1 && col === 1;
      const x = ox + col * (pad + gap);
      const y = oy + row * (pad + gap);
      if (snap) {
        fillRoundRect(g, x, y, pad, pad, 0, lit ? grey(255) : rgb(tint));
        continue;
      }
      if (lit) {
        g.save();
        g.shadowColor = rgb(shade(tint, 0.6, 100), 0.95);
        g.shadowBlur = pad * 0.6;
        fillRoundRect(g, x, y, pad, pad, radius, grey(255));
        g.restore();
      }
      const top = lit ? grey(255) : rgb(shade(tint, 0.92, 22));
      const bottom = lit ? rgb(shade(tint, 0.3, 178)) : rgb(shade(tint, 0.62, 0));
      fillRoundRect(
        g,
        x,
        y,
        pad,
        pad,
        radius,
        verticalGradient(g, y, y + pad, [
          [0, top],
          [1, bottom],
        ]),
      );
      // A thin highlight along each pad's top edge.
      g.save();
      g.beginPath();
      g.rect(x, y, pad, pad * 0.18);
      g.clip();
      fillRoundRect(
        g,
        x + pad * 0.06,
        y + pad * 0.05,
        pad * 0.88,
        pad * 0.4,
        radius * 0.8,
        'rgba(255, 255, 255, 0.35)',
      );
      g.restore();
    }
  }
}
