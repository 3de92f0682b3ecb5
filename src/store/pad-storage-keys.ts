import { PAD_NUMBERS } from '../frame/global-state.ts';
import type { PadNumber } from '../frame/global-state.ts';

/** The store keys of the twelve pads' assignments, pad 1 first; one distinct string per pad. */
export const PAD_STORAGE_KEYS = [
  'vornek.pad.1',
  'vornek.pad.2',
  'vornek.pad.3',
  'vornek.pad.4',
  'vornek.pad.5',
  'vornek.pad.6',
  'vornek.pad.7',
  'vornek.pad.8',
  'vornek.pad.9',
  'vornek.pad.10',
  'vornek.pad.11',
  'vornek.pad.12',
] as const satisfies { length: (typeof PAD_NUMBERS)['length'] };

/** One of the twelve pad keys. */
export type PadStorageKey = (typeof PAD_STORAGE_KEYS)[number];

/** `padStorageKey` k: the key under which pad k's sound name is stored. */
export function padStorageKey(k: PadNumber): PadStorageKey {
  return PAD_STORAGE_KEYS[k - 1] as PadStorageKey;
}
