// The renderer judged by the pixels it leaves on a real 2D canvas (@napi-rs/canvas), not by the
// calls it makes: where each object lands at the device's density, in what colour and opacity.
import { describe, expect, it } from 'vitest';
import { rgb8 } from '../../../frame/colour.ts';
import type { ObjectType } from '../../../frame/object-type.ts';
import type { Scene } from '../../../frame/ports.ts';
import { Revision, ScreenObject } from '../../../frame/screen-object.ts';
import { CanvasDisplay, SETTLING_FRAMES } from './canvas-display.ts';
import { ScenePainter } from '../drawing/scene-painter.ts';
import {
  BACKGROUND,
  EDGE_PAIR,
  LABEL,
  pageCanvas,
  scratchCanvases,
  SHEET1,
  sprite,
  surfaceOf,
  testSheets,
  VERSION,
  WHITE_BLOCK,
} from '../drawing/testing/display-fixtures.ts';
import { FakeWindow } from '../../viewport/testing/fake-window.ts';

/**
 * A display on a phone-sized window (390 × 844 at 3 device pixels a pixel: 2.4375 device pixels
 * a design pixel) showing `types` placed at their points, on a screen larger than the window.
 */
function setUp(types: [ObjectType, number, number][], win = new FakeWindow(390, 844, 3)) {
  const canvas = pageCanvas();
  const scratch = scratchCanvases();
  const display = new CanvasDisplay(
    canvas as unknown as HTMLCanvasElement,
    new ScenePainter(surfaceOf(canvas), scratch.make),
    win as unknown as Window,
  );
  display.addSheets(testSheets());
  const revision = new Revision();
  const objects = types.map(([type, x, y], i) => new ScreenObject(i + 1, type, x, y, revision));
  const scene = (): Scene => ({
    screenName: 'test',
    width: 1600,
    height: 1600,
    background: rgb8(...BACKGROUND),
    objects,
    revision: revision.value,
  });
  /** The colour of device pixel (x, y). */
  const pixel = (x: number, y: number): number[] => [
    ...canvas.getContext('2d').getImageData(x, y, 1, 1).data.slice(0, 3),
  ];
  /** Paints a device pixel magenta behind the display's back, to see whether it is repainted. */
  const mark = (x: number, y: number): void => {
    const context = canvas.getContext('2d');
    context.fillStyle = '#ff00ff';
    context.fillRect(x, y, 1, 1);
  };
  return { canvas, display, revision, objects, scene, pixel, mark, win, made: scratch.made };
}

const MAGENTA = [255, 0, 255];

/** Each channel within `levels` of the expected colour. */
function near(actual: number[], expected: readonly number[], levels = 2): boolean {
  return actual.every((value, i) => Math.abs(value - (expected[i] ?? 0)) <= levels);
}

describe('CanvasDisplay', () => {
  it('fills the window sharply: CSS size of the window, backing store times the pixel ratio', () => {
    const { canvas, display, scene, pixel } = setUp([]);
    display.draw(scene());
    expect([canvas.style.width, canvas.style.height, canvas.width, canvas.height]).toEqual([
      '390px',
      '844px',
      1170,
      2532,
    ]);
    expect(display.view.scale).toBe(0.8125);
    // The screen's background over every device pixel, corner to corner.
    for (const [x, y] of [
      [0, 0],
      [1169, 0],
      [585, 1266],
      [0, 2531],
      [1169, 2531],
    ] as const) {
      expect(pixel(x, y)).toEqual(BACKGROUND);
    }
  });

  it('shows the screen background in the room left below a screen the size of the design area', () => {
    const { display, scene, pixel } = setUp([]);
    display.draw({ ...scene(), width: 480, height: 854 });
    // The design area ends 854 × 0.8125 × 3 ≈ 2082 device pixels down; the window at 2532.
    for (const [x, y] of [
      [585, 2000],
      [585, 2100],
      [0, 2531],
      [1169, 2531],
    ] as const) {
      expect(pixel(x, y)).toEqual(BACKGROUND);
    }
  });

  it('lowers the pixel ratio only where the backing store would be too large for a canvas', () => {
    const { canvas, display, scene } = setUp([], new FakeWindow(3840, 2160, 3));
    display.draw(scene());
    expect([canvas.style.width, canvas.style.height]).toEqual(['3840px', '2160px']);
    expect(canvas.width * canvas.height).toBeLessThanOrEqual(16_000_000);
    expect(canvas.width / canvas.height).toBeCloseTo(3840 / 2160, 3);
    expect(display.view.scale).toBeCloseTo(2160 / 854, 9);
  });

  it('stretches a sprite over its box on whole device pixels, with its opacity', () => {
    // The box (10.1, 10.2)-(110.1, 60.2): device pixels 25 to 267 across and 25 to 146 down.
    const { display, scene, pixel } = setUp([[sprite('half', { opacity: 0.5 }), 60.1, 35.2]]);
    display.draw(scene());
    const halfOrange = [106, 56, 31];
    for (const [x, y] of [
      [25, 25],
      [267, 25],
      [25, 146],
      [267, 146],
      [146, 85],
    ] as const) {
      expect(pixel(x, y), `inside at ${x}, ${y}`).toEqual(halfOrange);
    }
    for (const [x, y] of [
      [24, 85],
      [268, 85],
      [146, 24],
      [146, 147],
    ] as const) {
      expect(pixel(x, y), `outside at ${x}, ${y}`).toEqual(BACKGROUND);
    }
  });

  it('multiplies a sprite by its tint and its colour', () => {
    const { display, scene, pixel } = setUp([
      [sprite('tinted', { region: WHITE_BLOCK, tint: rgb8(255, 20, 247) }), 50, 25],
      [
        sprite('tinted and coloured', {
          region: WHITE_BLOCK,
          tint: rgb8(255, 20, 247),
          color: [0.5, 1, 1],
        }),
        50,
        125,
      ],
      [sprite('coloured', { color: [1, 0.5, 0] }), 50, 225],
    ]);
    display.draw(scene());
    expect(pixel(122, 61)).toEqual([255, 20, 247]);
    expect(near(pixel(122, 305), [128, 20, 247], 1)).toBe(true);
    expect(near(pixel(122, 549), [200, 50, 0], 1)).toBe(true);
  });

  it('resamples a scaled sprite smoothly, not pixel by pixel', () => {
    // Two sheet pixels, black then white, stretched to 100 × 50: greys between them.
    const { display, scene, pixel } = setUp([[sprite('edge', { region: EDGE_PAIR }), 50, 25]]);
    display.draw(scene());
    const row = Array.from({ length: 243 }, (_, x) => pixel(x, 61)[0] ?? 0);
    expect(row[5]).toBeLessThan(20);
    expect(row[238]).toBeGreaterThan(235);
    expect(row.filter((value) => value > 60 && value < 195).length).toBeGreaterThan(20);
  });

  it('draws nothing for a sprite that is invisible or whose sheet did not load', () => {
    const { display, scene, pixel } = setUp([
      [sprite('hidden', { opacity: 0 }), 50, 25],
      [sprite('unloaded sheet', { sheet: SHEET1 }), 50, 125],
    ]);
    display.draw(scene());
    expect([pixel(122, 61), pixel(122, 305)]).toEqual([BACKGROUND, BACKGROUND]);
  });

  it('draws sprite-font text cell by cell where the layout puts it, in its colour', () => {
    // "CA" is 32 px wide, centred in the 119 × 42 box at (100, 50): its cells start at (84, 42)
    // and (100, 42), at 2.4375 device pixels a pixel 39-pixel cells from (205, 102) and (244, 102).
    const { display, scene, pixel } = setUp([[LABEL, 100, 50]]);
    display.draw(scene());
    // Inside each cell's smoothed rim, the glyph's own colour times the label's.
    expect([pixel(211, 108), pixel(237, 134), pixel(250, 110), pixel(276, 134)]).toEqual([
      [255, 0, 6],
      [255, 0, 6],
      [128, 0, 3],
      [128, 0, 3],
    ]);
    for (const [x, y] of [
      [204, 120],
      [283, 120],
      [240, 101],
      [240, 141],
    ] as const) {
      expect(pixel(x, y), `outside at ${x}, ${y}`).toEqual(BACKGROUND);
    }
  });

  it('writes plain text centred in its box in its font, coloured and faded', () => {
    // The box (10, 20)-(210, 50), its centre (110, 35): device pixels (268, 85).
    const { display, scene, pixel } = setUp([[VERSION, 10, 20]]);
    display.draw(scene());
    const lit: [number, number, number][] = [];
    for (let y = 40; y < 130; y += 1) {
      for (let x = 20; x < 520; x += 1) {
        const [value = 0] = pixel(x, y);
        if (value > BACKGROUND[0] + 4) lit.push([x, y, value]);
      }
    }
    const xs = lit.map(([x]) => x);
    const ys = lit.map(([, y]) => y);
    expect((Math.min(...xs) + Math.max(...xs)) / 2).toBeCloseTo(268, -0.7);
    expect((Math.min(...ys) + Math.max(...ys)) / 2).toBeCloseTo(85, -0.7);
    // 12 px type at 2.4375: the glyphs stand about 21 device pixels tall.
    expect(Math.max(...ys) - Math.min(...ys)).toBeGreaterThan(15);
    expect(Math.max(...ys) - Math.min(...ys)).toBeLessThan(30);
    // Grey at a quarter opacity over the background: at most 12 + (128 − 12) / 4 = 41.
    const brightest = Math.max(...lit.map(([, , value]) => value));
    expect(brightest).toBeGreaterThan(36);
    expect(brightest).toBeLessThanOrEqual(42);
  });

  it('draws nothing while nothing drawn changes, again when it does, and at once on resize', () => {
    const { canvas, display, revision, objects, scene, pixel, mark, win } = setUp([
      [sprite('a'), 50, 25],
    ]);
    display.draw(scene());
    mark(100, 50);
    display.draw(scene());
    revision.bump();
    display.draw(scene());
    expect(pixel(100, 50)).toEqual(MAGENTA);
    const [object] = objects;
    if (object) object.opacity = 0.5;
    display.draw(scene());
    expect(pixel(100, 50)).toEqual([106, 56, 31]);
    // Turned to landscape (1.37 device pixels a pixel): drawn again at once, without a frame.
    win.innerWidth = 844;
    win.innerHeight = 390;
    win.dispatchEvent(new Event('resize'));
    expect([canvas.width, canvas.height]).toEqual([2532, 1170]);
    expect(pixel(136, 68)).toEqual([106, 56, 31]);
    expect([pixel(137, 30), pixel(30, 69)]).toEqual([BACKGROUND, BACKGROUND]);
  });

  it('reads the size a while after the window changed, as browsers that settle it late need', () => {
    const { canvas, display, scene, win } = setUp([[sprite('a'), 50, 25]]);
    for (let frame = 0; frame <= SETTLING_FRAMES; frame++) display.draw(scene());
    // The event first, the new size only some frames later: still taken up.
    win.dispatchEvent(new Event('resize'));
    display.draw(scene());
    win.innerWidth = 844;
    win.innerHeight = 390;
    display.draw(scene());
    expect([canvas.width, canvas.height]).toEqual([2532, 1170]);
  });

  it('repaints only the box of what changed, with everything that reaches into it', () => {
    // Two sprites side by side, 'b' over the right edge of 'a'; 'c' far below. Only 'a' fades.
    const { display, objects, scene, pixel, mark } = setUp([
      [sprite('a'), 50, 25],
      [sprite('b', { region: WHITE_BLOCK }), 140, 25],
      [sprite('c'), 50, 400],
    ]);
    display.draw(scene());
    mark(60, 60);
    mark(232, 60);
    mark(60, 975);
    const [a] = objects;
    if (a) a.opacity = 0.5;
    display.draw(scene());
    expect(pixel(60, 60)).toEqual([106, 56, 31]);
    // 'b' starts at x = 90 (device pixel 219) and is painted again in front inside the box.
    expect(pixel(232, 60)).toEqual([255, 255, 255]);
    // 'c' lies outside the box and keeps the pixels it had.
    expect(pixel(60, 975)).toEqual(MAGENTA);
  });

  it('prepares each region, colour and size once, however many frames draw it', () => {
    const magenta = rgb8(255, 20, 247);
    const { display, objects, scene, made } = setUp([
      [sprite('pad1', { tint: magenta }), 50, 25],
      [sprite('pad2', { tint: magenta }), 150, 25],
      [sprite('pad3'), 250, 25],
    ]);
    for (let frame = 0; frame < 5; frame++) {
      for (const object of objects) object.opacity = 1 - frame / 10;
      display.draw(scene());
    }
    // Per colour: the region at 1:1 (multiplied once) and its copy at the drawn size.
    expect(made).toHaveLength(4);
  });

  it('prepared ahead, the first frame makes no new images and shows them all', () => {
    const magenta = rgb8(255, 20, 247);
    const pad = sprite('pad1', { region: WHITE_BLOCK, tint: magenta });
    const { display, scene, made, pixel } = setUp([
      [pad, 50, 25],
      [LABEL, 100, 50],
    ]);
    display.prepare([pad, LABEL, VERSION, sprite('unloaded sheet', { sheet: SHEET1 })]);
    // The pad and the glyphs, each at 1:1 and at the size drawn, and the scratch canvas on which
    // the plain text's font was found.
    expect(made).toHaveLength(5);
    display.draw(scene());
    expect(made).toHaveLength(5);
    expect([pixel(20, 20), pixel(211, 108)]).toEqual([
      [255, 20, 247],
      [255, 0, 6],
    ]);
  });
});
