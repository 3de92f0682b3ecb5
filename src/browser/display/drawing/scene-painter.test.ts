// The layer of objects that stand still: a frame repaints its damaged box from the layer and
// draws only what moves over it, and must leave exactly the pixels a whole repaint would.
import { describe, expect, it } from 'vitest';
import { rgb8 } from '../../../frame/colour.ts';
import type { ObjectType } from '../../../frame/object-type.ts';
import type { Scene } from '../../../frame/ports.ts';
import { Revision, ScreenObject } from '../../../frame/screen-object.ts';
import type { CanvasSize } from './canvas-size.ts';
import { encodeScene, LookIds } from './scene-frame.ts';
import type { SceneFrame } from './scene-frame.ts';
import { ScenePainter } from './scene-painter.ts';
import {
  BACKGROUND,
  LABEL,
  pageCanvas,
  scratchCanvases,
  sprite,
  surfaceOf,
  testSheets,
  VERSION,
  WHITE_BLOCK,
} from './testing/display-fixtures.ts';

/** A 240 × 427 window at 2 device pixels a pixel: half a design pixel each. */
const SIZE: CanvasSize = {
  cssLeft: 0,
  cssTop: 0,
  cssWidth: 240,
  cssHeight: 427,
  pixelWidth: 480,
  pixelHeight: 854,
};

const PAD = sprite('pad', { region: WHITE_BLOCK, tint: rgb8(255, 20, 247) });
const FLASH: ObjectType = { ...sprite('flash', { region: WHITE_BLOCK }), width: 160, height: 90 };

/** A pad, its label and a text standing still at the back, and a flash over the pad. */
function screen() {
  const revision = new Revision();
  let nextId = 1;
  const place = (type: ObjectType, x: number, y: number): ScreenObject =>
    new ScreenObject(nextId++, type, x, y, revision);
  const objects = [place(PAD, 100, 100), place(LABEL, 100, 60), place(VERSION, 20, 300)];
  const flash = place(FLASH, 110, 90);
  objects.push(flash);
  const looks = new LookIds();
  const frame = (): SceneFrame => {
    const scene: Scene = {
      screenName: 'test',
      width: 480,
      height: 854,
      background: rgb8(...BACKGROUND),
      objects,
      revision: revision.value,
    };
    return encodeScene(scene, looks, SIZE);
  };
  return { objects, flash, place, looks, frame };
}

/** A painter on a canvas of its own that learns the looks as they come, and the canvas's pixels. */
function painter(looks: LookIds, known: [number, ObjectType['look']][] = []) {
  const canvas = pageCanvas();
  const surface = surfaceOf(canvas);
  let draws = 0;
  const drawImage = surface.context.drawImage.bind(surface.context) as (...args: unknown[]) => void;
  Object.assign(surface.context, {
    drawImage: (...args: unknown[]) => {
      draws += 1;
      drawImage(...args);
    },
  });
  const painting = new ScenePainter(surface, scratchCanvases().make);
  painting.addSheets(testSheets());
  return {
    paint(frame: SceneFrame): void {
      const fresh = looks.takeFresh();
      known.push(...fresh);
      painting.defineLooks(fresh);
      painting.paint(frame);
    },
    pixels: (): Buffer => Buffer.from(canvas.getContext('2d').getImageData(0, 0, 480, 854).data),
    takeDraws(): number {
      const made = draws;
      draws = 0;
      return made;
    },
  };
}

/** The pixels a painter that has drawn nothing before leaves for the frame: a whole repaint. */
function repainted(frame: SceneFrame, looks: readonly [number, ObjectType['look']][]): Buffer {
  const canvas = pageCanvas();
  const fresh = new ScenePainter(surfaceOf(canvas), scratchCanvases().make);
  fresh.addSheets(testSheets());
  fresh.defineLooks(looks);
  fresh.paint(frame);
  return Buffer.from(canvas.getContext('2d').getImageData(0, 0, 480, 854).data);
}

describe('the layer of objects that stand still', () => {
  it('leaves, frame after frame, the pixels a whole repaint leaves', () => {
    const { objects, flash, place, looks, frame } = screen();
    const known: [number, ObjectType['look']][] = [];
    const drawn = painter(looks, known);
    const step = (change: () => void): void => {
      change();
      const next = frame();
      drawn.paint(next);
      expect(drawn.pixels().equals(repainted(next, known))).toBe(true);
    };
    for (let i = 0; i < 4; i++) step(() => (flash.opacity = 1 - i / 8));
    // A still object changes under the flash: the layer is made again without it, then with it.
    const [, label] = objects;
    for (let i = 0; i < 4; i++) {
      step(() => {
        if (label && i === 0) label.color = rgb8(0, 255, 0);
        flash.opacity = 0.5 - i / 16;
      });
    }
    // The flash goes and another comes, further down.
    step(() => objects.splice(objects.indexOf(flash), 1));
    const other = place(FLASH, 60, 320);
    for (let i = 0; i < 3; i++) {
      step(() => {
        if (i === 0) objects.push(other);
        other.opacity = 1 - i / 4;
      });
    }
  });

  it('makes a frame over objects that stood still one copy and the objects that move', () => {
    const { flash, looks, frame } = screen();
    const drawn = painter(looks);
    const draws: number[] = [];
    for (let i = 0; i < 5; i++) {
      flash.opacity = 1 - i / 8;
      drawn.paint(frame());
      draws.push(drawn.takeDraws());
    }
    // All drawn at first (the pad, the label's two glyphs, the flash; the text is written, not
    // drawn); the pad and label over again while they have not stood still two frames; then
    // the layer's copy and the flash.
    expect(draws).toEqual([4, 4, 2, 2, 2]);
  });
});
