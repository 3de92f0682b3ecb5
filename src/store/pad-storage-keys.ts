import { PAD_NUMBERS } from '../frame/pad-grid.ts';
import type { PadNumber } from '../frame/pad-grid.ts';

/** One pad's store key, `vornek.pad.` and the pad's number: stored data depends on these. */
export type PadStorageKey = `vornek.pad.${PadNumber}`;

/** `padStorageKey` k: the key under which pad k's sound name is stored. */
export function padStorageKey(k: PadNumber): PadStorageKey {
  return `vornek.pad.${k}`;
}

/** The store keys of all the pads' assignments, pad 1 first; one distinct string per pad. */
export const PAD_STORAGE_KEYS: readonly PadStorageKey[] = PAD_NUMBERS.map(padStorageKey);
