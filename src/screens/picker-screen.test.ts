/*
 * Drives the sound picker the way a user reaches it, by tapping a pad's CHANGE label, and checks
 * its layout, its category labels, its sixteen sound buttons and the way back through SELECT. A
 * label touch changes the current category, a button touch plays and stores a choice at once, and
 * later frames copy that choice to the pad being edited and save it. The tests read the results
 * from the frame's state and from the fake audio, store, advert and display ports. The choice
 * outlives a visit to the picker while the category starts over, and several tests depend on that
 * difference.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from '../frame/frame.ts';
import type { PadNumber } from '../frame/global-state.ts';
import { fakePorts } from '../frame/testing/fakes.ts';
import { lift, runFrames, tap, touch, strictFrame } from '../frame/testing/drive.ts';
import { padStorageKey } from '../store/pad-storage-keys.ts';
import { PAD_SCREEN } from './pad-screen.ts';
import { LABEL_DIMMED, LABEL_HIGHLIGHTED, PICKER_SCREEN } from './picker-screen.ts';
import { padSlot } from './pad-slots.ts';
import { categoryByLabel } from './sound-categories.ts';
import { EDGES, objectNamed } from './testing/screen-probes.ts';

const pad = padSlot;
/**
 * Fails with the button's name when it is absent, rather than with a property read on undefined.
 */
const button = (frame: Frame, n: number) => {
  const object = frame.objects.find((o) => o.type.name === `SLBTN${n}`);
  if (!object) throw new Error(`no SLBTN${n}`);
  return object;
};
const label = objectNamed;
/**
 * SELECT is placed by its top-left corner, so the offsets bring the point near the middle of its
 * 149.31 by 49 box, at 364.88, 628.58.
 */
const SELECT_AT = [294.88 + 70, 604.58 + 24] as const;
const SHEET1 = 'images/shared-0-sheet1.png';
const LABEL_RED = [1, 0, 6 / 255];

// Label text, object, position x, y, box width, height, glyph image x, y in sheet 1, and the
// sounds buttons 3 and 16 choose in that category.
const CATEGORIES = [
  ['KICK', 'Kick', 90, 48, 107, 44, 261, 1025, 'kick3', 'kick16'],
  ['SNARE', 'SNARE', 224, 48, 118, 44, 651, 1025, 'snare3', 'snare16'],
  ['CLAP', 'CLAP', 341, 48, 115, 44, 781, 513, 'clap3', 'clap16'],
  ['HI-HAT', 'HIHAT', 90, 99, 124, 42, 1, 1025, 'cymbal3', 'cymbal16'],
  ['PERC', 'PERC', 224.5, 99, 119, 42, 391, 1025, 'PERC3', 'PERC16'],
  ['INS', 'INSTRUMENT', 341, 99, 109, 42, 131, 1025, 'ins3', 'ins16'],
  ['SYNTH', 'SYNTH', 90, 145, 136, 36, 781, 1025, 'sy3', 'sy16'],
] as const;

// Button n's position x, y and its image's x, y in sheet 1, n = 1 … 16.
const BUTTONS = [
  [66.74, 267.89, 769, 1537],
  [177.67, 268, 1, 1793],
  [295.39, 268, 169, 1793],
  [411.46, 268, 337, 1921],
  [66.74, 363.89, 505, 1921],
  [177.67, 364, 673, 1921],
  [295.39, 364, 841, 1921],
  [411.46, 364, 1, 1921],
  [66.74, 459.89, 169, 1921],
  [177.67, 460, 376, 1665],
  [295.39, 460, 544, 1665],
  [411.46, 460, 769, 1665],
  [66.74, 555.89, 208, 1665],
  [177.67, 556, 376, 1793],
  [295.39, 556, 544, 1793],
  [411.46, 556, 769, 1793],
] as const;

/** The picker opened from pad k's CHANGE label, as a user reaches it. */
function pickerFor(k: PadNumber, before?: (frame: Frame) => void) {
  // The random source is fixed at 0.99, far from the second tenth, which is the one that makes a
  // visit ask for an interstitial in the advert test below.
  const ports = fakePorts(() => 0.99);
  const frame = strictFrame(ports, [PAD_SCREEN, PICKER_SCREEN], 'PAD');
  runFrames(frame, 1);
  // The callback runs on the pad screen before the tap, so any state it sets is in place when the
  // picker opens.
  before?.(frame);
  tap(frame, pad(k).labelX, pad(k).labelY);
  // The tap only asks for the picker; this frame makes the change. The check after it stops a test
  // early if the picker never opened.
  runFrames(frame, 1);
  expect(frame.screenName).toBe('Genre Select');
  return { frame, ports };
}

/**
 * The finger is not lifted, because a sound button acts on the touch itself, unlike SELECT, which
 * needs a completed tap.
 */
function touchButton(frame: Frame, n: number): void {
  touch(frame, button(frame, n).x, button(frame, n).y);
}

function touchLabel(frame: Frame, text: (typeof CATEGORIES)[number][0]): void {
  const [, , x, y] = CATEGORIES.find(([label]) => label === text) ?? [];
  touch(frame, x ?? 0, y ?? 0);
}

/**
 * Values of the pending writes to one key, in the order they were made. Repeats are kept, so a
 * test can count saves as well as read them.
 */
const setsTo = (ports: ReturnType<typeof fakePorts>, key: string) =>
  ports.store.pending.filter((op) => op.kind === 'set' && op.key === key).map((op) => op.value);

describe('the picker', () => {
  it('places labels, buttons, SELECT, the parked flash and the hint in draw order', () => {
    const { frame } = pickerFor(1);
    expect(frame.objects.map((o) => o.type.name)).toEqual([
      ...CATEGORIES.map(([, object]) => object),
      ...Array.from({ length: 16 }, (_, i) => `SLBTN${i + 1}`),
      'SELECT',
      'Sprite',
      'texts_chyuma',
    ]);
  });

  it('shows the sixteen sound buttons, each its own image, where the table puts them', () => {
    const { frame } = pickerFor(1);
    expect(
      BUTTONS.map((_, i) => {
        const { x, y, width, height, type } = button(frame, i + 1);
        return [x, y, width, height, type.look];
      }),
    ).toEqual(
      BUTTONS.map(([x, y, imageX, imageY]) => [
        x,
        y,
        87.63331143907611,
        56.48653207217554,
        {
          kind: 'sprite',
          region: { sheet: SHEET1, x: imageX, y: imageY, width: 166, height: 107 },
        },
      ]),
    );
  });

  it('shows SELECT from its top-left corner, the hint and the parked flash, with their images', () => {
    const { frame } = pickerFor(1);
    const select = label(frame, 'SELECT');
    // The position is read as left and top, since SELECT is placed by its corner and its width
    // would shift a check on the centre.
    expect([select.left, select.top, select.width, select.height, select.color]).toEqual([
      294.88,
      604.58,
      149.31,
      49,
      [0, 0, 1],
    ]);
    expect(select.type.look).toEqual({
      kind: 'spriteFont',
      text: 'SELECT',
      scale: 1.5,
      glyphs: { sheet: SHEET1, x: 521, y: 1025, width: 128, height: 256 },
    });
    const hint = label(frame, 'texts_chyuma');
    expect([hint.x, hint.y, hint.width, hint.height, hint.color]).toEqual([
      238,
      680,
      384,
      42,
      LABEL_RED,
    ]);
    expect(hint.type.look).toMatchObject({ text: 'Tap "Select" to Set', scale: 0.8 });
    const flash = label(frame, 'Sprite');
    // Parked above the screen: centred at y -108 with a height of 82.99, its lower edge is at
    // about -66.5.
    expect([flash.x, flash.y, flash.width, flash.height]).toEqual([354, -108, 115.74, 82.99]);
    expect(flash.type.look).toEqual({
      kind: 'sprite',
      region: { sheet: SHEET1, x: 1, y: 1537, width: 205, height: 147 },
    });
    expect(flash.type.fade).toMatchObject({ fadeIn: 0, wait: 0, fadeOut: 1 });
  });

  it('asks for an interstitial every frame of a visit whose draw is 2, and on no other draw', () => {
    const requestsByDraw = Array.from({ length: 10 }, (_, i) => {
      // Takes the middle of each tenth, 0.05 to 0.95, so no value lies on the boundary between two
      // draws. The source returns the same value however often it is asked.
      const ports = fakePorts(() => (i + 0.5) / 10);
      const frame = strictFrame(ports, [PAD_SCREEN, PICKER_SCREEN], 'PAD');
      runFrames(frame, 1);
      tap(frame, pad(1).labelX, pad(1).labelY);
      // The first of these frames opens the picker, and a visit that asks does so in all three,
      // hence the 3 below. Only 0.15, the second value, leads to requests.
      runFrames(frame, 3);
      return ports.adverts.calls.filter((call) => call.startsWith('C(')).length;
    });
    expect(requestsByDraw).toEqual([0, 3, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('starts on KICK, highlighted, with the six other labels dimmed', () => {
    const { frame } = pickerFor(1);
    // The category is compared by its code, the form in which SELECTED holds it.
    expect(frame.state.SELECTED).toBe(categoryByLabel('KICK').code);
    expect(CATEGORIES.map(([, object]) => label(frame, object).opacity)).toEqual([
      LABEL_HIGHLIGHTED,
      ...Array<number>(6).fill(LABEL_DIMMED),
    ]);
  });

  it.each(CATEGORIES.map((row, index) => [row[0], index, row] as const))(
    'shows %s as the table says, makes it current from all of its box and chooses its sounds',
    (_text, index, [, object, x, y, width, height, glyphX, glyphY, third, last]) => {
      const { frame, ports } = pickerFor(5);
      const shown = label(frame, object);
      expect([shown.x, shown.y, shown.width, shown.height, shown.color]).toEqual([
        x,
        y,
        width,
        height,
        LABEL_RED,
      ]);
      expect(shown.type.look).toMatchObject({
        scale: 1.2,
        glyphs: { sheet: SHEET1, x: glyphX, y: glyphY, width: 128, height: 256 },
      });
      // A label other than the one under test: SNARE for KICK, and KICK for the rest.
      const other = CATEGORIES[index === 0 ? 1 : 0];
      for (const [dx, dy] of EDGES) {
        // Makes the other label current before each edge, so the highlight has to move every time.
        // Without this, edges after the first would pass even if their touch missed.
        touch(frame, other[2], other[3]);
        touch(frame, x + dx * (width / 2 - 0.5), y + dy * (height / 2 - 0.5));
        const opacities = CATEGORIES.map(([, name]) => label(frame, name).opacity);
        expect(opacities.filter((o) => o === LABEL_HIGHLIGHTED)).toHaveLength(1);
        expect(opacities[index]).toBe(LABEL_HIGHLIGHTED);
      }
      // The last edge touch left the tested category current, so these buttons choose from it.
      touchButton(frame, 3);
      touchButton(frame, 16);
      expect(frame.state.selectedsound).toBe(last);
      // The label touches above played nothing: the two button sounds are the whole record.
      expect(ports.audio.plays).toEqual([
        { name: third, volumeDb: 0 },
        { name: last, volumeDb: 0 },
      ]);
    },
  );

  it('plays the KICK sound of a button touched before any label, and flashes it', () => {
    const { frame, ports } = pickerFor(2);
    touchButton(frame, 7);
    expect(ports.audio.names).toEqual(['kick7']);
    // A new flash is added at the end of the objects, which tells it from the parked one of the
    // same name. It is read before any frame runs, so its opacity is still 1.
    const flash = frame.objects.at(-1);
    expect([flash?.type.name, flash?.x, flash?.y, flash?.opacity]).toEqual([
      'Sprite',
      button(frame, 7).x,
      button(frame, 7).y,
      1,
    ]);
    // The flash fades for one second, and 61 frames outlast it, so both this flash and the parked
    // one are gone.
    runFrames(frame, 61);
    expect(frame.objects.some((o) => o.type.name === 'Sprite')).toBe(false);
  });

  it('assigns the chosen sound to the pad being edited from the next frame, and saves it', () => {
    const { frame, ports } = pickerFor(5);
    touchLabel(frame, 'PERC');
    touchButton(frame, 3);
    // The touch stores the choice but does not assign it; the pad changes only when a frame runs.
    expect(frame.state.PAD5).toBe('');
    runFrames(frame, 2);
    expect(frame.state.PAD5).toBe('PERC3');
    // The save is repeated on each frame while the pad is being edited, so two frames leave two
    // equal writes.
    expect(setsTo(ports, padStorageKey(5))).toEqual(['PERC3', 'PERC3']);
    const others = [1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12] as const;
    expect(others.map((k) => frame.state[`PAD${k}`])).toEqual(Array<string>(11).fill(''));
  });

  it('chooses SNARE 10 and 14 with a flash, though the catalogue lacks them', () => {
    const { frame, ports } = pickerFor(4);
    touchLabel(frame, 'SNARE');
    touchButton(frame, 10);
    touchButton(frame, 14);
    expect(ports.audio.names).toEqual(['snare10', 'snare14']);
    // The parked flash is still fading, so it is counted with the two made by the touches.
    expect(frame.objects.filter((o) => o.type.name === 'Sprite')).toHaveLength(3);
    runFrames(frame, 1);
    expect(frame.state.PAD4).toBe('snare14');
  });

  it('keeps the last of several quick touches as the choice, with overlapping previews', () => {
    const { frame, ports } = pickerFor(9);
    touchLabel(frame, 'CLAP');
    // No frame runs between the touches, so each one plays its preview, but only the last choice
    // is there for the frame to assign.
    for (const n of [1, 2, 16]) touchButton(frame, n);
    runFrames(frame, 1);
    expect(ports.audio.names).toEqual(['clap1', 'clap2', 'clap16']);
    expect(frame.state.PAD9).toBe('clap16');
  });

  it('changes nothing visible when the current label is touched again', () => {
    const { frame, ports } = pickerFor(1);
    // Waits for the parked flash to finish; its fade would otherwise change the picture and hide
    // what the label touch does.
    runFrames(frame, 61);
    const revision = ports.display.last?.revision;
    touchLabel(frame, 'KICK');
    runFrames(frame, 1);
    expect(ports.display.last?.revision).toBe(revision);
  });

  it('returns to the pads only on a completed SELECT tap', () => {
    const { frame } = pickerFor(1);
    const id = touch(frame, ...SELECT_AT);
    // SELECT's lower edge is at 604.58 + 49 = 653.58 and the lift is at 688.58, so this tap is not
    // completed.
    lift(frame, id, SELECT_AT[0], SELECT_AT[1] + 60);
    runFrames(frame, 1);
    expect(frame.screenName).toBe('Genre Select');
    tap(frame, ...SELECT_AT);
    runFrames(frame, 1);
    expect(frame.screenName).toBe('PAD');
  });

  it('gives an edited pad the sound chosen earlier in this run when SELECT comes first', () => {
    const { frame, ports } = pickerFor(1);
    touchButton(frame, 4);
    tap(frame, ...SELECT_AT);
    runFrames(frame, 1);
    tap(frame, pad(2).labelX, pad(2).labelY);
    // The first frame opens the picker for pad 2 and the second leaves time for the assignment. No
    // button is touched on this visit, so kick4 can only be the choice made while pad 1 was
    // edited.
    runFrames(frame, 2);
    expect(frame.state.PAD2).toBe('kick4');
    expect(setsTo(ports, padStorageKey(2)).at(-1)).toBe('kick4');
  });

  it('leaves a loaded assignment alone when nothing has been chosen yet in this run', () => {
    const { frame, ports } = pickerFor(2, (f) => {
      f.state.PAD2 = 'ins5';
    });
    // Several frames pass with no sound chosen; an empty choice must neither replace ins5 nor be
    // saved over it.
    runFrames(frame, 5);
    tap(frame, ...SELECT_AT);
    runFrames(frame, 1);
    expect(frame.state.PAD2).toBe('ins5');
    expect(setsTo(ports, padStorageKey(2))).toEqual([]);
  });

  it('keeps selectedsound when the picker is opened again, yet starts on KICK', () => {
    const { frame } = pickerFor(1);
    touchLabel(frame, 'SYNTH');
    touchButton(frame, 9);
    tap(frame, ...SELECT_AT);
    runFrames(frame, 1);
    tap(frame, pad(7).labelX, pad(7).labelY);
    runFrames(frame, 1);
    // The two values part here: the chosen sound stays from the SYNTH visit, while the category is
    // set back to KICK on opening.
    expect(frame.state.selectedsound).toBe('sy9');
    expect(frame.state.SELECTED).toBe(categoryByLabel('KICK').code);
  });
});
