// The named regions of the two sprite sheets: where the app's screens cut each image from.
import { SHEETS } from '../../src/frame/object-type.ts';
import type { ObjectType } from '../../src/frame/object-type.ts';
import { SCREENS } from '../../src/screens/screens.ts';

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
export const SHEET_FILES = SHEETS;

/** Size of a glyph image: eight 16 px cells across, sixteen down. */
export const GLYPH_W = 128;
/** Height of a glyph image. */
export const GLYPH_H = 256;

/** What the generator paints for an object type's image, by the type's name. */
function kindOf(name: string): RegionKind | undefined {
  if (name === 'LOGO') return 'logo';
  if (name === 'OVERLAY') return 'overlay';
  if (name === 'CIRCLE') return 'circle';
  if (name === 'Sprite') return 'flash';
  if (/^PAD\d+$/.test(name)) return 'pad';
  if (/^SLBTN\d+$/.test(name)) return 'button';
  return undefined;
}

/** The region an object type is drawn from, if it is drawn from a sheet. */
function regionOf(type: ObjectType): SheetRegion | undefined {
  const look = type.look;
  if (look.kind === 'plainText') return undefined;
  const image = look.kind === 'sprite' ? look.region : look.glyphs;
  const kind = look.kind === 'spriteFont' ? 'glyphs' : kindOf(type.name);
  if (!kind) throw new Error(`no painter for the image of ${type.name}`);
  const number = /\d+$/.exec(type.name);
  return {
    name: type.name,
    sheet: SHEETS.indexOf(image.sheet) === 0 ? 0 : 1,
    kind,
    index: (kind === 'pad' || kind === 'button') && number ? Number(number[0]) : 0,
    x: image.x,
    y: image.y,
    w: image.width,
    h: image.height,
  };
}

/**
 * Every named region of both sheets, read from the app's own screens: each image an object of
 * theirs is drawn from, once (the hint and the circles are placed more than once).
 */
export const REGIONS: readonly SheetRegion[] = [
  ...new Map(
    SCREENS.flatMap((screen) => screen.placed)
      .map((placement) => regionOf(placement.type))
      .filter((region) => region !== undefined)
      .map((region) => [`${region.sheet}:${region.x},${region.y}`, region] as const),
  ).values(),
];

/** The regions of one sheet. */
export function regionsOf(sheet: 0 | 1): SheetRegion[] {
  return REGIONS.filter((r) => r.sheet === sheet);
}
