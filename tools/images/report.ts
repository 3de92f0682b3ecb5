// The reviewer's picture: both sheets side by side on a checkerboard, each region outlined and named.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { PIXEL_FONT, registerPixelFont } from './glyphs.ts';
import { regionsOf, SHEET_HEIGHT, SHEET_WIDTH } from './regions.ts';

const GAP = 48;
const TITLE = 40;

/** Draws both sheets with every region outlined and labelled. */
export function renderSheetReport(sheets: readonly [Canvas, Canvas]): Canvas {
  registerPixelFont();
  const w = SHEET_WIDTH * 2 + GAP * 3;
  const h = SHEET_HEIGHT + GAP * 2 + TITLE;
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  g.fillStyle = '#101014';
  g.fillRect(0, 0, w, h);
  sheets.forEach((sheet, i) => {
    const ox = GAP + i * (SHEET_WIDTH + GAP);
    const oy = GAP + TITLE;
    for (let y = 0; y < SHEET_HEIGHT; y += 16) {
      for (let x = 0; x < SHEET_WIDTH; x += 16) {
        g.fillStyle = (x + y) % 32 === 0 ? '#2a2a30' : '#1e1e23';
        g.fillRect(ox + x, oy + y, 16, 16);
      }
    }
    g.drawImage(sheet, ox, oy);
    g.strokeStyle = '#666';
    g.lineWidth = 2;
    g.strokeRect(ox - 1, oy - 1, SHEET_WIDTH + 2, SHEET_HEIGHT + 2);
    g.font = `16px ${PIXEL_FONT}`;
    g.fillStyle = '#ffffff';
    g.fillText(`sheet${i}  ${SHEET_WIDTH}x${SHEET_HEIGHT}`, ox, GAP + 16);
    g.font = `8px ${PIXEL_FONT}`;
    for (const r of regionsOf(i === 0 ? 0 : 1)) {
      g.strokeStyle = '#00e5ff';
      g.lineWidth = 1;
      g.strokeRect(ox + r.x + 0.5, oy + r.y + 0.5, r.w - 1, r.h - 1);
      // Name and size in the region's lower left corner, where the glyph images are empty.
      const lines = [r.name, `${r.w}x${r.h}`];
      const lw = Math.max(...lines.map((l) => l.length)) * 8 + 4;
      const ly = oy + r.y + r.h - 24;
      g.fillStyle = 'rgba(0, 0, 0, 0.8)';
      g.fillRect(ox + r.x + 1, ly, lw, 23);
      g.fillStyle = '#00e5ff';
      lines.forEach((l, k) => g.fillText(l, ox + r.x + 3, ly + 10 + k * 11));
    }
  });
  return canvas;
}
