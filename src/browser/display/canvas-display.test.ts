import { describe, expect, it } from 'vitest';
import { rgb8 } from '../../frame/colour.ts';
import type { Rgb } from '../../frame/colour.ts';
import type { ObjectType, SheetName } from '../../frame/object-type.ts';
import type { Scene } from '../../frame/ports.ts';
import { Revision, ScreenObject } from '../../frame/screen-object.ts';
import { CanvasDisplay } from './canvas-display.ts';
import type { SheetImage } from './canvas-display.ts';

const SHEET0: SheetName = 'images/shared-0-sheet0.png';
const SHEET1: SheetName = 'images/shared-0-sheet1.png';

interface Call {
  readonly method: string;
  readonly args: unknown[];
  readonly alpha: number;
}

/** A 2D context that records every call with the opacity in force when it was made. */
class FakeContext {
  calls: Call[] = [];
  globalAlpha = 1;
  globalCompositeOperation = 'source-over';
  fillStyle = '';
  font = '';
  textAlign = '';
  textBaseline = '';
  imageSmoothingEnabled = false;
  imageSmoothingQuality = 'low';
  constructor(readonly canvas: FakeCanvas) {}
  #record(method: string, args: unknown[]): void {
    this.calls.push({ method, args, alpha: this.globalAlpha });
  }
  drawImage(...args: unknown[]): void {
    this.#record('drawImage', args);
  }
  fillRect(...args: unknown[]): void {
    this.#record(`fillRect ${this.fillStyle}`, args);
  }
  setTransform(...args: unknown[]): void {
    this.#record('setTransform', args);
  }
  save(): void {}
  restore(): void {}
  beginPath(): void {}
  #path: unknown[] = [];
  rect(...args: unknown[]): void {
    this.#path = args;
  }
  clip(): void {
    this.#record('clip', this.#path);
  }
  fillText(...args: unknown[]): void {
    this.#record(`fillText ${this.font} ${this.fillStyle}`, args);
  }
  measureText(text: string): { width: number } {
    return { width: text.length * 6 };
  }
  getImageData(_x: number, _y: number, width: number, height: number): { data: Uint8ClampedArray } {
    return { data: new Uint8ClampedArray(width * height * 4).fill(255) };
  }
  putImageData(...args: unknown[]): void {
    this.#record('putImageData', args);
  }
}

class FakeCanvas {
  width = 300;
  height = 150;
  style = { width: '', height: '' };
  readonly context = new FakeContext(this);
  getContext(): FakeContext {
    return this.context;
  }
}

/** A window of a given size and pixel ratio whose resize the test fires. */
class FakeWindow extends EventTarget {
  made: FakeCanvas[] = [];
  constructor(
    public innerWidth: number,
    public innerHeight: number,
    public devicePixelRatio: number,
  ) {
    super();
  }
  readonly document = {
    createElement: (): FakeCanvas => {
      const canvas = new FakeCanvas();
      this.made.push(canvas);
      return canvas;
    },
  };
  matchMedia(): EventTarget {
    return new EventTarget();
  }
}

function sprite(name: string, sheet: SheetName, tint?: Rgb, opacity = 1): ObjectType {
  return {
    name,
    width: 100,
    height: 50,
    originX: 0.5,
    originY: 0.5,
    color: [1, 1, 1],
    opacity,
    look: {
      kind: 'sprite',
      region: { sheet, x: 4, y: 8, width: 200, height: 100 },
      ...(tint ? { tint } : {}),
    },
  };
}

const LABEL: ObjectType = {
  name: 'TEXT1',
  width: 119,
  height: 42,
  originX: 0.5,
  originY: 0.5,
  color: rgb8(255, 0, 6),
  opacity: 1,
  look: {
    kind: 'spriteFont',
    glyphs: { sheet: SHEET0, x: 0, y: 512, width: 128, height: 256 },
    text: 'CHANGE',
    scale: 1,
  },
};

const VERSION: ObjectType = {
  name: 'version',
  width: 200,
  height: 30,
  originX: 0,
  originY: 0,
  color: [0.5, 0.5, 0.5],
  opacity: 0.25,
  look: {
    kind: 'plainText',
    text: 'V1.2',
    fontFamily: 'Arial',
    fontSize: 12,
    bold: false,
    italic: false,
  },
};

function setUp(types: [ObjectType, number, number][], win = new FakeWindow(390, 844, 3)) {
  const canvas = new FakeCanvas();
  const sheet = { tag: 'sheet0' } as unknown as SheetImage;
  const display = new CanvasDisplay(
    canvas as unknown as HTMLCanvasElement,
    new Map([[SHEET0, sheet]]),
    win as unknown as Window,
  );
  const revision = new Revision();
  const objects = types.map(([type, x, y], i) => new ScreenObject(i + 1, type, x, y, revision));
  const scene = (): Scene => ({
    screenName: 'test',
    width: 600,
    height: 900,
    background: rgb8(12, 12, 12),
    objects,
    revision: revision.value,
  });
  const calls = () => canvas.context.calls;
  const draws = () => calls().filter((call) => call.method === 'drawImage');
  return { canvas, display, revision, objects, scene, calls, draws, sheet, win };
}

describe('CanvasDisplay', () => {
  it('fills the window sharply: CSS size of the window, backing store times the pixel ratio', () => {
    const { canvas, display, scene, calls } = setUp([]);
    display.draw(scene());
    expect([canvas.style.width, canvas.style.height, canvas.width, canvas.height]).toEqual([
      '390px',
      '844px',
      1170,
      2532,
    ]);
    expect(display.view.scale).toBe(0.8125);
    // The screen's background over the whole canvas, the room below the design area included,
    // then the design transform; nothing paints the spare room black.
    expect(calls().slice(0, 3)).toMatchObject([
      { method: 'setTransform', args: [1, 0, 0, 1, 0, 0] },
      { method: 'fillRect rgb(12, 12, 12)', args: [0, 0, 1170, 2532] },
      { method: 'setTransform', args: [2.4375, 0, 0, 2.4375, 0, 0] },
    ]);
    expect(calls().filter((call) => call.method.startsWith('fillRect'))).toHaveLength(1);
    expect(canvas.context.imageSmoothingEnabled).toBe(true);
    expect(canvas.context.imageSmoothingQuality).toBe('high');
  });

  it('lowers the pixel ratio only where the backing store would be too large for a canvas', () => {
    const { canvas, display, scene } = setUp([], new FakeWindow(3840, 2160, 3));
    display.draw(scene());
    expect([canvas.style.width, canvas.style.height]).toEqual(['3840px', '2160px']);
    expect(canvas.width * canvas.height).toBeLessThanOrEqual(16_000_000);
    expect(canvas.width / canvas.height).toBeCloseTo(3840 / 2160, 3);
    expect(display.view.scale).toBeCloseTo(2160 / 854, 9);
  });

  it('draws nothing while nothing drawn changes, again when it does, and at once on resize', () => {
    const { canvas, display, revision, objects, scene, calls, draws, win } = setUp([
      [sprite('a', SHEET0), 50, 25],
    ]);
    display.draw(scene());
    const first = calls().length;
    display.draw(scene());
    revision.bump();
    display.draw(scene());
    expect(calls().length).toBe(first);
    const [object] = objects;
    if (object) object.opacity = 0.5;
    display.draw(scene());
    expect(draws()).toHaveLength(2);
    // Turned to landscape: the last scene is drawn again without waiting for a frame.
    win.innerWidth = 844;
    win.innerHeight = 390;
    win.dispatchEvent(new Event('resize'));
    expect(draws()).toHaveLength(3);
    expect([canvas.width, canvas.height]).toEqual([2532, 1170]);
    const drawn = calls().length;
    display.draw(scene());
    expect(calls().length).toBe(drawn);
  });

  it('repaints only the box of what changed, with everything that reaches into it', () => {
    // Two sprites side by side and a third far below; only the first one fades.
    const { display, objects, scene, calls, draws } = setUp([
      [sprite('a', SHEET0), 50, 25],
      [sprite('b', SHEET0), 140, 25],
      [sprite('c', SHEET0), 50, 400],
    ]);
    display.draw(scene());
    expect(calls().some((call) => call.method === 'clip')).toBe(false);
    expect(draws()).toHaveLength(3);
    const [a] = objects;
    if (a) a.opacity = 0.4;
    display.draw(scene());
    const clip = calls().find((call) => call.method === 'clip');
    // The box (0, 0)-(100, 50) at 2.4375 device pixels a pixel, widened by two pixels for rounding.
    expect(clip?.args).toEqual([-2, -2, 248, 126]);
    // 'b' starts at x = 90 and reaches into the box; 'c' lies far below and is left as it was.
    expect(draws()).toHaveLength(5);
  });

  it('stretches sprites to their box at their origin with their opacity, skipping the invisible', () => {
    const { display, scene, draws, calls, win } = setUp([
      [sprite('plain', SHEET0, undefined, 0.5), 60.1, 35.2],
      [sprite('hidden', SHEET0, undefined, 0), 50, 25],
      [sprite('unloaded sheet', SHEET1), 50, 25],
    ]);
    display.draw(scene());
    expect(draws()).toHaveLength(1);
    // The box (10.1, 10.2)-(110.1, 60.2) at 2.4375 device pixels a pixel, on whole pixels, drawn
    // unscaled from a copy made at that size.
    const [base, scaled] = win.made;
    expect(draws()[0]).toMatchObject({ args: [scaled, 25, 25], alpha: 0.5 });
    expect([scaled?.width, scaled?.height]).toEqual([243, 122]);
    const drawIndex = calls().findIndex((call) => call.method === 'drawImage');
    expect(calls()[drawIndex - 1]).toMatchObject({
      method: 'setTransform',
      args: [1, 0, 0, 1, 0, 0],
    });
    // The prepared copy is the region alone, taken from the sheet at 1:1, then resampled smoothly.
    expect(base?.context.calls.find((c) => c.method === 'drawImage')?.args.slice(1)).toEqual([
      4, 8, 200, 100, 0, 0, 200, 100,
    ]);
    expect(scaled?.context.calls.find((c) => c.method === 'drawImage')?.args).toEqual([
      base,
      0,
      0,
      243,
      122,
    ]);
    expect(scaled?.context.imageSmoothingQuality).toBe('high');
  });

  it('prepares each region, colour and size once, however many frames draw it', () => {
    const magenta = rgb8(255, 20, 247);
    const { display, objects, scene, draws, win } = setUp([
      [sprite('pad1', SHEET0, magenta), 50, 25],
      [sprite('pad2', SHEET0, magenta), 150, 25],
      [sprite('pad3', SHEET0), 250, 25],
    ]);
    for (let frame = 0; frame < 5; frame++) {
      for (const object of objects) object.opacity = 1 - frame / 10;
      display.draw(scene());
    }
    expect(draws()).toHaveLength(15);
    // Per colour: the region at 1:1 (multiplied once) and its copy at the drawn size.
    expect(win.made).toHaveLength(4);
    expect(
      win.made.map((c) => c.context.calls.filter((x) => x.method === 'putImageData').length),
    ).toEqual([1, 0, 0, 0]);
  });

  it('prepared ahead, the first frame makes no new images', () => {
    const magenta = rgb8(255, 20, 247);
    const pad = sprite('pad1', SHEET0, magenta);
    const { display, scene, win, draws } = setUp([
      [pad, 50, 25],
      [LABEL, 100, 50],
    ]);
    display.prepare([pad, LABEL, VERSION, sprite('unloaded sheet', SHEET1)]);
    // The pad and the glyphs, each at 1:1 and at the size drawn.
    expect(win.made).toHaveLength(4);
    display.draw(scene());
    expect(win.made).toHaveLength(4);
    expect(draws()).toHaveLength(7);
  });

  it('draws sprite-font text cell by cell where the layout puts it, at the scaled size', () => {
    const { display, scene, draws, win } = setUp([[LABEL, 100, 50]]);
    display.draw(scene());
    const glyphs = draws().map((call) => call.args.slice(1));
    expect(glyphs).toHaveLength(6);
    // "C" is cell 2 of row 0; the six glyphs are 96 px wide, centred in the 119 × 42 box, so the
    // first sits at (52, 42): at 2.4375 device pixels a pixel, cells of 39 px in slots of 47,
    // drawn unscaled on whole device pixels.
    expect(glyphs[0]).toEqual([2 * 47 + 4, 4, 39, 39, 127, 102, 39, 39]);
    expect(glyphs.map((args) => args[4])).toEqual([127, 166, 205, 244, 283, 322]);
    // The cells at 39 px are made once from the glyph image at 1:1.
    const [base, scaled] = win.made;
    expect(draws()[0]?.args[0]).toBe(scaled);
    expect(scaled?.context.calls.filter((c) => c.method === 'drawImage')[2]?.args).toEqual([
      base,
      2 * 24 + 4,
      4,
      16,
      16,
      2 * 47 + 4,
      4,
      39,
      39,
    ]);
  });

  it('writes plain text centred in its box in its font, coloured and faded', () => {
    const { display, scene, calls } = setUp([[VERSION, 10, 20]]);
    display.draw(scene());
    expect(calls().filter((call) => call.method.startsWith('fillText'))).toEqual([
      {
        method: 'fillText 12px Arial, sans-serif rgb(128, 128, 128)',
        args: ['V1.2', 110, 35],
        alpha: 0.25,
      },
    ]);
  });
});
