import { PAD_NUMBERS } from './pad-grid.ts';
import type { PadNumber } from './pad-grid.ts';

/** The pads' numbers and their type, from the pad grid, beside the variables named after them. */
export { PAD_NUMBERS };
export type { PadNumber };

/** The name of a pad's global variable, such as `PAD5`. */
export type PadVariable = `PAD${PadNumber}`;

/** The global variables: made when the app starts, kept across screens, never reset. */
export type GlobalState = {
  /** `categoryCode` of the picker's current category. */
  SELECTED: number;
  /** Volume of the picker's previews in dB; never changed. */
  VOLUME: number;
  /** The sound name last chosen on the picker. */
  selectedsound: string;
  /** `padTargetCode` of the pad being edited. */
  COMINGPAD: string;
  /** The picker's advert draw; 0 means no request is due. */
  ADIN: number;
} & Record<PadVariable, string>;

/** The variable that holds pad k's sound name. */
export function padVariable(k: PadNumber): PadVariable {
  return `PAD${k}`;
}

/** The global variables with their initial values, as the app starts. */
export function createGlobalState(): GlobalState {
  const pads = Object.fromEntries(PAD_NUMBERS.map((k) => [padVariable(k), ''])) as Record<
    PadVariable,
    string
  >;
  return { SELECTED: 0, VOLUME: 0, selectedsound: '', COMINGPAD: '', ADIN: 0, ...pads };
}
