import { CENTRE } from '../frame/object-type.ts';
import type { ObjectType, SheetName } from '../frame/object-type.ts';
import type { Placement } from '../frame/screen.ts';
import { WHITE } from '../frame/colour.ts';
import { rgb8 } from '../frame/colour.ts';
import type { Rgb } from '../frame/colour.ts';
import type { FadePreset } from '../frame/fade.ts';

/** Sheet 0 holds the logo, pads, overlay and circle; sheet 1 the glyphs, buttons and flash. */
export const SHEET0: SheetName = 'images/shared-0-sheet0.png';
export const SHEET1: SheetName = 'images/shared-0-sheet1.png';

/** Side of a glyph image: 128 × 256 px, 16 × 16 cells. */
const GLYPHS_WIDTH = 128;
const GLYPHS_HEIGHT = 256;

interface SpriteOptions {
  readonly name: string;
  readonly sheet: SheetName;
  readonly region: readonly [x: number, y: number, width: number, height: number];
  readonly size: readonly [width: number, height: number];
  readonly tint?: Rgb;
  readonly opacity?: number;
  readonly fade?: FadePreset;
  readonly fields?: Readonly<Record<string, string>>;
}

/** A sprite type centred on its origin, showing one region of a sheet stretched to its size. */
export function spriteType(options: SpriteOptions): ObjectType {
  const [x, y, width, height] = options.region;
  return {
    name: options.name,
    width: options.size[0],
    height: options.size[1],
    ...CENTRE,
    color: WHITE,
    opacity: options.opacity ?? 1,
    look: {
      kind: 'sprite',
      region: { sheet: options.sheet, x, y, width, height },
      ...(options.tint ? { tint: options.tint } : {}),
    },
    ...(options.fade ? { fade: options.fade } : {}),
    ...(options.fields ? { fields: options.fields } : {}),
  };
}

interface SpriteFontOptions {
  readonly name: string;
  readonly text: string;
  readonly scale: number;
  readonly box: readonly [width: number, height: number];
  /** Top-left of the glyph image in sheet 1. */
  readonly glyphs: readonly [x: number, y: number];
  readonly color: Rgb;
  readonly origin?: readonly [x: number, y: number];
}

/** A sprite-font text type: its string drawn from a 128 × 256 glyph image of sheet 1. */
export function spriteFontType(options: SpriteFontOptions): ObjectType {
  const [originX, originY] = options.origin ?? [CENTRE.originX, CENTRE.originY];
  return {
    name: options.name,
    width: options.box[0],
    height: options.box[1],
    originX,
    originY,
    color: options.color,
    opacity: 1,
    look: {
      kind: 'spriteFont',
      glyphs: {
        sheet: SHEET1,
        x: options.glyphs[0],
        y: options.glyphs[1],
        width: GLYPHS_WIDTH,
        height: GLYPHS_HEIGHT,
      },
      text: options.text,
      scale: options.scale,
    },
  };
}

/** An object of `type` placed at (x, y) when its screen is built. */
export function at(type: ObjectType, x: number, y: number): Placement {
  return { type, x, y };
}

/** The red of every CHANGE label, category label and hint. */
export const LABEL_RED = rgb8(255, 0, 6);

/** The hint `texts_chyuma`: one object type that the pad screen and the picker each word their own way. */
export function hintType(text: string): ObjectType {
  return spriteFontType({
    name: 'texts_chyuma',
    text,
    scale: 0.8,
    box: [384, 42],
    glyphs: [651, 513],
    color: LABEL_RED,
  });
}
