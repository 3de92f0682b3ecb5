/*
 * Drives the pad screen through a strict frame with fake ports and checks its layout, its images
 * and how it answers touches. Each test builds its own screen with padScreen(), sends touches or
 * taps, runs frames where a rule needs them, then reads the frame's objects, its state and the
 * sounds the fake audio recorded. Expected positions and image regions come from a table written
 * out here, not from the slots the screen is built from. Touch rules act at once, while a pad's
 * KEY and a change of screen wait for the next frame, so the order of touches and frames matters
 * throughout.
 */
import { describe, expect, it } from 'vitest';
import type { PadNumber } from '../frame/global-state.ts';
import { fakePorts } from '../frame/testing/fakes.ts';
import { lift, runFrames, tap, touch, strictFrame } from '../frame/testing/drive.ts';
import { PAD_SCREEN } from './pad-screen.ts';
import { PICKER_SCREEN } from './picker-screen.ts';
import { padSlot } from './pad-slots.ts';
import { CORNERS, EDGES, objectNamed } from './testing/screen-probes.ts';

/**
 * The picker is registered too because a CHANGE tap goes to it. The one frame run here already
 * starts the parked overlay's fade, which is why the last test finds its opacity below 1 without
 * running more.
 */
function padScreen() {
  const ports = fakePorts();
  const frame = strictFrame(ports, [PAD_SCREEN, PICKER_SCREEN], 'PAD');
  runFrames(frame, 1);
  return { frame, ports };
}

/**
 * Used to aim touches and read target codes; expected places come from PADS below.
 */
const slot = padSlot;

const SHEET0 = 'images/shared-0-sheet0.png';
const SHEET1 = 'images/shared-0-sheet1.png';
/** The labels' and the hint's red, (255, 0, 6), as stored fractions. */
const LABEL_RED = [1, 0, 6 / 255];

/** The row tints as the app stores them, top row first. */
const ROW_TINTS = [
  [1, 0.0784313725490196, 0.9686274509803922],
  [0.30196078431372547, 0.3215686274509804, 1],
  [0.4666666666666667, 1, 0.2196078431372549],
  [0.9882352941176471, 1, 0.30196078431372547],
] as const;

// k, image x, y in sheet 0, position x, y, tint row, CHANGE label x, y, label box height (every
// box is 119 wide), label glyph image x, y in sheet 1.
type PadRow = [
  k: PadNumber,
  imageX: number,
  imageY: number,
  x: number,
  y: number,
  row: number,
  labelX: number,
  labelY: number,
  labelHeight: number,
  glyphX: number,
  glyphY: number,
];
/**
 * These numbers repeat the slot table by hand, so moving a pad means changing both. The label
 * width is left out here, and the row is an index into ROW_TINTS, 0 for the top row.
 */
const PADS: readonly PadRow[] = [
  [1, 544, 303, 97, 119, 0, 101, 37.19, 42, 1, 1],
  [2, 1, 503, 242, 119, 0, 234, 35.19, 46, 131, 1],
  [3, 286, 574, 377, 119, 0, 382, 38.69, 39, 261, 1],
  [4, 571, 574, 97, 283, 1, 101, 202, 38, 391, 1],
  [5, 1, 774, 242, 283, 1, 236, 202, 38, 521, 1],
  [6, 286, 845, 377, 283, 1, 383, 202, 38, 651, 1],
  [7, 571, 845, 97, 443, 2, 97, 362.5, 41, 781, 1],
  [8, 1, 1045, 242, 443, 2, 234, 362.5, 41, 1, 513],
  [9, 286, 1116, 377, 443, 2, 375, 362.5, 41, 131, 513],
  [10, 571, 1116, 97, 613, 3, 97, 531, 42, 261, 513],
  [11, 1, 1537, 242, 613, 3, 233, 531, 42, 391, 513],
  [12, 286, 1537, 377, 613, 3, 373, 531, 42, 521, 513],
];

describe('the pad screen', () => {
  it('places its objects in draw order: pad 1, the labels, pads 2–12, overlay, hint, circles', () => {
    const { frame } = padScreen();
    const names = frame.objects.map((o) => o.type.name);
    // Names from the given number up to 12: numbered('PAD', 2) has length 11 and runs from PAD2 to
    // PAD12.
    const numbered = (stem: string, from: number) =>
      Array.from({ length: 13 - from }, (_, i) => `${stem}${from + i}`);
    expect(names).toEqual([
      'PAD1',
      ...numbered('TEXT', 1),
      ...numbered('PAD', 2),
      'OVERLAY',
      'texts_chyuma',
      ...Array<string>(8).fill('CIRCLE'),
    ]);
    // Order counts here as well: the left column at x 2 comes first, then the right one at x 474,
    // each from the largest y to the smallest.
    const circles = frame.objects.filter((o) => o.type.name === 'CIRCLE').map((o) => [o.x, o.y]);
    expect(circles).toEqual([
      [2, 753],
      [2, 533],
      [2, 368],
      [2, 197],
      [474, 753],
      [474, 533],
      [474, 368],
      [474, 197],
    ]);
  });

  it.each(PADS)(
    'pad %i and its CHANGE label sit and look as the table says',
    (k, imageX, imageY, x, y, row, labelX, labelY, labelHeight, glyphX, glyphY) => {
      const { frame } = padScreen();
      const pad = objectNamed(frame, `PAD${k}`);
      expect([pad.x, pad.y, pad.width, pad.height, pad.opacity]).toEqual([x, y, 113.63, 108.01, 1]);
      // The tint is compared exactly, so the screen's 8-bit colours must divide to the same
      // fractions: 20 / 255 gives 0.0784313725490196.
      expect(pad.type.look).toEqual({
        kind: 'sprite',
        region: { sheet: SHEET0, x: imageX, y: imageY, width: 283, height: 269 },
        tint: ROW_TINTS[row],
      });
      const label = objectNamed(frame, `TEXT${k}`);
      expect([label.x, label.y, label.width, label.height]).toEqual([
        labelX,
        labelY,
        119,
        labelHeight,
      ]);
      // A label's colour is held by the object, not by its look, so it is checked apart from the
      // glyphs below.
      expect([label.color, label.opacity]).toEqual([LABEL_RED, 1]);
      expect(label.type.look).toEqual({
        kind: 'spriteFont',
        text: 'CHANGE',
        scale: 1,
        glyphs: { sheet: SHEET1, x: glyphX, y: glyphY, width: 128, height: 256 },
      });
    },
  );

  it.each(PADS)(
    'pad %i plays from anywhere in its box, and its label opens the picker from all of its box',
    (k, _imageX, _imageY, x, y, _row, labelX, labelY, labelHeight) => {
      const { frame, ports } = padScreen();
      frame.state[`PAD${k}`] = `sound of ${k}`;
      // The sound name reaches the pad's KEY only when a frame runs; without this one the touches
      // below would play an empty name.
      runFrames(frame, 1);
      // Each corner of the pad, just inside and just outside: one touch at a time.
      const heard = (inset: number, dx: number, dy: number): boolean => {
        // Only names recorded after this count are searched, so a sound from an earlier corner
        // can't pass for this one.
        const before = ports.audio.plays.length;
        // The inset moves the point towards the centre, and a negative one moves it outside. For
        // pad 1 with dx 1 the edge is at 97 + 56.815 = 153.815, so 0.5 touches at 153.315 and -0.5
        // at 154.315.
        touch(frame, x + dx * (113.63 / 2 - inset), y + dy * (108.01 / 2 - inset));
        return ports.audio.names.slice(before).includes(`sound of ${k}`);
      };
      for (const [dx, dy] of CORNERS) {
        expect([heard(0.5, dx, dy), heard(-0.5, dx, dy)], `corner ${dx}, ${dy}`).toEqual([
          true,
          false,
        ]);
      }
      // Each edge of the label, just inside and just outside: one tap on a fresh screen each.
      const opens = (inset: number, dx: number, dy: number): boolean => {
        // A tap that hits leaves the pad screen, so the next edge needs a new one.
        const fresh = padScreen().frame;
        tap(fresh, labelX + dx * (119 / 2 - inset), labelY + dy * (labelHeight / 2 - inset));
        runFrames(fresh, 1);
        // The target code is checked with the screen name, so opening the picker for a different
        // pad doesn't count as a hit.
        return (
          fresh.screenName === 'Genre Select' && fresh.state.COMINGPAD === slot(k).padTargetCode
        );
      };
      for (const [dx, dy] of EDGES) {
        expect([opens(0.5, dx, dy), opens(-0.5, dx, dy)], `edge ${dx}, ${dy}`).toEqual([
          true,
          false,
        ]);
      }
    },
  );

  it('shows the hint, the circles and the parked overlay where they belong, with their images', () => {
    const { frame } = padScreen();
    const hint = objectNamed(frame, 'texts_chyuma');
    expect([hint.x, hint.y, hint.width, hint.height, hint.color]).toEqual([
      231,
      703,
      384,
      42,
      LABEL_RED,
    ]);
    expect(hint.type.look).toEqual({
      kind: 'spriteFont',
      text: 'Select "CHANGE" to Add Sounds',
      scale: 0.8,
      glyphs: { sheet: SHEET1, x: 651, y: 513, width: 128, height: 256 },
    });
    const circle = objectNamed(frame, 'CIRCLE');
    expect([circle.width, circle.height, circle.opacity]).toEqual([70.88, 70.88, 0.5]);
    expect(circle.type.look).toEqual({
      kind: 'sprite',
      region: { sheet: SHEET0, x: 769, y: 1793, width: 250, height: 250 },
    });
    // The parked overlay sits right of the pads: its left edge is at 721 - 79.225, about 642,
    // while the right column of circles is centred on 474.
    const overlay = objectNamed(frame, 'OVERLAY');
    expect([overlay.x, overlay.y, overlay.width, overlay.height]).toEqual([
      721, 199, 158.45, 150.61,
    ]);
    expect(overlay.type.look).toEqual({
      kind: 'sprite',
      region: { sheet: SHEET0, x: 544, y: 1, width: 310, height: 300 },
    });
    expect(overlay.type.fade).toEqual({
      fadeIn: 0,
      wait: 0,
      fadeOut: 0.5,
      destroyWhenFinished: true,
      activeAtStart: true,
    });
  });

  it('plays the pad’s KEY on touch and creates an overlay at the pad, empty pads silently', () => {
    const { frame, ports } = padScreen();
    // No frame runs between this line and the first touch, so KEY is still empty then: the touch
    // plays an empty name and still makes an overlay. The frame after it copies perc3 into KEY for
    // the second touch.
    frame.state.PAD5 = 'perc3';
    touch(frame, slot(5).x, slot(5).y);
    expect(ports.audio.plays).toEqual([{ name: '', volumeDb: 0 }]);
    runFrames(frame, 1);
    touch(frame, slot(5).x, slot(5).y);
    expect(ports.audio.plays.at(-1)).toEqual({ name: 'perc3', volumeDb: 0 });
    const overlays = frame.objects.filter((o) => o.type.name === 'OVERLAY');
    // The parked overlay is still fading, so it comes first, followed by one overlay for each
    // touch at pad 5's centre.
    expect(overlays.map((o) => [o.x, o.y])).toEqual([
      [721, 199],
      [242, 283],
      [242, 283],
    ]);
  });

  it('gives five quick touches five voices and five overlays, each fading on its own', () => {
    const { frame, ports } = padScreen();
    frame.state.PAD1 = 'kick1';
    runFrames(frame, 31); // the parked overlay is gone after half a second
    for (let i = 0; i < 5; i++) {
      touch(frame, slot(1).x, slot(1).y);
      // Three frames between touches give each overlay its own age. At the check they are 15, 12,
      // 9, 6 and 3 frames old, all short of the thirty that make half a second, so five different
      // opacities remain.
      runFrames(frame, 3);
    }
    expect(ports.audio.names).toEqual(Array<string>(5).fill('kick1'));
    const opacities = frame.objects.filter((o) => o.type.name === 'OVERLAY').map((o) => o.opacity);
    expect(opacities).toHaveLength(5);
    expect(new Set(opacities).size).toBe(5);
    // The youngest overlay is 3 frames old here, so thirty more take even that one past the end of
    // its fade.
    runFrames(frame, 30);
    expect(frame.objects.some((o) => o.type.name === 'OVERLAY')).toBe(false);
  });

  it('plays both pads when two fingers land on two pads', () => {
    const { frame, ports } = padScreen();
    frame.state.PAD2 = 'snare1';
    frame.state.PAD12 = 'clap4';
    runFrames(frame, 1);
    touch(frame, slot(2).x, slot(2).y);
    // The first finger is never lifted, so both are down together. An offset of 30 stays inside
    // pad 12, whose half sizes are about 56.8 and 54.
    touch(frame, slot(12).x + 30, slot(12).y - 30);
    expect(ports.audio.names).toEqual(['snare1', 'clap4']);
  });

  it('opens the picker for a pad on a completed CHANGE tap, setting COMINGPAD', () => {
    const { frame } = padScreen();
    tap(frame, slot(5).labelX, slot(5).labelY);
    // The tap sets COMINGPAD at once, but the screen changes only when the next frame runs.
    expect(frame.screenName).toBe('PAD');
    expect(frame.state.COMINGPAD).toBe(slot(5).padTargetCode);
    runFrames(frame, 1);
    expect(frame.screenName).toBe('Genre Select');
  });

  it('does not open the picker when the finger slides off the label before lifting', () => {
    const { frame } = padScreen();
    const id = touch(frame, slot(3).labelX, slot(3).labelY);
    // Label 3 is 39 high, so its lower edge is 19.5 below its centre and a lift 40 below is well
    // outside. The tap is not completed and COMINGPAD keeps its empty start value.
    lift(frame, id, slot(3).labelX, slot(3).labelY + 40);
    runFrames(frame, 1);
    expect(frame.screenName).toBe('PAD');
    expect(frame.state.COMINGPAD).toBe('');
  });

  it('lets touches and taps through an overlay to the label and pad under it', () => {
    const { frame, ports } = padScreen();
    frame.state.PAD6 = 'ins2';
    runFrames(frame, 1);
    // This overlay spans x from about 162.8 to 321.2 and y from about 207.7 to 358.3. Pad 6 begins
    // at x 320.185 and CHANGE 5 ends at y 221, so the taps at x 320.6 and y 215 each land where
    // the overlay covers the target.
    touch(frame, slot(5).x, slot(5).y);
    // Pad 5's overlay reaches over the left edge of pad 6 and the lower edge of CHANGE 5.
    tap(frame, 320.6, slot(6).y);
    // The empty name comes from pad 5, which has no sound assigned here.
    expect(ports.audio.names).toEqual(['', 'ins2']);
    tap(frame, slot(5).labelX, 215);
    runFrames(frame, 1);
    expect(frame.screenName).toBe('Genre Select');
    expect(frame.objects.some((o) => o.type.name === 'OVERLAY' && o.x === 242)).toBe(false);
  });

  it('lets the parked overlay fade out within half a second of the start', () => {
    const { frame } = padScreen();
    // The object is kept by reference, so its alive flag can still be read after the fade has
    // ended.
    const parked = frame.objects.find((o) => o.type.name === 'OVERLAY');
    expect(parked?.opacity).toBeLessThan(1);
    runFrames(frame, 30);
    expect(parked?.alive).toBe(false);
  });
});
