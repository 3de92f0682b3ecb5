// The page's side of the display worker: hands the canvas over, then sends looks, sheets and
// frames. One frame is in the worker at a time; frames that come meanwhile replace each other,
// so a slow drawing skips frames instead of falling behind.
import type { Look, SheetName } from '../../../frame/object-type.ts';
import type { SheetImage } from '../../content/sheet-image.ts';
import type { DisplayTarget, PreparedType } from '../display-target.ts';
import { FirstFrame } from '../first-frame.ts';
import type { CanvasSize } from '../drawing/canvas-size.ts';
import type { SceneFrame } from '../drawing/scene-frame.ts';
import type { FromDisplayWorker, ToDisplayWorker } from './display-protocol.ts';

/**
 * The display worker, built by the bundler as one classic script of its own; the development
 * server serves it as a module.
 */
export function startDisplayWorker(): Worker {
  if (import.meta.env.DEV) {
    return new Worker(new URL('./display-worker.ts', import.meta.url), { type: 'module' });
  }
  return new Worker(new URL('./display-worker.ts', import.meta.url));
}

/** Whether this browser can hand a canvas to a worker and draw on it there in 2D. */
export function canDrawInWorker(canvas: HTMLCanvasElement): boolean {
  try {
    return (
      typeof Worker === 'function' &&
      typeof canvas.transferControlToOffscreen === 'function' &&
      typeof OffscreenCanvas === 'function' &&
      new OffscreenCanvas(1, 1).getContext('2d') !== null
    );
  } catch {
    return false;
  }
}

/** Draws in the display worker, which owns the canvas from now on. */
export class DisplayWorkerLink implements DisplayTarget {
  readonly offThread = true;
  readonly #worker: Worker;
  readonly #firstFrame = new FirstFrame();
  readonly shown = this.#firstFrame.shown;
  // Messages kept back while the sheets become images a worker can take.
  #held: ToDisplayWorker[] | undefined;
  #inFlight = false;
  #waiting: SceneFrame | undefined;

  /** Hands `canvas` to `worker`, which draws on it from now on. */
  constructor(canvas: HTMLCanvasElement, worker: Worker) {
    this.#worker = worker;
    worker.addEventListener('message', (event: MessageEvent<FromDisplayWorker>) =>
      this.#answered(event.data),
    );
    worker.addEventListener('error', (event) => {
      console.error(`The display worker failed: ${event.message}`);
    });
    const offscreen = canvas.transferControlToOffscreen();
    this.#post({ kind: 'canvas', canvas: offscreen }, [offscreen]);
  }

  defineLooks(looks: readonly (readonly [number, Look])[]): void {
    this.#send({ kind: 'looks', looks });
  }

  addSheets(sheets: ReadonlyMap<SheetName, SheetImage>): void {
    const entries = [...sheets];
    const ready = entries.every(([, sheet]) => sheet instanceof ImageBitmap);
    const send = (bitmaps: [SheetName, ImageBitmap][]): void =>
      this.#post(
        { kind: 'sheets', sheets: bitmaps },
        bitmaps.map(([, bitmap]) => bitmap),
      );
    if (ready) {
      send(entries as [SheetName, ImageBitmap][]);
      return;
    }
    // A sheet decoded as an image element is made a bitmap first; what follows waits for it.
    this.#held ??= [];
    void Promise.all(
      entries.map(async ([name, sheet]): Promise<[SheetName, ImageBitmap] | undefined> => {
        try {
          return [name, sheet instanceof ImageBitmap ? sheet : await createImageBitmap(sheet)];
        } catch {
          return undefined;
        }
      }),
    ).then((bitmaps) => {
      send(bitmaps.filter((entry) => entry !== undefined));
      const held = this.#held ?? [];
      this.#held = undefined;
      for (const message of held) this.#send(message);
      this.#sendWaitingFrame();
    });
  }

  prepare(types: readonly PreparedType[], size: CanvasSize): void {
    this.#send({ kind: 'prepare', types, size });
  }

  paint(frame: SceneFrame): void {
    this.#waiting = frame;
    this.#sendWaitingFrame();
  }

  #answered(message: FromDisplayWorker): void {
    if (message.kind === 'failed') {
      console.error(`The display worker failed: ${message.reason}`);
      return;
    }
    if (message.kind !== 'drawn') return;
    this.#inFlight = false;
    this.#firstFrame.markShown();
    this.#sendWaitingFrame();
  }

  #sendWaitingFrame(): void {
    const frame = this.#waiting;
    if (!frame || this.#inFlight || this.#held) return;
    this.#waiting = undefined;
    this.#inFlight = true;
    this.#post({ kind: 'frame', frame }, [frame.records.buffer]);
  }

  #send(message: ToDisplayWorker): void {
    if (this.#held) this.#held.push(message);
    else this.#post(message, []);
  }

  #post(message: ToDisplayWorker, transfer: Transferable[]): void {
    this.#worker.postMessage(message, transfer);
  }
}
