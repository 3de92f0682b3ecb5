// The glyph image: the 93 characters of the sprite font, one per 16 × 16 cell, white on clear.
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts, type Canvas } from '@napi-rs/canvas';
import { GLYPH_CELL, GLYPH_COLUMNS, SPRITE_FONT_CHARACTERS } from '../../src/frame/sprite-font.ts';
import { GLYPH_H, GLYPH_W } from './regions.ts';

/** The sprite font's characters in cell order, left to right and top to bottom. */
export const GLYPH_CHARS = SPRITE_FONT_CHARACTERS;

/** Side of one glyph cell. */
export const CELL = GLYPH_CELL;
/** Cells per row of the glyph image. */
export const CELLS_PER_ROW = GLYPH_COLUMNS;

/** The family name under which the pixel font is registered for drawing. */
export const PIXEL_FONT = 'VornekPixel';

let registered = false;

/** Registers the bundled pixel font (Press Start 2P, OFL) once per process. */
export function registerPixelFont(): void {
  if (registered) return;
  const require = createRequire(import.meta.url);
  const path =
    require.resolve('@expo-google-fonts/press-start-2p/400Regular/PressStart2P_400Regular.ttf');
  if (!GlobalFonts.registerFromPath(path, PIXEL_FONT)) {
    throw new Error(`could not register the pixel font at ${path}`);
  }
  registered = true;
}

/** Forces every pixel to fully clear or fully opaque white, so the glyphs stay crisp when scaled. */
export function thresholdAlpha(canvas: Canvas, cut = 128): void {
  const g = canvas.getContext('2d');
  const img = g.getImageData(0, 0, canvas.width, canvas.height);
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    const on = (d[i + 3] ?? 0) >= cut;
    d[i] = on ? 255 : 0;
    d[i + 1] = on ? 255 : 0;
    d[i + 2] = on ? 255 : 0;
    d[i + 3] = on ? 255 : 0;
  }
  g.putImageData(img, 0, 0);
}

/** Draws one character into its own cell-sized canvas, baseline at the cell's top + 16. */
function drawCell(ch: string): Canvas {
  const cell = createCanvas(CELL, CELL);
  const g = cell.getContext('2d');
  g.font = `${CELL}px ${PIXEL_FONT}`;
  g.fillStyle = '#ffffff';
  g.textBaseline = 'alphabetic';
  g.textAlign = 'left';
  g.fillText(ch, 0, CELL);
  return cell;
}

/** Renders the 128 × 256 glyph image; each cell is drawn on its own so no glyph reaches a neighbour. */
export function renderGlyphImage(): Canvas {
  registerPixelFont();
  const canvas = createCanvas(GLYPH_W, GLYPH_H);
  const g = canvas.getContext('2d');
  [...GLYPH_CHARS].forEach((ch, i) => {
    const cx = (i % CELLS_PER_ROW) * CELL;
    const cy = Math.floor(i / CELLS_PER_ROW) * CELL;
    g.drawImage(drawCell(ch), cx, cy);
  });
  thresholdAlpha(canvas);
  return canvas;
}
