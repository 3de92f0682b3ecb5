// Which key and which MIDI note play which pad, and how hard a note plays it.
import {
  PAD_COLUMNS,
  PAD_COUNT,
  PAD_NUMBERS,
  PAD_ROW_COUNT,
  PAD_ROWS,
  padAt,
  padColumn,
  padRow,
} from '../frame/pad-grid.ts';
import type { PadNumber } from '../frame/pad-grid.ts';

/**
 * The keys that play the pads, row by row as the pads lie, named by their place on the keyboard
 * (`KeyboardEvent.code`) rather than by the letter printed on them, so that the same block plays
 * on every layout: on a French keyboard the top letters are A Z E, on a German one the bottom
 * row starts with Y. The key at a row and column of the block plays the pad at that place.
 */
export const PAD_KEY_ROWS = [
  ['Digit1', 'Digit2', 'Digit3'],
  ['KeyQ', 'KeyW', 'KeyE'],
  ['KeyA', 'KeyS', 'KeyD'],
  ['KeyZ', 'KeyX', 'KeyC'],
] as const satisfies readonly { length: typeof PAD_COLUMNS }[];

/** One key of the block. */
export type PadKeyCode = (typeof PAD_KEY_ROWS)[number][number];

/** The key at pad k's place in the block. */
export function padKeyCode(k: PadNumber): PadKeyCode {
  const code = PAD_KEY_ROWS[padRow(k)]?.[padColumn(k)];
  if (code === undefined) throw new Error(`no key for pad ${k}`);
  return code;
}

const PAD_BY_CODE: ReadonlyMap<string, PadNumber> = new Map(
  PAD_NUMBERS.map((k) => [padKeyCode(k), k]),
);

/** The pad the key at `code`'s place plays, or undefined for any other key. */
export function padForKeyCode(code: string): PadNumber | undefined {
  return PAD_BY_CODE.get(code);
}

/** The note of a pad controller's bottom-left pad, and so of the bottom-left pad here. */
export const LOWEST_PAD_NOTE = 36;

/** The note of the top-right pad: the last of the pads' notes. */
export const HIGHEST_PAD_NOTE = LOWEST_PAD_NOTE + PAD_COUNT - 1;

/**
 * The note that plays pad k: the notes rise through the grid from its bottom-left pad, left to
 * right along a row and then up to the next, as a pad controller's notes rise from its own
 * bottom-left pad (36 → pad 10, 38 → pad 12, 39 → pad 7, 47 → pad 3).
 */
export function padNote(k: PadNumber): number {
  const rowFromBottom = PAD_ROW_COUNT - 1 - padRow(k);
  return LOWEST_PAD_NOTE + rowFromBottom * PAD_COLUMNS + padColumn(k);
}

const PAD_BY_NOTE: ReadonlyMap<number, PadNumber> = new Map(
  PAD_NUMBERS.map((k) => [padNote(k), k]),
);

/** The pad a MIDI note plays (`padNote`'s pad); any other note plays nothing. */
export function padForNote(note: number): PadNumber | undefined {
  return PAD_BY_NOTE.get(note);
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

/** Pad k's key as the text and the README's key map name it: a digit, or a US keyboard's letter. */
export function padKeyName(k: PadNumber): string {
  return padKeyCode(k).replace(/^(Digit|Key)/, '');
}

const NUMBER_WORDS = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
];

/** A count in words, as the text says it ("four"); in digits past twelve. */
function inWords(count: number): string {
  return NUMBER_WORDS[count] ?? String(count);
}

/** Which keys and notes play which pads, in words, for people who cannot see the grid. */
export function describePadInput(): string {
  const rows = PAD_ROWS.map((pads) => {
    const keys = pads.map(padKeyName).join(' ');
    return `${keys} play pads ${pads[0]} to ${pads.at(-1)}`;
  });
  const pads = inWords(PAD_COUNT);
  return (
    `${pads.charAt(0).toUpperCase()}${pads.slice(1)} drum pads in ${inWords(PAD_ROW_COUNT)} rows ` +
    `of ${inWords(PAD_COLUMNS)}, pad ${padAt(0, 0)} at the top left. ` +
    `Keys play them by their place on the keyboard, named here as on a US keyboard: ${rows.join('; ')}. ` +
    `A MIDI pad controller's notes ${LOWEST_PAD_NOTE} to ${HIGHEST_PAD_NOTE} play them from ` +
    `the bottom left, ${inWords(PAD_COLUMNS)} to a row: note ${LOWEST_PAD_NOTE} plays pad ` +
    `${padForNote(LOWEST_PAD_NOTE)}, note ${HIGHEST_PAD_NOTE} pad ${padForNote(HIGHEST_PAD_NOTE)}; ` +
    'the harder the note, the louder the pad.'
  );
}
