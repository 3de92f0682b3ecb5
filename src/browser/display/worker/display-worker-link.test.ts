// The display drawing through its worker, with the page's side and the worker's side joined by
// a message channel that delivers as a real one does (later, in order): the pixels must be the
// ones the same display leaves when it draws on the page, and frames must never pile up.
import { createCanvas } from '@napi-rs/canvas';
import type { Canvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rgb8 } from '../../../frame/colour.ts';
import type { Scene } from '../../../frame/ports.ts';
import { Revision, ScreenObject } from '../../../frame/screen-object.ts';
import { ManualTimer } from '../../../frame/testing/manual-timer.ts';
import { CanvasDisplay } from '../page/canvas-display.ts';
import { hostDisplay } from './display-worker-host.ts';
import type { FromDisplayWorker, ToDisplayWorker } from './display-protocol.ts';
import { DisplayWorkerLink } from './display-worker-link.ts';
import { LEAST_SILENCE_MS } from './answer-watch.ts';
import { ScenePainter } from '../drawing/scene-painter.ts';
import type { Surface } from '../drawing/surface.ts';
import {
  LABEL,
  pageCanvas,
  sprite,
  surfaceOf,
  testSheets,
  VERSION,
} from '../drawing/testing/display-fixtures.ts';
import { FakeWindow } from '../../viewport/testing/fake-window.ts';

const scratch = (width: number, height: number): Surface => surfaceOf(createCanvas(width, height));

/** A window of 390 × 844 CSS pixels at 3 device pixels each. */
const phone = (): Window => new FakeWindow(390, 844, 3) as unknown as Window;

/** An orange block made pinkish by its colour, three quarters opaque. */
const BLOCK = sprite('block', { color: [1, 0.5, 1], opacity: 0.75 });

/**
 * A worker running the display's host: what the page posts arrives in a later task, in order,
 * and so does every answer. The canvas it is handed is the page canvas's drawing surface.
 */
class LoopbackWorker extends EventTarget {
  readonly frames: number[] = [];
  readonly #receive = hostDisplay(scratch, (message) => this.#answer(message));
  #travelling = 0;

  postMessage(message: ToDisplayWorker): void {
    if (message.kind === 'frame') this.frames.push(message.frame.count);
    this.#later(() => this.#receive(message));
  }

  /** Resolves once every message and answer sent so far, and any they led to, has arrived. */
  async settled(): Promise<void> {
    do await new Promise((done) => setTimeout(done, 1));
    while (this.#travelling > 0);
  }

  #answer(message: FromDisplayWorker): void {
    this.#later(() => this.dispatchEvent(new MessageEvent('message', { data: message })));
  }

  #later(deliver: () => void): void {
    this.#travelling += 1;
    setTimeout(() => {
      try {
        deliver();
      } finally {
        this.#travelling -= 1;
      }
    }, 0);
  }
}

/** The link to `worker`, which answers everything it is sent: it never counts as stopped. */
function linkTo(
  canvas: Canvas,
  worker: LoopbackWorker,
  timer = new ManualTimer(),
): DisplayWorkerLink {
  return new DisplayWorkerLink(
    canvas as unknown as HTMLCanvasElement,
    worker as unknown as Worker,
    (reason) => {
      throw new Error(`the loopback worker stopped: ${reason}`);
    },
    timer,
  );
}

/** The page's canvas; its control goes to the worker as a canvas the worker draws on. */
function transferableCanvas(): Canvas {
  const canvas = pageCanvas();
  return Object.assign(canvas, { transferControlToOffscreen: () => canvas });
}

/** The scene of a block, a label and a text, with a handle to change them. */
function scene() {
  const revision = new Revision();
  const objects = [
    new ScreenObject(1, BLOCK, 60, 40, revision),
    new ScreenObject(2, LABEL, 200, 60, revision),
    new ScreenObject(3, VERSION, 20, 120, revision),
  ];
  const now = (): Scene => ({
    screenName: 'test',
    width: 480,
    height: 854,
    background: rgb8(12, 12, 12),
    objects,
    revision: revision.value,
  });
  return { objects, now };
}

describe('the display through its worker', () => {
  beforeEach(() => {
    // Node has no bitmaps: a sheet becomes one by being itself.
    vi.stubGlobal('ImageBitmap', function ImageBitmap() {});
    vi.stubGlobal('createImageBitmap', (image: unknown) => Promise.resolve(image));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('leaves the pixels the same display leaves drawing on the page', async () => {
    const win = phone();
    const onPage = pageCanvas();
    const pageDisplay = new CanvasDisplay(
      onPage as unknown as HTMLCanvasElement,
      new ScenePainter(surfaceOf(onPage), scratch),
      win,
    );
    const canvas = transferableCanvas();
    const worker = new LoopbackWorker();
    const timer = new ManualTimer();
    const workerDisplay = new CanvasDisplay(
      canvas as unknown as HTMLCanvasElement,
      linkTo(canvas, worker, timer),
      win,
    );
    const { objects, now } = scene();
    for (const display of [pageDisplay, workerDisplay]) {
      display.learn(objects.map((object) => object.look));
      // The sheet is made a bitmap before it goes; what is sent meanwhile waits for it.
      display.addSheets(testSheets());
      display.prepare([BLOCK, LABEL]);
      display.draw(now());
    }
    let shown = false;
    void workerDisplay.shown.then(() => (shown = true));
    await worker.settled();
    expect(shown).toBe(true);
    // Every frame and preparation was answered: the quiet that follows is no silence to the watch.
    timer.advance(2 * LEAST_SILENCE_MS);
    const pixels = (of: Canvas): Uint8ClampedArray =>
      of.getContext('2d').getImageData(0, 0, of.width, of.height).data;
    expect([canvas.width, canvas.height]).toEqual([1170, 2532]);
    expect(Buffer.from(pixels(canvas)).equals(Buffer.from(pixels(onPage)))).toBe(true);
    // And a part repainted after a change, too.
    const [block] = objects;
    if (block) block.x += 7;
    pageDisplay.draw(now());
    workerDisplay.draw(now());
    await worker.settled();
    expect(Buffer.from(pixels(canvas)).equals(Buffer.from(pixels(onPage)))).toBe(true);
  });

  it('keeps one frame in the worker: those that come meanwhile give way to the last', async () => {
    const canvas = transferableCanvas();
    const worker = new LoopbackWorker();
    const display = new CanvasDisplay(
      canvas as unknown as HTMLCanvasElement,
      linkTo(canvas, worker),
      phone(),
    );
    display.addSheets(testSheets());
    await worker.settled();
    const { objects, now } = scene();
    const [, label, version] = objects;
    display.draw(now());
    // Three frames before the first is drawn: the second and third wait, and only the third goes.
    if (version) version.opacity = 0;
    display.draw(now());
    if (label) label.opacity = 0;
    display.draw(now());
    await worker.settled();
    expect(worker.frames).toEqual([3, 1]);
    // Nothing changed: nothing sent.
    display.draw(now());
    await worker.settled();
    expect(worker.frames).toEqual([3, 1]);
    // Only the block is left on the canvas, the label's and the text's places background again.
    const at = (x: number, y: number): number[] => [
      ...canvas.getContext('2d').getImageData(x, y, 1, 1).data.slice(0, 3),
    ];
    const scale = 0.8125 * 3;
    // Orange times (1, 0.5, 1) at three quarters over the background: (153, 40.5, 40.5).
    const [r = 0, g = 0, b = 0] = at(Math.round(60 * scale), Math.round(40 * scale));
    expect([r, Math.abs(g - 40.5) <= 1, Math.abs(b - 40.5) <= 1]).toEqual([153, true, true]);
    expect(at(Math.round(200 * scale), Math.round(60 * scale))).toEqual([12, 12, 12]);
  });
});
