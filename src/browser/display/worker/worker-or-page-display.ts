// The display drawn by its worker or by the page: it waits for the worker to start, hands it the
// drawing, and takes the drawing back for the page if the worker stops. The canvas goes to
// the worker only once the worker's script runs: a canvas handed over cannot be drawn on the page
// again, and a host that fails to serve the worker's file (or a link that drops it) must still
// leave an app that shows. A worker that stops drawing later hands the drawing back to the page,
// which draws on a canvas of its own from then on.
import type { Look, SheetName } from '../../../frame/object-type.ts';
import type { Timer } from '../../../frame/timer.ts';
import { decodeImageFile } from '../../content/decode-image.ts';
import type { SheetImage } from '../../content/sheet-image.ts';
import type { DisplayTarget, PreparedType } from '../display-target.ts';
import { FirstFrame } from '../first-frame.ts';
import type { CanvasSize } from '../drawing/canvas-size.ts';
import type { SceneFrame } from '../drawing/scene-frame.ts';
import type { FromDisplayWorker } from './display-protocol.ts';

/** How long a frame waits for the worker to start before the page draws it instead. */
export const WORKER_START_WAIT_MS = 4000;

/**
 * Keeps what the page asks of the display until the worker says its script runs, then hands it
 * all, in order, to the drawing in the worker (`inWorker`, which takes the canvas). Where the
 * worker fails first, or has not started `WORKER_START_WAIT_MS` after the first frame was asked
 * for, the worker is ended and everything goes to a drawing on the page (`onPage`) instead.
 * While the worker draws, every look, sheet and preparation and the latest frame are still kept:
 * when the drawing in the worker says the worker stopped (the reason given to `stopped`), the
 * worker is ended and they all go, in order, to the drawing on the page, which draws from then on.
 */
export class WorkerOrPageDisplay implements DisplayTarget {
  readonly #worker: Worker;
  readonly #inWorker: (stopped: (reason: string) => void) => DisplayTarget;
  readonly #onPage: () => DisplayTarget;
  readonly #timer: Timer;
  #target: DisplayTarget | undefined;
  // What the page asked, kept until the page draws: the worker may stop at any time before that.
  #kept: ((target: DisplayTarget) => void)[] = [];
  #frame: SceneFrame | undefined;
  #waiting = false;
  // The sheets as the page's drawing will get them, with the files they came from: the worker may
  // be handed their images, and then each is decoded again from its file before the page draws.
  #sheets: {
    readonly own: Map<SheetName, SheetImage>;
    readonly files: ReadonlyMap<SheetName, Blob>;
  }[] = [];
  readonly #firstFrame = new FirstFrame();
  readonly shown = this.#firstFrame.shown;

  /** Off the thread once the worker draws; until then nothing is drawn at all. */
  get offThread(): boolean {
    return this.#target?.offThread ?? false;
  }

  constructor(
    worker: Worker,
    inWorker: (stopped: (reason: string) => void) => DisplayTarget,
    onPage: () => DisplayTarget,
    timer: Timer,
  ) {
    this.#worker = worker;
    this.#inWorker = inWorker;
    this.#onPage = onPage;
    this.#timer = timer;
    const started = (event: MessageEvent<FromDisplayWorker>): void => {
      if (event.data.kind !== 'started') return;
      worker.removeEventListener('message', started);
      worker.removeEventListener('error', failed);
      this.#choose(() => this.#inWorker((reason) => this.#workerStopped(reason)));
    };
    const failed = (event: Event): void => {
      worker.removeEventListener('message', started);
      worker.removeEventListener('error', failed);
      // The page draws instead, and says so on the console: the app works, more slowly.
      event.preventDefault();
      const message = (event as Partial<ErrorEvent>).message;
      const reason = message ? `: ${message}` : '';
      console.warn(`The display worker did not start${reason}; the page draws instead.`);
      this.#giveUpOnWorker();
    };
    worker.addEventListener('message', started);
    worker.addEventListener('error', failed);
  }

  defineLooks(looks: readonly (readonly [number, Look])[]): void {
    this.#pass((target) => target.defineLooks(looks));
  }

  addSheets(
    sheets: ReadonlyMap<SheetName, SheetImage>,
    files?: ReadonlyMap<SheetName, Blob>,
  ): void {
    const own = new Map(sheets);
    if (files && this.#target?.offThread !== false) this.#sheets.push({ own, files });
    // Only the worker may be handed the images: the page's drawing keeps what it is given.
    this.#pass((target) => target.addSheets(own, target.offThread ? files : undefined));
  }

  prepare(types: readonly PreparedType[], size: CanvasSize): void {
    this.#pass((target) => target.prepare(types, size));
  }

  paint(frame: SceneFrame): void {
    const target = this.#target;
    // Only the latest frame matters; each needs only looks defined before it.
    if (target?.offThread !== false) this.#frame = frame;
    if (target) {
      target.paint(frame);
      return;
    }
    if (this.#waiting) return;
    this.#waiting = true;
    this.#timer.after(WORKER_START_WAIT_MS, () => {
      if (this.#target) return;
      console.warn('The display worker did not start in time; the page draws instead.');
      this.#giveUpOnWorker();
    });
  }

  #pass(call: (target: DisplayTarget) => void): void {
    const target = this.#target;
    if (target?.offThread !== false) this.#kept.push(call);
    if (target) call(target);
  }

  #giveUpOnWorker(): void {
    if (this.#target) return;
    this.#worker.terminate();
    this.#choose(this.#onPage);
  }

  #workerStopped(reason: string): void {
    if (this.#target?.offThread !== true) return;
    console.warn(`The display worker stopped drawing (${reason}); the page draws instead.`);
    this.#worker.terminate();
    this.#target = undefined;
    // Until the sheets are decoded again (a few ms), what comes is kept for the page as before.
    if (this.#sheets.length === 0) this.#choose(this.#onPage);
    else void this.#decodeSheetsAgain().then(() => this.#choose(this.#onPage));
  }

  /** Decodes each sheet whose file came with it again, in place of the image the worker took. */
  async #decodeSheetsAgain(): Promise<void> {
    const decodes = this.#sheets.flatMap(({ own, files }) =>
      [...files].map(async ([name, file]) => {
        const image = await decodeImageFile(file);
        if (image) own.set(name, image);
        else own.delete(name);
      }),
    );
    await Promise.all(decodes);
  }

  #choose(make: () => DisplayTarget): void {
    if (this.#target) return;
    const target = make();
    this.#target = target;
    for (const call of this.#kept) call(target);
    const frame = this.#frame;
    if (!target.offThread) {
      this.#kept = [];
      this.#frame = undefined;
      this.#sheets = [];
    }
    if (frame) target.paint(frame);
    void target.shown.then(() => this.#firstFrame.markShown());
  }
}
