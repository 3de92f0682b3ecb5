// The box each object of each screen is drawn in, in design-area pixels (480 × 854), written out
// from the screens' own tables: the picture checks compare each of these regions on its own.
import { buttonPoint, CATEGORY_POINTS, CHANGE_POINTS, PAD_POINTS } from './design-points.ts';

/** A named rectangle of the design area. */
export interface ObjectBox {
  readonly name: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The box of size `width` × `height` centred on (x, y). */
function centred(name: string, [x, y]: readonly [number, number], width: number, height: number) {
  return { name, left: x - width / 2, top: y - height / 2, width, height };
}

/** The CHANGE label boxes' heights, pad 1 first; every label is 119 px wide. */
const CHANGE_HEIGHTS = [42, 46, 39, 38, 38, 38, 41, 41, 41, 42, 42, 42] as const;

/** The circles down both edges, half outside the design area. */
const CIRCLE_ROWS = [197, 368, 533, 753] as const;

/** The test banner in the free strip below the hints. */
const BANNER: ObjectBox = { name: 'test banner', left: 80, top: 767, width: 320, height: 50 };

/** Every object of a moment the tests picture, by that moment's name. */
export const SCREEN_OBJECTS = {
  loading: [
    centred('LOGO', [233, 378], 249.49, 230.59),
    centred('VERSIONTEXT', [149, 509], 60, 18),
  ],
  pads: [
    ...PAD_POINTS.map((point, i) => centred(`PAD${i + 1}`, point, 113.63, 108.01)),
    ...CHANGE_POINTS.map((point, i) => centred(`TEXT${i + 1}`, point, 119, CHANGE_HEIGHTS[i] ?? 0)),
    centred('hint', [231, 703], 384, 42),
    ...[2, 474].flatMap((x) =>
      CIRCLE_ROWS.map((y) => centred(`CIRCLE at ${x}, ${y}`, [x, y], 70.88, 70.88)),
    ),
    BANNER,
  ],
  /** Pad 5 held down: its overlay at full opacity. */
  'pads-flash': [centred('OVERLAY over pad 5', PAD_POINTS[4] ?? [0, 0], 158.45, 150.61)],
  picker: [
    centred('KICK', CATEGORY_POINTS.KICK, 107, 44),
    centred('SNARE', CATEGORY_POINTS.SNARE, 118, 44),
    centred('CLAP', CATEGORY_POINTS.CLAP, 115, 44),
    centred('HI-HAT', CATEGORY_POINTS['HI-HAT'], 124, 42),
    centred('PERC', CATEGORY_POINTS.PERC, 119, 42),
    centred('INS', CATEGORY_POINTS.INS, 109, 42),
    centred('SYNTH', CATEGORY_POINTS.SYNTH, 136, 36),
    ...Array.from({ length: 16 }, (_, i) =>
      centred(`SLBTN${i + 1}`, buttonPoint(i + 1), 87.63, 56.49),
    ),
    { name: 'SELECT', left: 294.88, top: 604.58, width: 149.31, height: 49 },
    centred('hint', [238, 680], 384, 42),
    BANNER,
  ],
  /** Sound button 6 just touched: its flash at full opacity. */
  'picker-flash': [centred('Sprite over SLBTN6', buttonPoint(6), 115.74, 82.99)],
} as const satisfies Record<string, readonly ObjectBox[]>;

/** The moments pictured, in the order a user reaches them. */
export type Moment = keyof typeof SCREEN_OBJECTS;
