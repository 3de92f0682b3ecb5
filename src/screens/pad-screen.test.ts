import { describe, expect, it } from 'vitest';
import { fakePorts } from '../frame/testing/fakes.ts';
import { lift, runFrames, tap, touch, strictFrame } from '../frame/testing/drive.ts';
import { PAD_SCREEN } from './pad-screen.ts';
import { PICKER_SCREEN } from './picker-screen.ts';
import { PAD_SLOTS, ROW_TINTS, padSlot } from './pad-slots.ts';

function padScreen() {
  const ports = fakePorts();
  const frame = strictFrame(ports, [PAD_SCREEN, PICKER_SCREEN], 'PAD');
  runFrames(frame, 1);
  return { frame, ports };
}

const slot = padSlot;

describe('the pad screen', () => {
  it('places its objects in draw order: pad 1, the labels, pads 2–12, overlay, hint, circles', () => {
    const { frame } = padScreen();
    const names = frame.objects.map((o) => o.type.name);
    expect(names).toEqual([
      'PAD1',
      ...PAD_SLOTS.map((s) => `TEXT${s.k}`),
      ...PAD_SLOTS.slice(1).map((s) => `PAD${s.k}`),
      'OVERLAY',
      'texts_chyuma',
      ...Array<string>(8).fill('CIRCLE'),
    ]);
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

  it.each(PAD_SLOTS.map((s) => [s.k, s] as const))(
    'pad %i sits in its row and column with its row tint',
    (k, s) => {
      const { frame } = padScreen();
      const pad = frame.objects.find((o) => o.type.name === `PAD${k}`);
      expect([pad?.x, pad?.y, pad?.width, pad?.height]).toEqual([s.x, s.y, 113.63, 108.01]);
      const look = pad?.type.look;
      expect(look?.kind === 'sprite' && look.tint).toEqual(ROW_TINTS[Math.floor((k - 1) / 3)]);
      expect(look?.kind === 'sprite' && [look.region.x, look.region.y]).toEqual([
        s.imageX,
        s.imageY,
      ]);
      const column = [97, 242, 377].indexOf(s.x);
      expect(column).toBe((k - 1) % 3);
    },
  );

  it('uses the exact stored tint fractions for each row', () => {
    expect(ROW_TINTS[0]).toEqual([1, 0.0784313725490196, 0.9686274509803922]);
    expect(ROW_TINTS[1]).toEqual([0.30196078431372547, 0.3215686274509804, 1]);
    expect(ROW_TINTS[2]).toEqual([0.4666666666666667, 1, 0.2196078431372549]);
    expect(ROW_TINTS[3]).toEqual([0.9882352941176471, 1, 0.30196078431372547]);
  });

  it('plays the pad’s KEY on touch and creates an overlay at the pad, empty pads silently', () => {
    const { frame, ports } = padScreen();
    frame.state.PAD5 = 'perc3';
    touch(frame, slot(5).x, slot(5).y);
    expect(ports.audio.plays).toEqual([{ name: '', volumeDb: 0 }]);
    runFrames(frame, 1);
    touch(frame, slot(5).x, slot(5).y);
    expect(ports.audio.plays.at(-1)).toEqual({ name: 'perc3', volumeDb: 0 });
    const overlays = frame.objects.filter((o) => o.type.name === 'OVERLAY');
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
      runFrames(frame, 3);
    }
    expect(ports.audio.names).toEqual(Array<string>(5).fill('kick1'));
    const opacities = frame.objects.filter((o) => o.type.name === 'OVERLAY').map((o) => o.opacity);
    expect(opacities).toHaveLength(5);
    expect(new Set(opacities).size).toBe(5);
    runFrames(frame, 30);
    expect(frame.objects.some((o) => o.type.name === 'OVERLAY')).toBe(false);
  });

  it('plays both pads when two fingers land on two pads', () => {
    const { frame, ports } = padScreen();
    frame.state.PAD2 = 'snare1';
    frame.state.PAD12 = 'clap4';
    runFrames(frame, 1);
    touch(frame, slot(2).x, slot(2).y);
    touch(frame, slot(12).x + 30, slot(12).y - 30);
    expect(ports.audio.names).toEqual(['snare1', 'clap4']);
  });

  it('opens the picker for a pad on a completed CHANGE tap, setting COMINGPAD', () => {
    const { frame } = padScreen();
    tap(frame, slot(5).labelX, slot(5).labelY);
    expect(frame.screenName).toBe('PAD');
    expect(frame.state.COMINGPAD).toBe(slot(5).padTargetCode);
    runFrames(frame, 1);
    expect(frame.screenName).toBe('Genre Select');
  });

  it('does not open the picker when the finger slides off the label before lifting', () => {
    const { frame } = padScreen();
    const id = touch(frame, slot(3).labelX, slot(3).labelY);
    lift(frame, id, slot(3).labelX, slot(3).labelY + 40);
    runFrames(frame, 1);
    expect(frame.screenName).toBe('PAD');
    expect(frame.state.COMINGPAD).toBe('');
  });

  it('lets touches and taps through an overlay to the label and pad under it', () => {
    const { frame, ports } = padScreen();
    frame.state.PAD6 = 'ins2';
    runFrames(frame, 1);
    touch(frame, slot(5).x, slot(5).y);
    // Pad 5's overlay reaches over the left edge of pad 6 and the lower edge of CHANGE 5.
    tap(frame, 320.6, slot(6).y);
    expect(ports.audio.names).toEqual(['', 'ins2']);
    tap(frame, slot(5).labelX, 215);
    runFrames(frame, 1);
    expect(frame.screenName).toBe('Genre Select');
    expect(frame.objects.some((o) => o.type.name === 'OVERLAY' && o.x === 242)).toBe(false);
  });

  it('lets the parked overlay fade out within half a second of the start', () => {
    const { frame } = padScreen();
    const parked = frame.objects.find((o) => o.type.name === 'OVERLAY');
    expect(parked?.opacity).toBeLessThan(1);
    runFrames(frame, 30);
    expect(parked?.alive).toBe(false);
  });
});
