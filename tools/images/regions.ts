// The named regions of the two sprite sheets: where the app's screens cut each image from.

/** Which image a region is drawn for; the generator paints each kind its own way. */
export type RegionKind = 'logo' | 'overlay' | 'pad' | 'circle' | 'glyphs' | 'button' | 'flash';

/** One rectangle of a sheet, in sheet pixels. */
export interface SheetRegion {
  readonly name: string;
  readonly sheet: 0 | 1;
  readonly kind: RegionKind;
  /** For pads and buttons, the member's number (1-based); 0 otherwise. */
  readonly index: number;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Width and height of both sheets. */
export const SHEET_WIDTH = 1024;
/** Height of both sheets. */
export const SHEET_HEIGHT = 2048;

/** The sheets' paths under the content folder, by sheet number. */
export const SHEET_FILES = ['images/shared-0-sheet0.png', 'images/shared-0-sheet1.png'] as const;

/** Size of a glyph image: eight 16 px cells across, sixteen down. */
export const GLYPH_W = 128;
/** Height of a glyph image. */
export const GLYPH_H = 256;

const padCorners: readonly (readonly [number, number])[] = [
  [544, 303],
  [1, 503],
  [286, 574],
  [571, 574],
  [1, 774],
  [286, 845],
  [571, 845],
  [1, 1045],
  [286, 1116],
  [571, 1116],
  [1, 1537],
  [286, 1537],
];

const changeLabelCorners: readonly (readonly [number, number])[] = [
  [1, 1],
  [131, 1],
  [261, 1],
  [391, 1],
  [521, 1],
  [651, 1],
  [781, 1],
  [1, 513],
  [131, 513],
  [261, 513],
  [391, 513],
  [521, 513],
];

// The glyph images of the picker's texts: the seven category labels, SELECT and the hint.
const textGlyphCorners: readonly (readonly [string, number, number])[] = [
  ['texts_chyuma', 651, 513],
  ['CLAP', 781, 513],
  ['HIHAT', 1, 1025],
  ['INSTRUMENT', 131, 1025],
  ['Kick', 261, 1025],
  ['PERC', 391, 1025],
  ['SELECT', 521, 1025],
  ['SNARE', 651, 1025],
  ['SYNTH', 781, 1025],
];

const buttonCorners: readonly (readonly [number, number])[] = [
  [769, 1537],
  [1, 1793],
  [169, 1793],
  [337, 1921],
  [505, 1921],
  [673, 1921],
  [841, 1921],
  [1, 1921],
  [169, 1921],
  [376, 1665],
  [544, 1665],
  [769, 1665],
  [208, 1665],
  [376, 1793],
  [544, 1793],
  [769, 1793],
];

// A family of like regions: member i is named by `name(i)`, numbered i + 1 where `numbered`.
function family(
  corners: readonly (readonly [number, number])[],
  name: (i: number) => string,
  shape: Pick<SheetRegion, 'sheet' | 'kind' | 'w' | 'h'>,
  numbered: boolean,
): SheetRegion[] {
  return corners.map(([x, y], i) => ({
    ...shape,
    name: name(i),
    index: numbered ? i + 1 : 0,
    x,
    y,
  }));
}

const glyphShape = { sheet: 1, kind: 'glyphs', w: GLYPH_W, h: GLYPH_H } as const;

/** Every named region of both sheets. */
export const REGIONS: readonly SheetRegion[] = [
  { name: 'LOGO', sheet: 0, kind: 'logo', index: 0, x: 1, y: 1, w: 541, h: 500 },
  { name: 'OVERLAY', sheet: 0, kind: 'overlay', index: 0, x: 544, y: 1, w: 310, h: 300 },
  ...family(padCorners, (i) => `PAD${i + 1}`, { sheet: 0, kind: 'pad', w: 283, h: 269 }, true),
  { name: 'CIRCLE', sheet: 0, kind: 'circle', index: 0, x: 769, y: 1793, w: 250, h: 250 },
  ...family(changeLabelCorners, (i) => `TEXT${i + 1}`, glyphShape, false),
  ...family(
    textGlyphCorners.map(([, x, y]) => [x, y] as const),
    (i) => textGlyphCorners[i]?.[0] ?? '',
    glyphShape,
    false,
  ),
  ...family(
    buttonCorners,
    (i) => `SLBTN${i + 1}`,
    { sheet: 1, kind: 'button', w: 166, h: 107 },
    true,
  ),
  { name: 'Sprite', sheet: 1, kind: 'flash', index: 0, x: 1, y: 1537, w: 205, h: 147 },
];

/** The regions of one sheet. */
export function regionsOf(sheet: 0 | 1): SheetRegion[] {
  return REGIONS.filter((r) => r.sheet === sheet);
}
