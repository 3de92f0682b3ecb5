import type { Rgb } from './colour.ts';
import type { FadePreset } from './fade.ts';

/** The two sprite sheets every image of the app is cut from. */
export const SHEETS = ['images/shared-0-sheet0.png', 'images/shared-0-sheet1.png'] as const;
/** One of the sprite sheets, by its content path. */
export type SheetName = (typeof SHEETS)[number];

/** A rectangle of a sprite sheet, in the sheet's pixels. */
export interface ImageRegion {
  readonly sheet: SheetName;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A sprite shows one region stretched to its size, optionally multiplied by a tint colour. */
export interface SpriteLook {
  readonly kind: 'sprite';
  readonly region: ImageRegion;
  readonly tint?: Rgb;
}

/** A sprite-font text draws its string from a 128 × 256 glyph image at a scale. */
export interface SpriteFontLook {
  readonly kind: 'spriteFont';
  readonly glyphs: ImageRegion;
  readonly text: string;
  readonly scale: number;
}

/** A plain text in a system font, centred in its box. */
export interface PlainTextLook {
  readonly kind: 'plainText';
  readonly text: string;
  readonly fontFamily: string;
  /** Font size in design-area pixels. */
  readonly fontSize: number;
  readonly bold: boolean;
  readonly italic: boolean;
}

/** What an object shows. */
export type Look = SpriteLook | SpriteFontLook | PlainTextLook;

/** An object type: the settings every object of that type starts with. */
export interface ObjectType {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** Origin as fractions of the size; (0.5, 0.5) is the centre. */
  readonly originX: number;
  readonly originY: number;
  /** Colour multiplier; white leaves the image as it is. */
  readonly color: Rgb;
  readonly opacity: number;
  readonly look: Look;
  readonly fade?: FadePreset;
  /** Instance fields and their starting values, such as a pad's `KEY`. */
  readonly fields?: Readonly<Record<string, string>>;
}

/** Origin at the centre, the setting of almost every object type. */
export const CENTRE = { originX: 0.5, originY: 0.5 } as const;
