// The page's side of the display worker: hands the canvas over, then sends looks, sheets and
// frames. One frame is in the worker at a time; frames that come meanwhile replace each other,
// so a slow drawing skips frames instead of falling behind. A worker that stops answering, fails
// or is gone is reported, so that the page can draw instead: the frames it was sent are copies,
// and a sheet it was handed is either a twin or one the page can decode again from its file.
import type { Look, SheetName } from '../../../frame/object-type.ts';
import type { Timer } from '../../../frame/timer.ts';
import type { SheetImage } from '../../content/sheet-image.ts';
import type { DisplayTarget, PreparedType } from '../display-target.ts';
import { FirstFrame } from '../first-frame.ts';
import type { CanvasSize } from '../drawing/canvas-size.ts';
import type { SceneFrame } from '../drawing/scene-frame.ts';
import type { FromDisplayWorker, ToDisplayWorker } from './display-protocol.ts';
import { AnswerWatch, LEAST_SILENCE_MS } from './answer-watch.ts';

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
  readonly #stopped: (reason: string) => void;
  readonly #watch: AnswerWatch;
  readonly #firstFrame = new FirstFrame();
  readonly shown = this.#firstFrame.shown;
  // Messages kept back while the sheets become bitmaps of the worker's own.
  #held: ToDisplayWorker[] | undefined;
  #inFlight = false;
  #waiting: SceneFrame | undefined;
  #ended = false;

  /**
   * Hands `canvas` to `worker`, which draws on it from now on. `stopped` hears, once, why the
   * worker no longer draws: its silence with work out (see `AnswerWatch`), an error in it, a
   * message it could not read, or its canvas refused; nothing more is sent to it after that.
   */
  constructor(
    canvas: HTMLCanvasElement,
    worker: Worker,
    stopped: (reason: string) => void,
    timer: Timer,
  ) {
    this.#worker = worker;
    this.#stopped = stopped;
    this.#watch = new AnswerWatch(timer, () =>
      this.#stop(`it gave no answer for ${LEAST_SILENCE_MS} ms`),
    );
    worker.addEventListener('message', (event: MessageEvent<FromDisplayWorker>) =>
      this.#answered(event.data),
    );
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.#stop(`it failed: ${event.message || 'an error'}`);
    });
    worker.addEventListener('messageerror', () => this.#stop('it could not read a message'));
    const offscreen = canvas.transferControlToOffscreen();
    this.#post({ kind: 'canvas', canvas: offscreen }, [offscreen]);
  }

  defineLooks(looks: readonly (readonly [number, Look])[]): void {
    this.#send({ kind: 'looks', looks });
  }

  /**
   * Sends the sheets, each a bitmap handed over. A page's bitmap whose file came with it is handed
   * over itself, which costs the page nothing: the page decodes the file again if the worker stops
   * (see `WorkerOrPageDisplay`). Any other sheet goes as a bitmap made from it, in a task of its own
   * once made, and the page keeps its own: for a bitmap a twin, which shares its pixels until it
   * is handed over and then costs about half of copying the page's across (6 ms against 12–14 ms
   * a sheet here, 17–34 against 54–68 ms with the CPU slowed 4×); for an image element a first
   * bitmap. What is sent meanwhile waits for the last sheet.
   */
  addSheets(
    sheets: ReadonlyMap<SheetName, SheetImage>,
    files?: ReadonlyMap<SheetName, Blob>,
  ): void {
    this.#held ??= [];
    void this.#sendEach([...sheets], files).then(() => {
      const held = this.#held ?? [];
      this.#held = undefined;
      for (const message of held) this.#send(message);
      this.#sendWaitingFrame();
    });
  }

  async #sendEach(
    sheets: readonly [SheetName, SheetImage][],
    files: ReadonlyMap<SheetName, Blob> | undefined,
  ): Promise<void> {
    for (const [name, sheet] of sheets) {
      if (sheet instanceof ImageBitmap && files?.has(name)) {
        this.#post({ kind: 'sheets', sheets: [[name, sheet]] }, [sheet]);
        continue;
      }
      let made: ImageBitmap | undefined;
      try {
        made = await createImageBitmap(sheet);
      } catch {
        made = undefined;
      }
      if (made) this.#post({ kind: 'sheets', sheets: [[name, made]] }, [made]);
      // A bitmap that cannot be twinned is copied across instead; an image element is left out.
      else if (sheet instanceof ImageBitmap)
        this.#post({ kind: 'sheets', sheets: [[name, sheet]] }, []);
    }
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
      this.#stop(message.reason);
      return;
    }
    if (this.#ended || message.kind === 'started') return;
    this.#watch.answered();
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
    // Copied, not handed over: the page keeps the frame it may have to draw itself.
    this.#post({ kind: 'frame', frame }, []);
  }

  #send(message: ToDisplayWorker): void {
    if (this.#held) this.#held.push(message);
    else this.#post(message, []);
  }

  #post(message: ToDisplayWorker, transfer: Transferable[]): void {
    if (this.#ended) return;
    this.#worker.postMessage(message, transfer);
    if (message.kind === 'frame' || message.kind === 'prepare') this.#watch.sent();
  }

  #stop(reason: string): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#watch.end();
    this.#stopped(reason);
  }
}
