import type { InputKind } from '../../sound/start-times.ts';

/**
 * Where an input adapter says which input the plays it causes belong to: `inputBegins` with the
 * event's timeStamp and its kind before the frame handles the input, `inputEnds` after, so every
 * voice started in between starts at that input's time. The frame and its rules know nothing of
 * it: they play "now", and the time travels beside them.
 */
export interface InputTimes {
  inputBegins(timeStamp: number, kind: InputKind): void;
  inputEnds(): void;
}

/** For inputs whose voices need no time of their own: they start at once. */
export const UNTIMED: InputTimes = { inputBegins() {}, inputEnds() {} };
