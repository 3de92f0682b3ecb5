// Which key and which MIDI note play which pad, and how hard a note plays it.
import { PAD_NUMBERS } from '../frame/global-state.ts';
import type { PadNumber } from '../frame/global-state.ts';

/**
 * The keys that play the pads, row by row as the pads lie, named by their place on the keyboard
 * (`KeyboardEvent.code`) rather than by the letter printed on them, so that the same block plays
 * on every layout: on a French keyboard the top letters are A Z E, on a German one the bottom
 * row starts with Y.
 */
export const PAD_KEY_ROWS = [
  ['Digit1', 'Digit2', 'Digit3'],
  ['KeyQ', 'KeyW', 'KeyE'],
  ['KeyA', 'KeyS', 'KeyD'],
  ['KeyZ', 'KeyX', 'KeyC'],
] as const;

const PAD_BY_CODE: ReadonlyMap<string, PadNumber> = new Map(
  PAD_KEY_ROWS.flat().map((code, index) => [code, PAD_NUMBERS[index] ?? 1]),
);

/** The pad the key at `code`'s place plays, or undefined for any other key. */
export function padForKeyCode(code: string): PadNumber | undefined {
  return PAD_BY_CODE.get(code);
}

/** The note of a pad controller's bottom-left pad, and so of the bottom-left pad here. */
export const LOWEST_PAD_NOTE = 36;

/**
 * The pad a MIDI note plays: notes 36 to 47 rise through the grid from its bottom-left pad, three
 * to a row, as a pad controller's notes rise from its own bottom-left pad (36 → pad 10, 38 → pad
 * 12, 39 → pad 7, 47 → pad 3). Any other note plays nothing.
 */
export function padForNote(note: number): PadNumber | undefined {
  const step = note - LOWEST_PAD_NOTE;
  if (!Number.isInteger(step) || step < 0 || step >= PAD_NUMBERS.length) return undefined;
  const rowFromBottom = Math.floor(step / 3);
  return PAD_NUMBERS[(3 - rowFromBottom) * 3 + (step % 3)];
}

/**
 * A note's velocity (1 … 127) as the level of the pad's sound, in dB relative to the pad's own:
 * the square law, amplitude (v / 127)², so 40 · log10(v / 127) dB. 127 is the pad's own level;
 * 100 is −4.2 dB, 64 −11.9 dB, 32 −23.9 dB, 16 −36 dB, 1 −84 dB. It is the law of General
 * MIDI's volume controller and, roughly, what synthesisers are measured to do with velocity, so
 * a controller's own velocity curve, set for those, feels the same here.
 */
export function velocityToDb(velocity: number): number {
  return 40 * Math.log10(velocity / 127);
}

/** A pad played by a MIDI note: which one, and at what level in dB. */
export interface PadHit {
  readonly k: PadNumber;
  readonly levelDb: number;
}

const NOTE_ON = 0x90;

/**
 * The pad a MIDI message plays: a note-on on any of the sixteen channels of a note that maps to
 * a pad, with a velocity from 1 to 127. A note-on with velocity 0 is a note-off and plays nothing,
 * as do every other message and a malformed one.
 */
export function padHitOf(message: ArrayLike<number>): PadHit | undefined {
  if (message.length < 3) return undefined;
  const status = message[0] ?? 0;
  if ((status & 0xf0) !== NOTE_ON) return undefined;
  const note = message[1] ?? -1;
  const velocity = message[2] ?? 0;
  if (velocity < 1 || velocity > 127 || note > 127) return undefined;
  const k = padForNote(note);
  return k === undefined ? undefined : { k, levelDb: velocityToDb(velocity) };
}

/** How a key is named in the text: a digit as itself, a letter key by its US letter. */
function keyName(code: string): string {
  return code.replace(/^(Digit|Key)/, '');
}

/** Which keys and notes play which pads, in words, for people who cannot see the grid. */
export function describePadInput(): string {
  const rows = PAD_KEY_ROWS.map((codes, row) => {
    const first = row * 3 + 1;
    return `${codes.map(keyName).join(' ')} play pads ${first} to ${first + 2}`;
  });
  return (
    'Twelve drum pads in four rows of three, pad 1 at the top left. ' +
    `Keys play them by their place on the keyboard, named here as on a US keyboard: ${rows.join('; ')}. ` +
    `A MIDI pad controller's notes ${LOWEST_PAD_NOTE} to ${LOWEST_PAD_NOTE + 11} play them from ` +
    `the bottom left, three to a row: note ${LOWEST_PAD_NOTE} plays pad 10, note ` +
    `${LOWEST_PAD_NOTE + 11} pad 3; the harder the note, the louder the pad.`
  );
}
