/** The 93 characters of the glyph images, in the order their 16 × 16 cells are filled. */
export const SPRITE_FONT_CHARACTERS =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789' +
  '.,;:?!-_~#"\'&()[]|`\\/@°+=*$£€<>';

/** Size of one glyph cell, and the advance of every character at scale 1, in pixels. */
export const GLYPH_CELL = 16;
/** Cells to a row of a glyph image (128 px wide). */
export const GLYPH_COLUMNS = 8;

/** One character to draw: its cell in the glyph image and its top-left corner in the box. */
export interface PlacedGlyph {
  readonly cellX: number;
  readonly cellY: number;
  readonly x: number;
  readonly y: number;
}

const cellIndex = new Map<string, number>(
  [...SPRITE_FONT_CHARACTERS].map((character, index) => [character, index]),
);

/** Splits a text into lines no wider than the box, breaking only at spaces. */
function wrapLines(text: string, maxChars: number): string[][] {
  const lines: string[][] = [];
  for (const paragraph of text.split('\n')) {
    let line: string[] = [];
    for (const word of paragraph.split(' ')) {
      const chars = [...word];
      const widened = line.length === 0 ? chars : [...line, ' ', ...chars];
      if (line.length > 0 && widened.length > maxChars) {
        lines.push(line);
        line = chars;
      } else {
        line = widened;
      }
    }
    lines.push(line);
  }
  return lines;
}

/**
 * Lays out a sprite-font text in its box: every character advances 16 px × scale, lines are
 * 16 px × scale apart, each line is centred horizontally and the block vertically, and a line
 * wider than the box breaks at word boundaries. Characters outside the set leave a gap.
 * Positions are relative to the box's top-left corner, at scale 1 cell size times `scale`.
 */
export function layoutSpriteText(
  text: string,
  boxWidth: number,
  boxHeight: number,
  scale: number,
): PlacedGlyph[] {
  const advance = GLYPH_CELL * scale;
  if (advance <= 0) return [];
  const maxChars = Math.max(1, Math.floor(boxWidth / advance + 1e-9));
  const lines = wrapLines(text, maxChars);
  const top = (boxHeight - lines.length * advance) / 2;
  const placed: PlacedGlyph[] = [];
  lines.forEach((line, row) => {
    const left = (boxWidth - line.length * advance) / 2;
    line.forEach((character, column) => {
      const index = cellIndex.get(character);
      if (index === undefined) return;
      placed.push({
        cellX: (index % GLYPH_COLUMNS) * GLYPH_CELL,
        cellY: Math.floor(index / GLYPH_COLUMNS) * GLYPH_CELL,
        x: left + column * advance,
        y: top + row * advance,
      });
    });
  });
  return placed;
}
