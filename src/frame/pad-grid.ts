// The pad grid: twelve pads, three to a row, numbered row by row from the top left. The pads'
// row tints, storage keys, key block, MIDI notes, the screen reader's words and the tools'
// pictures are all derived from it; only the pads' own geometry is a table (`pad-slots.ts`).

/** The numbers of the pads, 1 to 12, row by row from the top left. */
export const PAD_NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as const;
/** A pad's number. */
export type PadNumber = (typeof PAD_NUMBERS)[number];

/** How many pads the grid holds. */
export const PAD_COUNT = PAD_NUMBERS.length;
/** Pads to a row: the grid's columns. */
export const PAD_COLUMNS = 3;
/** Rows of pads. */
export const PAD_ROW_COUNT = PAD_COUNT / PAD_COLUMNS;

/** Pad k's row, 0 for the top one. */
export function padRow(k: PadNumber): number {
  return Math.floor((k - 1) / PAD_COLUMNS);
}

/** Pad k's column, 0 for the left one. */
export function padColumn(k: PadNumber): number {
  return (k - 1) % PAD_COLUMNS;
}

/** The pad at a row and column, each counted from 0 at the top left; undefined off the grid. */
export function padAt(row: number, column: number): PadNumber | undefined {
  const inGrid =
    Number.isInteger(row) &&
    Number.isInteger(column) &&
    row >= 0 &&
    row < PAD_ROW_COUNT &&
    column >= 0 &&
    column < PAD_COLUMNS;
  return inGrid ? PAD_NUMBERS[row * PAD_COLUMNS + column] : undefined;
}

/** The pads row by row, top row first, each row left to right. */
export const PAD_ROWS: readonly (readonly PadNumber[])[] = Array.from(
  { length: PAD_ROW_COUNT },
  (_, row) => PAD_NUMBERS.slice(row * PAD_COLUMNS, (row + 1) * PAD_COLUMNS),
);
