/*
 * Dispatches hand-made keydown events at a bare EventTarget and checks which pads were played and
 * whether the event was kept from the browser. A common setup supplies a sink that records presses
 * and reads a flag a test can flip to hide the pads. The last test builds its own sink instead, to
 * log the order of time calls and presses.
 */
import { describe, expect, it } from 'vitest';
import { attachKeyInput } from './key-input.ts';
import { recordedTimes } from './testing/recorded-times.ts';

interface KeyFields {
  code: string;
  repeat?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
}

/** A keydown as the browser makes it; true when the page kept it from the browser. */
function keydown(target: EventTarget, fields: KeyFields): boolean {
  // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false. The
  // key fields are copied on afterwards because a plain Event has none.
  const event = new Event('keydown', { cancelable: true });
  Object.assign(event, { repeat: false, ctrlKey: false, altKey: false, metaKey: false, ...fields });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

function setUp(pads = true) {
  const target = new EventTarget();
  const played: number[] = [];
  // An object, not a bare boolean, so that a change made by a test is seen by both sink methods.
  const state = { pads };
  const detach = attachKeyInput(target, {
    press: (k) => {
      if (!state.pads) return false;
      played.push(k);
      return true;
    },
    takesKeys: () => state.pads,
  });
  return { target, played, state, detach };
}

describe('attachKeyInput', () => {
  it('plays the pad of each key of the block by its place, Shift or not, and keeps the key', () => {
    const { target, played } = setUp();
    const codes = ['Digit1', 'KeyE', 'KeyA', 'KeyC', 'KeyZ'];
    expect(codes.map((code) => keydown(target, { code }))).toEqual(codes.map(() => true));
    expect(keydown(target, { code: 'KeyW', shiftKey: true })).toBe(true);
    expect(played).toEqual([1, 6, 7, 12, 10, 5]);
  });

  it('ignores a held key’s repeats, still keeping them from the browser', () => {
    const { target, played } = setUp();
    keydown(target, { code: 'KeyS' });
    expect(keydown(target, { code: 'KeyS', repeat: true })).toBe(true);
    expect(keydown(target, { code: 'KeyS', repeat: true })).toBe(true);
    // No keyup comes between, yet this counts as a second press because repeat is false, which
    // gives the second 8.
    keydown(target, { code: 'KeyS' });
    expect(played).toEqual([8, 8]);
  });

  it.each([
    ['Ctrl', { ctrlKey: true }],
    ['Alt', { altKey: true }],
    ['Meta', { metaKey: true }],
  ])('leaves a key with %s held to the browser', (_name, modifier) => {
    const { target, played } = setUp();
    expect(keydown(target, { code: 'KeyW', ...modifier })).toBe(false);
    expect(keydown(target, { code: 'Digit1', ...modifier })).toBe(false);
    expect(played).toEqual([]);
  });

  it('leaves other keys, and every key while the pads do not show, to the browser', () => {
    const { target, played, state } = setUp();
    for (const code of ['Digit4', 'KeyR', 'Space', 'Tab', 'Escape', 'F5']) {
      expect(keydown(target, { code })).toBe(false);
    }
    state.pads = false;
    expect(keydown(target, { code: 'KeyQ' })).toBe(false);
    // A repeat is decided by takesKeys and a first press by the result of press, so both paths are
    // checked.
    expect(keydown(target, { code: 'KeyQ', repeat: true })).toBe(false);
    expect(played).toEqual([]);
  });

  it('stops when detached', () => {
    const { target, played, detach } = setUp();
    detach();
    expect(keydown(target, { code: 'KeyQ' })).toBe(false);
    expect(played).toEqual([]);
  });

  it('hands the key’s time to the voices around the press, and none for a repeat', () => {
    const target = new EventTarget();
    const log: string[] = [];
    // push returns the new length, so the comparison is true and the press counts as played.
    attachKeyInput(
      target,
      { press: (k) => log.push(`pad ${k}`) > 0, takesKeys: () => true },
      recordedTimes(log),
    );
    const event = new Event('keydown', { cancelable: true });
    Object.assign(event, { code: 'KeyQ', repeat: false });
    // timeStamp has only a getter on Event, so Object.assign would throw on it; an own property
    // shadows it.
    Object.defineProperty(event, 'timeStamp', { value: 73.25 });
    target.dispatchEvent(event);
    keydown(target, { code: 'KeyQ', repeat: true });
    expect(log).toEqual(['begins 73.25', 'pad 4', 'ends']);
  });
});
