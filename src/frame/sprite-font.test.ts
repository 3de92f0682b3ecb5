import { describe, expect, it } from 'vitest';
import { SPRITE_FONT_CHARACTERS, layoutSpriteText } from './sprite-font.ts';

describe('sprite-font character set', () => {
  it('holds 93 distinct characters', () => {
    const chars = [...SPRITE_FONT_CHARACTERS];
    expect(chars).toHaveLength(93);
    expect(new Set(chars).size).toBe(93);
  });

  // Each character's place in the set, eight cells to a row of the glyph image.
  it.each([
    ['A', 0],
    ['H', 7],
    ['I', 8],
    ['Z', 25],
    ['a', 26],
    ['z', 51],
    ['0', 52],
    ['9', 61],
    ['.', 62],
    [',', 63],
    [';', 64],
    [':', 65],
    ['?', 66],
    ['!', 67],
    ['-', 68],
    ['_', 69],
    ['~', 70],
    ['#', 71],
    ['"', 72],
    ["'", 73],
    ['&', 74],
    ['(', 75],
    [')', 76],
    ['[', 77],
    [']', 78],
    ['|', 79],
    ['`', 80],
    ['\\', 81],
    ['/', 82],
    ['@', 83],
    ['°', 84],
    ['+', 85],
    ['=', 86],
    ['*', 87],
    ['$', 88],
    ['£', 89],
    ['€', 90],
    ['<', 91],
    ['>', 92],
  ] as const)('draws %s from cell %i', (character, index) => {
    const [glyph] = layoutSpriteText(character, 16, 16, 1);
    expect([glyph?.cellX, glyph?.cellY]).toEqual([(index % 8) * 16, Math.floor(index / 8) * 16]);
  });
});

describe('layoutSpriteText', () => {
  it('centres one line in its box with a 16 px × scale advance', () => {
    const glyphs = layoutSpriteText('CHANGE', 119, 42, 1);
    expect(glyphs).toHaveLength(6);
    expect(glyphs[0]).toEqual({ cellX: 16 * 2, cellY: 0, x: (119 - 96) / 2, y: (42 - 16) / 2 });
    expect(glyphs[1]?.x).toBeCloseTo((119 - 96) / 2 + 16);
  });

  it('leaves an empty cell for a space and for characters outside the set', () => {
    const glyphs = layoutSpriteText('A B%C', 200, 20, 1);
    expect(glyphs.map((g) => g.x - (glyphs[0]?.x ?? 0))).toEqual([0, 32, 64]);
  });

  it.each([
    // text, box width, scale, expected lines (by first x-offsets count per line)
    ['Select "CHANGE" to Add Sounds', 384, 0.8, 1],
    ['Tap "Select" to Set', 384, 0.8, 1],
    ['HELLO WORLD', 100, 1, 2],
    ['ONE TWO THREE', 60, 1, 3],
  ])('wraps %j at word boundaries in a %i px box', (text, width, scale, lineCount) => {
    const glyphs = layoutSpriteText(text, width, 100, scale);
    expect(new Set(glyphs.map((g) => g.y)).size).toBe(lineCount);
  });

  it('centres a wrapped block vertically, each line horizontally', () => {
    const glyphs = layoutSpriteText('AB CDEF', 64, 64, 1);
    const firstLine = glyphs.filter((g) => g.y === glyphs[0]?.y);
    expect(firstLine.map((g) => g.x)).toEqual([16, 32]);
    expect(glyphs[0]?.y).toBe(16);
    expect(glyphs.at(-1)?.y).toBe(32);
  });

  it('keeps a word longer than the box on its own line rather than cutting it', () => {
    const glyphs = layoutSpriteText('ABCDEFGH', 32, 16, 1);
    expect(new Set(glyphs.map((g) => g.y)).size).toBe(1);
    expect(glyphs).toHaveLength(8);
  });
});
