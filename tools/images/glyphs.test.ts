import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import {
  CELL,
  CELLS_PER_ROW,
  GLYPH_CHARS,
  PIXEL_FONT,
  registerPixelFont,
  renderGlyphImage,
} from './glyphs.ts';

describe('glyph image', () => {
  const image = renderGlyphImage();
  const data = image.getContext('2d').getImageData(0, 0, image.width, image.height).data;
  const alphaAt = (x: number, y: number): number => data[(y * image.width + x) * 4 + 3] ?? 0;

  it('holds the 93 characters in order', () => {
    expect([...GLYPH_CHARS]).toHaveLength(93);
    expect(GLYPH_CHARS.slice(0, 3)).toBe('ABC');
    expect(GLYPH_CHARS.slice(-5)).toBe('$£€<>');
  });

  it('fills each of the 93 cells and leaves the rest empty', () => {
    const inked: number[] = [];
    for (let cell = 0; cell < CELLS_PER_ROW * 16; cell += 1) {
      const cx = (cell % CELLS_PER_ROW) * CELL;
      const cy = Math.floor(cell / CELLS_PER_ROW) * CELL;
      let n = 0;
      for (let y = cy; y < cy + CELL; y += 1) {
        for (let x = cx; x < cx + CELL; x += 1) if (alphaAt(x, y) > 0) n += 1;
      }
      inked.push(n);
    }
    const empty = inked.slice(0, 93).flatMap((n, i) => (n === 0 ? [GLYPH_CHARS[i]] : []));
    expect(empty).toEqual([]);
    expect(inked.slice(93).every((n) => n === 0)).toBe(true);
  });

  it('is white and fully opaque or fully clear, so tints stay crisp', () => {
    for (let i = 0; i < data.length; i += 4) {
      const a = data[i + 3];
      if (a !== 0 && a !== 255) throw new Error(`partial alpha ${a} at pixel ${i / 4}`);
      if (a === 255 && (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255)) {
        throw new Error(`non-white ink at pixel ${i / 4}`);
      }
    }
  });

  it('draws every character inside its own cell, none reaching a neighbour', () => {
    registerPixelFont();
    const outside: string[] = [];
    for (const ch of GLYPH_CHARS) {
      // The glyph is drawn with a 16 px margin all round; any ink in the margin would bleed.
      const c = createCanvas(CELL * 3, CELL * 3);
      const g = c.getContext('2d');
      g.font = `${CELL}px ${PIXEL_FONT}`;
      g.fillStyle = '#fff';
      g.fillText(ch, CELL, CELL * 2);
      const d = g.getImageData(0, 0, c.width, c.height).data;
      for (let y = 0; y < c.height; y += 1) {
        for (let x = 0; x < c.width; x += 1) {
          const inCell = x >= CELL && x < 2 * CELL && y >= CELL && y < 2 * CELL;
          if (!inCell && (d[(y * c.width + x) * 4 + 3] ?? 0) > 0) {
            outside.push(ch);
            y = c.height;
            break;
          }
        }
      }
    }
    expect(outside).toEqual([]);
  });
});
