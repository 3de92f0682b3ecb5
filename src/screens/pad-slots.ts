import { rgb8 } from '../frame/colour.ts';
import type { Rgb } from '../frame/colour.ts';
import { padRow } from '../frame/pad-grid.ts';
import type { PadNumber } from '../frame/pad-grid.ts';

/** One pad: its image, place, row tint, CHANGE label and the code that names it to the picker. */
export interface PadSlot {
  readonly k: PadNumber;
  readonly imageX: number;
  readonly imageY: number;
  readonly x: number;
  readonly y: number;
  readonly labelX: number;
  readonly labelY: number;
  readonly labelWidth: number;
  readonly labelHeight: number;
  readonly glyphX: number;
  readonly glyphY: number;
  /** `padTargetCode`: written into `COMINGPAD` when this pad's CHANGE label is tapped. */
  readonly padTargetCode: string;
  readonly tint: Rgb;
}

/** Row tints, top to bottom: magenta, blue, green, yellow; one for each row of the pad grid. */
export const ROW_TINTS: readonly Rgb[] = [
  rgb8(255, 20, 247),
  rgb8(77, 82, 255),
  rgb8(119, 255, 56),
  rgb8(252, 255, 77),
];

// k, image x, y (sheet 0), position x, y, label x, y, label box w, h, label glyphs x, y (sheet 1)
const ROWS = [
  [1, 544, 303, 97, 119, 101, 37.19, 119, 42, 1, 1],
  [2, 1, 503, 242, 119, 234, 35.19, 119, 46, 131, 1],
  [3, 286, 574, 377, 119, 382, 38.69, 119, 39, 261, 1],
  [4, 571, 574, 97, 283, 101, 202, 119, 38, 391, 1],
  [5, 1, 774, 242, 283, 236, 202, 119, 38, 521, 1],
  [6, 286, 845, 377, 283, 383, 202, 119, 38, 651, 1],
  [7, 571, 845, 97, 443, 97, 362.5, 119, 41, 781, 1],
  [8, 1, 1045, 242, 443, 234, 362.5, 119, 41, 1, 513],
  [9, 286, 1116, 377, 443, 375, 362.5, 119, 41, 131, 513],
  [10, 571, 1116, 97, 613, 97, 531, 119, 42, 261, 513],
  [11, 1, 1537, 242, 613, 233, 531, 119, 42, 391, 513],
  [12, 286, 1537, 377, 613, 373, 531, 119, 42, 521, 513],
] as const;

/** The pads, pad 1 first, each tinted by its row of the pad grid. */
export const PAD_SLOTS: readonly PadSlot[] = ROWS.map(
  ([k, imageX, imageY, x, y, labelX, labelY, labelWidth, labelHeight, glyphX, glyphY]) => ({
    k,
    imageX,
    imageY,
    x,
    y,
    labelX,
    labelY,
    labelWidth,
    labelHeight,
    glyphX,
    glyphY,
    padTargetCode: `pad-${k}`,
    tint: ROW_TINTS[padRow(k)] ?? [1, 1, 1],
  }),
);

/** Pad k's row of the table. */
export function padSlot(k: PadNumber): PadSlot {
  const slot = PAD_SLOTS[k - 1];
  if (!slot) throw new Error(`no pad ${k}`);
  return slot;
}
