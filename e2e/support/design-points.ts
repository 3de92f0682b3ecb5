// Where a finger goes on each screen, in design-area pixels (480 × 854).

/** Pad k's centre is PAD_POINTS[k - 1]. */
export const PAD_POINTS: readonly (readonly [number, number])[] = [
  [97, 119],
  [242, 119],
  [377, 119],
  [97, 283],
  [242, 283],
  [377, 283],
  [97, 443],
  [242, 443],
  [377, 443],
  [97, 613],
  [242, 613],
  [377, 613],
];

/** The CHANGE label above pad k is CHANGE_POINTS[k - 1]. */
export const CHANGE_POINTS: readonly (readonly [number, number])[] = [
  [101, 37.19],
  [234, 35.19],
  [382, 38.69],
  [101, 202],
  [236, 202],
  [383, 202],
  [97, 362.5],
  [234, 362.5],
  [375, 362.5],
  [97, 531],
  [233, 531],
  [373, 531],
];

/** The picker's category labels. */
export const CATEGORY_POINTS = {
  KICK: [90, 48],
  SNARE: [224, 48],
  CLAP: [341, 48],
  'HI-HAT': [90, 99],
  PERC: [224.5, 99],
  INS: [341, 99],
  SYNTH: [90, 145],
} as const satisfies Record<string, readonly [number, number]>;

const COLUMNS = [66.74, 177.67, 295.39, 411.46] as const;
const ROWS = [268, 364, 460, 556] as const;

/** The centre of the picker's sound button n (1 … 16). */
export function buttonPoint(n: number): [number, number] {
  const column = (n - 1) % 4;
  const row = Math.floor((n - 1) / 4);
  const y = (ROWS[row] ?? 0) - (column === 0 ? 0.11 : 0);
  return [COLUMNS[column] ?? 0, y];
}

/** The size of a sound button's flash, centred on the button. */
export const FLASH_SIZE = [115, 82] as const;

/** Inside the picker's SELECT text. */
export const SELECT_POINT = [365, 628] as const;
