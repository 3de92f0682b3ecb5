import { describe, expect, it } from 'vitest';
import type { Frame } from '../frame/frame.ts';
import type { PadNumber } from '../frame/global-state.ts';
import { fakePorts } from '../frame/testing/fakes.ts';
import { lift, runFrames, tap, touch, strictFrame } from '../frame/testing/drive.ts';
import { padStorageKey } from '../store/pad-storage-keys.ts';
import { PAD_SCREEN } from './pad-screen.ts';
import { LABEL_DIMMED, LABEL_HIGHLIGHTED, PICKER_SCREEN } from './picker-screen.ts';
import { PAD_SLOTS, padSlot } from './pad-slots.ts';
import { SOUND_CATEGORIES, categoryByLabel } from './sound-categories.ts';

const pad = padSlot;
const button = (frame: Frame, n: number) => {
  const object = frame.objects.find((o) => o.type.name === `SLBTN${n}`);
  if (!object) throw new Error(`no SLBTN${n}`);
  return object;
};
const label = (frame: Frame, name: string) => {
  const object = frame.objects.find((o) => o.type.name === name);
  if (!object) throw new Error(`no ${name}`);
  return object;
};
const SELECT_AT = [294.88 + 70, 604.58 + 24] as const;

/** The picker opened from pad k's CHANGE label, as a user reaches it. */
function pickerFor(k: PadNumber, before?: (frame: Frame) => void) {
  const ports = fakePorts(() => 0.99);
  const frame = strictFrame(ports, [PAD_SCREEN, PICKER_SCREEN], 'PAD');
  runFrames(frame, 1);
  before?.(frame);
  tap(frame, pad(k).labelX, pad(k).labelY);
  runFrames(frame, 1);
  expect(frame.screenName).toBe('Genre Select');
  return { frame, ports };
}

function touchButton(frame: Frame, n: number): void {
  touch(frame, button(frame, n).x, button(frame, n).y);
}

function touchLabel(frame: Frame, text: (typeof SOUND_CATEGORIES)[number]['label']): void {
  const category = categoryByLabel(text);
  touch(frame, category.x, category.y);
}

const setsTo = (ports: ReturnType<typeof fakePorts>, key: string) =>
  ports.store.pending.filter((op) => op.kind === 'set' && op.key === key).map((op) => op.value);

describe('the picker', () => {
  it('places labels, buttons, SELECT, the parked flash and the hint in draw order', () => {
    const { frame } = pickerFor(1);
    expect(frame.objects.map((o) => o.type.name)).toEqual([
      ...SOUND_CATEGORIES.map((c) => c.object),
      ...Array.from({ length: 16 }, (_, i) => `SLBTN${i + 1}`),
      'SELECT',
      'Sprite',
      'texts_chyuma',
    ]);
    expect([button(frame, 1).x, button(frame, 1).y]).toEqual([66.74, 267.89]);
    expect([button(frame, 6).x, button(frame, 6).y]).toEqual([177.67, 364]);
    expect([button(frame, 16).x, button(frame, 16).y]).toEqual([411.46, 556]);
    const select = label(frame, 'SELECT');
    expect([select.left, select.top]).toEqual([294.88, 604.58]);
  });

  it('starts on KICK, highlighted, with the six other labels dimmed', () => {
    const { frame } = pickerFor(1);
    expect(frame.state.SELECTED).toBe(categoryByLabel('KICK').code);
    expect(SOUND_CATEGORIES.map((c) => label(frame, c.object).opacity)).toEqual([
      LABEL_HIGHLIGHTED,
      ...Array<number>(6).fill(LABEL_DIMMED),
    ]);
  });

  it.each(SOUND_CATEGORIES.map((c, i) => [c.label, i, c]))(
    'makes %s current on a label touch and chooses its sounds',
    (text, index, category) => {
      const { frame, ports } = pickerFor(5);
      touchLabel(frame, text);
      expect(frame.state.SELECTED).toBe(category.code);
      const opacities = SOUND_CATEGORIES.map((c) => label(frame, c.object).opacity);
      expect(opacities.filter((o) => o === LABEL_HIGHLIGHTED)).toHaveLength(1);
      expect(opacities[index]).toBe(LABEL_HIGHLIGHTED);
      touchButton(frame, 3);
      expect(frame.state.selectedsound).toBe(`${category.stem}3`);
      expect(ports.audio.plays).toEqual([{ name: `${category.stem}3`, volumeDb: 0 }]);
    },
  );

  it('plays the KICK sound of a button touched before any label, and flashes it', () => {
    const { frame, ports } = pickerFor(2);
    touchButton(frame, 7);
    expect(ports.audio.names).toEqual(['kick7']);
    const flash = frame.objects.at(-1);
    expect([flash?.type.name, flash?.x, flash?.y, flash?.opacity]).toEqual([
      'Sprite',
      button(frame, 7).x,
      button(frame, 7).y,
      1,
    ]);
    runFrames(frame, 61);
    expect(frame.objects.some((o) => o.type.name === 'Sprite')).toBe(false);
  });

  it('assigns the chosen sound to the pad being edited from the next frame, and saves it', () => {
    const { frame, ports } = pickerFor(5);
    touchLabel(frame, 'PERC');
    touchButton(frame, 3);
    expect(frame.state.PAD5).toBe('');
    runFrames(frame, 2);
    expect(frame.state.PAD5).toBe('PERC3');
    expect(setsTo(ports, padStorageKey(5))).toEqual(['PERC3', 'PERC3']);
    expect(PAD_SLOTS.filter((s) => s.k !== 5).every((s) => frame.state[`PAD${s.k}`] === '')).toBe(
      true,
    );
  });

  it('chooses SNARE 10 and 14 with a flash, though the catalogue lacks them', () => {
    const { frame, ports } = pickerFor(4);
    touchLabel(frame, 'SNARE');
    touchButton(frame, 10);
    touchButton(frame, 14);
    expect(ports.audio.names).toEqual(['snare10', 'snare14']);
    expect(frame.objects.filter((o) => o.type.name === 'Sprite')).toHaveLength(3);
    runFrames(frame, 1);
    expect(frame.state.PAD4).toBe('snare14');
  });

  it('keeps the last of several quick touches as the choice, with overlapping previews', () => {
    const { frame, ports } = pickerFor(9);
    touchLabel(frame, 'CLAP');
    for (const n of [1, 2, 16]) touchButton(frame, n);
    runFrames(frame, 1);
    expect(ports.audio.names).toEqual(['clap1', 'clap2', 'clap16']);
    expect(frame.state.PAD9).toBe('clap16');
  });

  it('changes nothing visible when the current label is touched again', () => {
    const { frame, ports } = pickerFor(1);
    runFrames(frame, 61);
    const revision = ports.display.last?.revision;
    touchLabel(frame, 'KICK');
    runFrames(frame, 1);
    expect(ports.display.last?.revision).toBe(revision);
  });

  it('returns to the pads only on a completed SELECT tap', () => {
    const { frame } = pickerFor(1);
    const id = touch(frame, ...SELECT_AT);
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
    runFrames(frame, 2);
    expect(frame.state.PAD2).toBe('kick4');
    expect(setsTo(ports, padStorageKey(2)).at(-1)).toBe('kick4');
  });

  it('leaves a loaded assignment alone when nothing has been chosen yet in this run', () => {
    const { frame, ports } = pickerFor(2, (f) => {
      f.state.PAD2 = 'ins5';
    });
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
    expect(frame.state.selectedsound).toBe('sy9');
    expect(frame.state.SELECTED).toBe(categoryByLabel('KICK').code);
  });
});
