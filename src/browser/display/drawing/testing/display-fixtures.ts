// What the display's tests draw with: real 2D canvases (@napi-rs/canvas) standing in for the
// page's, a sheet of known regions and a few object types.
import { createCanvas } from '@napi-rs/canvas';
import type { Canvas } from '@napi-rs/canvas';
import { rgb8 } from '../../../../frame/colour.ts';
import type { Rgb } from '../../../../frame/colour.ts';
import type { ObjectType, SheetName } from '../../../../frame/object-type.ts';
import type { SheetImage } from '../../../content/sheet-image.ts';
import type { Canvas2D, Surface } from '../surface.ts';

export const SHEET0: SheetName = 'images/shared-0-sheet0.png';
export const SHEET1: SheetName = 'images/shared-0-sheet1.png';

/** The screens' background in these tests. */
export const BACKGROUND = [12, 12, 12] as const;

/** A canvas as the page has one: a real 2D canvas with a style to set. */
export type PageCanvas = Canvas & { style: { width: string; height: string } };

export function pageCanvas(width = 300, height = 150): PageCanvas {
  return Object.assign(createCanvas(width, height), { style: { width: '', height: '' } });
}

/**
 * A sheet with a few known regions: an orange block at (4, 8) 20 × 10, a white block at (32, 0)
 * 16 × 16, a black-and-white pair of pixels at (56, 0), and at (0, 512) a glyph image whose "A"
 * cell is grey and whose "C" cell is white.
 */
export function testSheet(): Canvas {
  const sheet = createCanvas(128, 768);
  const context = sheet.getContext('2d');
  context.fillStyle = 'rgb(200, 100, 50)';
  context.fillRect(4, 8, 20, 10);
  context.fillStyle = '#ffffff';
  context.fillRect(32, 0, 16, 16);
  context.fillStyle = '#000000';
  context.fillRect(56, 0, 1, 1);
  context.fillStyle = '#ffffff';
  context.fillRect(57, 0, 1, 1);
  context.fillStyle = 'rgb(128, 128, 128)';
  context.fillRect(0, 512, 16, 16);
  context.fillStyle = '#ffffff';
  context.fillRect(32, 512, 16, 16);
  return sheet;
}

/** A canvas and its context as the drawing takes them. */
export function surfaceOf(canvas: Canvas): Surface {
  return {
    canvas: canvas as unknown as Surface['canvas'],
    context: canvas.getContext('2d') as unknown as Canvas2D,
  };
}

/** Makes scratch canvases for prepared images, and keeps count of them. */
export function scratchCanvases(): {
  made: Canvas[];
  make: (width: number, height: number) => Surface;
} {
  const made: Canvas[] = [];
  return {
    made,
    make: (width, height) => {
      const canvas = createCanvas(width, height);
      made.push(canvas);
      return surfaceOf(canvas);
    },
  };
}

export const ORANGE_BLOCK = { x: 4, y: 8, width: 20, height: 10 };
export const WHITE_BLOCK = { x: 32, y: 0, width: 16, height: 16 };
export const EDGE_PAIR = { x: 56, y: 0, width: 2, height: 1 };

export function sprite(
  name: string,
  options: {
    region?: { x: number; y: number; width: number; height: number };
    sheet?: SheetName;
    tint?: Rgb;
    color?: Rgb;
    opacity?: number;
  } = {},
): ObjectType {
  const { region = ORANGE_BLOCK, sheet = SHEET0, tint, color = [1, 1, 1], opacity = 1 } = options;
  return {
    name,
    width: 100,
    height: 50,
    originX: 0.5,
    originY: 0.5,
    color,
    opacity,
    look: { kind: 'sprite', region: { sheet, ...region }, ...(tint ? { tint } : {}) },
  };
}

export const LABEL: ObjectType = {
  name: 'TEXT1',
  width: 119,
  height: 42,
  originX: 0.5,
  originY: 0.5,
  color: rgb8(255, 0, 6),
  opacity: 1,
  look: {
    kind: 'spriteFont',
    glyphs: { sheet: SHEET0, x: 0, y: 512, width: 128, height: 256 },
    text: 'CA',
    scale: 1,
  },
};

export const VERSION: ObjectType = {
  name: 'version',
  width: 200,
  height: 30,
  originX: 0,
  originY: 0,
  color: [0.5, 0.5, 0.5],
  opacity: 0.25,
  look: {
    kind: 'plainText',
    text: 'V1.2',
    fontFamily: 'Arial',
    fontSize: 12,
    bold: false,
    italic: false,
  },
};

/** The test sheet as the display is handed it. */
export function testSheets(): ReadonlyMap<SheetName, SheetImage> {
  return new Map([[SHEET0, testSheet() as unknown as SheetImage]]);
}
