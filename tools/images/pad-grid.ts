// The VORNEK mark's motif: the app's pad grid in its row tints, the middle pad lit.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { PAD_COLUMNS, PAD_ROW_COUNT } from '../../src/frame/pad-grid.ts';
import { fillRoundRect, grey, rgb, ROW_TINTS, verticalGradient } from './draw.ts';

/** The lit pad's row and column: the middle one, or the upper or left of the two middle ones. */
const LIT_ROW = Math.floor((PAD_ROW_COUNT - 1) / 2);
const LIT_COLUMN = Math.floor((PAD_COLUMNS - 1) / 2);

/** The grid's width and height for a pad size and a gap. */
function gridSize(pad: number, gap: number): [number, number] {
  return [
    PAD_COLUMNS * pad + (PAD_COLUMNS - 1) * gap,
    PAD_ROW_COUNT * pad + (PAD_ROW_COUNT - 1) * gap,
  ];
}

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
  for (let pad = Math.floor(gridH / PAD_ROW_COUNT); pad >= 1; pad -= 1) {
    const gaps = [1, 2, 3].sort((a, b) => Math.abs(a - wantedGap) - Math.abs(b - wantedGap));
    for (const gap of gaps) {
      const [gw, gh] = gridSize(pad, gap);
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
  let pad = gridH / (PAD_ROW_COUNT + (PAD_ROW_COUNT - 1) * ratio);
  let gap = pad * ratio;
  if (snap) [pad, gap] = snappedSizes(cx, cy, gridH, gap);
  const [gw, gh] = gridSize(pad, gap);
  const ox = cx - gw / 2;
  const oy = cy - gh / 2;
  const radius = snap ? 0 : pad * 0.22;
  for (let row = 0; row < PAD_ROW_COUNT; row += 1) {
    const tint = ROW_TINTS[row] ?? [255, 255, 255];
    for (let col = 0; col < PAD_COLUMNS; col += 1) {
      const lit = row === LIT_ROW && col === LIT_COLUMN;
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
