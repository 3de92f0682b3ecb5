// A pad played from an input that has no place on the screen: a key, a MIDI note.
import type { PadNumber } from '../frame/pad-grid.ts';
import type { ScreenName } from '../frame/rules.ts';
import { PAD_SCREEN } from './pad-screen.ts';
import { padSlot } from './pad-slots.ts';

/** What pressing a pad needs of the frame: the current screen, and a touch at a point. */
export interface TouchTarget {
  readonly screenName: ScreenName | undefined;
  touch(x: number, y: number, levelDb?: number): void;
}

/** Whether the pads show, so that keys and notes play them. */
export function padsShow(frame: Pick<TouchTarget, 'screenName'>): boolean {
  return frame.screenName === PAD_SCREEN.name;
}

/**
 * Plays pad k as a finger landing on its centre would: its touched rules fire, so its sound
 * starts before this returns and its overlay flashes, with the sound `levelDb` above the pad's
 * own level. Only the pad screen has pads: on any other screen nothing happens and the answer
 * is false.
 */
export function pressPad(frame: TouchTarget, k: PadNumber, levelDb = 0): boolean {
  if (!padsShow(frame)) return false;
  const { x, y } = padSlot(k);
  frame.touch(x, y, levelDb);
  return true;
}
