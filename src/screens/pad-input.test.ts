import { describe, expect, it } from 'vitest';
import { fakePorts } from '../frame/testing/fakes.ts';
import { runFrames, strictFrame, touch } from '../frame/testing/drive.ts';
import { PAD_SCREEN } from './pad-screen.ts';
import { PICKER_SCREEN } from './picker-screen.ts';
import { padSlot } from './pad-slots.ts';
import {
  describePadInput,
  padForKeyCode,
  padForNote,
  padHitOf,
  velocityToDb,
} from './pad-input-map.ts';
import { pressPad } from './pad-press.ts';

describe('the keys and notes of the pads', () => {
  it('plays the 1 2 3 / Q W E / A S D / Z X C block by place, and no other key', () => {
    const block = ['Digit1', 'Digit2', 'Digit3', 'KeyQ', 'KeyW', 'KeyE']
      .concat(['KeyA', 'KeyS', 'KeyD', 'KeyZ', 'KeyX', 'KeyC'])
      .map(padForKeyCode);
    expect(block).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const others = ['Digit4', 'KeyR', 'KeyF', 'KeyV', 'Numpad1', 'Space', 'q', '1', ''];
    expect(others.map(padForKeyCode)).toEqual(others.map(() => undefined));
  });

  it('maps notes 36 to 47 from the bottom-left pad up, three to a row, and nothing else', () => {
    const notes = Array.from({ length: 16 }, (_, i) => 34 + i);
    expect(notes.map(padForNote)).toEqual([
      ...[undefined, undefined],
      ...[10, 11, 12, 7, 8, 9, 4, 5, 6, 1, 2, 3],
      ...[undefined, undefined],
    ]);
    expect(padForNote(36.5)).toBeUndefined();
  });

  it('sets the level by the square law: 127 is the pad’s own, softer below, never silent', () => {
    expect(velocityToDb(127)).toBe(0);
    const levels = [100, 64, 32, 16, 1].map((v) => Math.round(velocityToDb(v) * 10) / 10);
    expect(levels).toEqual([-4.2, -11.9, -23.9, -36, -84.2]);
    // Halving the velocity always takes 12 dB off: the same step at every strength.
    expect(velocityToDb(40) - velocityToDb(80)).toBeCloseTo(-12.04, 2);
    for (let v = 2; v <= 127; v++) expect(velocityToDb(v)).toBeGreaterThan(velocityToDb(v - 1));
  });

  it.each([
    ['note-on, channel 1', [0x90, 36, 127], { k: 10, levelDb: 0 }],
    ['note-on, channel 10', [0x99, 47, 127], { k: 3, levelDb: 0 }],
    ['note-on, channel 16, soft', [0x9f, 40, 64], { k: 8, levelDb: velocityToDb(64) }],
    ['note-on with velocity 0 (a note-off)', [0x90, 36, 0], undefined],
    ['note-off', [0x80, 36, 100], undefined],
    ['aftertouch on a pad note', [0xa0, 36, 100], undefined],
    ['control change', [0xb0, 36, 100], undefined],
    ['note-on of a note off the grid', [0x90, 48, 100], undefined],
    ['a short message', [0x90, 36], undefined],
    ['a data byte out of range', [0x90, 36, 200], undefined],
  ] as const)('reads a %s', (_name, message, expected) => {
    expect(padHitOf(Uint8Array.from(message))).toEqual(expected);
  });

  it('says in words which key and which note plays which pad', () => {
    const text = describePadInput();
    for (const part of [
      'Twelve drum pads in four rows of three, pad 1 at the top left.',
      '1 2 3 play pads 1 to 3',
      'Q W E play pads 4 to 6',
      'A S D play pads 7 to 9',
      'Z X C play pads 10 to 12',
      'notes 36 to 47',
      'from the bottom left, three to a row: note 36 plays pad 10, note 47 pad 3;',
    ]) {
      expect(text).toContain(part);
    }
  });
});

describe('pressing a pad from a key or a note', () => {
  function padsAndPicker() {
    const ports = fakePorts();
    const frame = strictFrame(ports, [PAD_SCREEN, PICKER_SCREEN], 'PAD');
    runFrames(frame, 1);
    for (let k = 1; k <= 12; k++) frame.state[`PAD${k as 1}`] = `sound${k}`;
    runFrames(frame, 1);
    return { frame, ports };
  }

  const overlaysAt = (frame: ReturnType<typeof padsAndPicker>['frame']) =>
    frame.objects.filter((o) => o.type.name === 'OVERLAY').map((o) => [o.x, o.y]);

  it('plays each pad’s own sound at the level asked and flashes it, as a touch on it does', () => {
    const { frame, ports } = padsAndPicker();
    for (let k = 1; k <= 12; k++) {
      expect(pressPad(frame, k as 1, -k)).toBe(true);
    }
    expect(ports.audio.plays).toEqual(
      Array.from({ length: 12 }, (_, i) => ({ name: `sound${i + 1}`, volumeDb: -(i + 1) })),
    );
    expect(overlaysAt(frame).slice(1)).toEqual(
      Array.from({ length: 12 }, (_, i) => [padSlot((i + 1) as 1).x, padSlot((i + 1) as 1).y]),
    );
    // A finger afterwards plays at the pad's own level.
    touch(frame, padSlot(5).x, padSlot(5).y);
    expect(ports.audio.plays.at(-1)).toEqual({ name: 'sound5', volumeDb: 0 });
  });

  it('does nothing on the other screens, and neither opens the picker nor leaves the pads', () => {
    const { frame, ports } = padsAndPicker();
    for (let k = 1; k <= 12; k++) pressPad(frame, k as 1);
    runFrames(frame, 2);
    expect(frame.screenName).toBe('PAD');
    frame.state.COMINGPAD = 'pad-1';
    frame.pointer({ pointerId: 1, x: 101, y: 37.19, phase: 'down', time: 0 });
    frame.pointer({ pointerId: 1, x: 101, y: 37.19, phase: 'up', time: 50 });
    runFrames(frame, 1);
    expect(frame.screenName).toBe('Genre Select');
    const plays = ports.audio.plays.length;
    const objects = frame.objects.length;
    for (let k = 1; k <= 12; k++) expect(pressPad(frame, k as 1)).toBe(false);
    expect(ports.audio.plays).toHaveLength(plays);
    expect(frame.objects).toHaveLength(objects);
  });
});
