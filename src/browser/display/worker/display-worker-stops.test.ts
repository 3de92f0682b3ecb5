// How the page's link tells that the display worker stopped drawing: a second of silence while it
// has work, an error, a message it could not read, its canvas refused. Time is the test's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTimer } from '../../../frame/testing/manual-timer.ts';
import type { CanvasSize } from '../drawing/canvas-size.ts';
import type { SceneFrame } from '../drawing/scene-frame.ts';
import { SHEET0, SHEET1 } from '../drawing/testing/display-fixtures.ts';
import type { FromDisplayWorker, ToDisplayWorker } from './display-protocol.ts';
import { DisplayWorkerLink } from './display-worker-link.ts';
import { LEAST_SILENCE_MS } from './answer-watch.ts';

/** A worker that keeps what it is posted and answers only when the test says. */
class HandWorker extends EventTarget {
  /**
   * Messages in the order posted, kind and transfer list only. Entry 0 is the canvas, because the
   * link posts it from its constructor.
   */
  readonly posted: { kind: ToDisplayWorker['kind']; transfer: Transferable[] }[] = [];
  postMessage(message: ToDisplayWorker, transfer: Transferable[] = []): void {
    this.posted.push({ kind: message.kind, transfer });
  }
  /**
   * Dispatching is synchronous, so the link has fully handled the answer, and sent any frame that
   * was waiting, by the time this returns.
   */
  answer(data: FromDisplayWorker = { kind: 'drawn' }): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
  get frames(): number {
    return this.posted.filter(({ kind }) => kind === 'frame').length;
  }
}

const OFFSCREEN = { offscreen: true };

/**
 * The link passes a frame on without reading it, so these two fields are enough.
 */
function frameOf(count: number): SceneFrame {
  return { count, records: new Float64Array(count * 10) } as unknown as SceneFrame;
}

/**
 * The canvas is already posted on return. Each call of the link's stop callback adds to `reasons`,
 * so a second report would show as a second entry.
 */
function linked() {
  const worker = new HandWorker();
  const timer = new ManualTimer();
  const reasons: string[] = [];
  const canvas = { transferControlToOffscreen: () => OFFSCREEN };
  const link = new DisplayWorkerLink(
    canvas as unknown as HTMLCanvasElement,
    worker as unknown as Worker,
    (reason) => reasons.push(reason),
    timer,
  );
  return { worker, timer, reasons, link };
}

/** What happens at a time: a frame or a preparation sent, or the worker's answer to one. */
type Step = readonly [at: number, what: 'frame' | 'prepare' | 'drawn' | 'prepared'];

/** 60 frames a second for three seconds, each answered 5 ms after it went. */
const BUSY: Step[] = Array.from({ length: 180 }, (_, i): Step[] => [
  [i * 16, 'frame'],
  [i * 16 + 5, 'drawn'],
]).flat();

const SIZE: CanvasSize = {
  cssLeft: 0,
  cssTop: 0,
  cssWidth: 480,
  cssHeight: 854,
  pixelWidth: 480,
  pixelHeight: 854,
};

describe("the page's link to the display worker", () => {
  // The link tests sheets with `instanceof ImageBitmap`, which throws if the global is missing. A
  // plain function works there and with `new`; an arrow function has no prototype and would fail
  // at both.
  beforeEach(() => {
    // A sheet the loader decoded as a bitmap is one; Node has none of its own.
    vi.stubGlobal('ImageBitmap', function ImageBitmap() {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    { case: 'the first frame is never answered', steps: [[0, 'frame']], stopsAt: 1000 },
    {
      case: 'a frame sent while the checks still run is never answered',
      steps: [
        [0, 'frame'],
        [100, 'drawn'],
        [150, 'frame'],
      ],
      stopsAt: 1200,
    },
    {
      case: 'a frame sent once the checks had ended is never answered',
      steps: [
        [0, 'frame'],
        [100, 'drawn'],
        [300, 'frame'],
      ],
      stopsAt: 1300,
    },
    {
      case: 'a preparation and a frame behind it take 900 ms each',
      steps: [
        [0, 'prepare'],
        [0, 'frame'],
        [900, 'prepared'],
        [1800, 'drawn'],
      ],
      stopsAt: undefined,
    },
    {
      case: 'every frame takes 990 ms',
      steps: [
        [0, 'frame'],
        [990, 'drawn'],
        [990, 'frame'],
        [1980, 'drawn'],
        [1980, 'frame'],
        [2970, 'drawn'],
      ],
      stopsAt: undefined,
    },
    { case: 'frames come and are answered at the display pace', steps: BUSY, stopsAt: undefined },
  ] as { case: string; steps: Step[]; stopsAt: number | undefined }[])(
    'tells a stopped worker by its silence where $case',
    ({ steps, stopsAt }) => {
      // With frames at 0 and 150 and an answer at 100, the check at 200 resets the count, and
      // those at 400, 600, 800, 1000 and 1200 are the five silent ones. With the second frame at
      // 300, the check at 200 finds nothing out and the checks end; the new frame restarts them,
      // and the fifth falls at 1300.
      const { worker, timer, reasons, link } = linked();
      let stoppedAt: number | undefined;
      // Moves a millisecond at a time so that `stoppedAt` is the exact moment of the first report;
      // one long jump would only give its end.
      const until = (end: number): void => {
        while (timer.now < end) {
          timer.advance(1);
          if (reasons.length > 0) stoppedAt ??= timer.now;
        }
      };
      for (const [at, what] of steps) {
        // The clock reaches the step's time first, so a check due at that same millisecond runs
        // before the step does.
        until(at);
        if (what === 'frame') link.paint(frameOf(1));
        else if (what === 'prepare') link.prepare([], SIZE);
        else worker.answer({ kind: what });
      }
      // The latest step is at 2970, so this leaves more than the 1200 ms any silence needs to be
      // noticed.
      until(5000);
      expect([stoppedAt, reasons]).toEqual(
        stopsAt === undefined
          ? [undefined, []]
          : [stopsAt, [`it gave no answer for ${LEAST_SILENCE_MS} ms`]],
      );
      // No check waits once nothing is out, or once the worker has stopped.
      expect(timer.pending).toBe(0);
    },
  );

  it.each([
    {
      way: 'an error in it',
      stop: (worker: HandWorker) => {
        // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
        // stay false.
        const error = Object.assign(new Event('error', { cancelable: true }), { message: 'boom' });
        worker.dispatchEvent(error);
        expect(error.defaultPrevented).toBe(true);
      },
      reason: 'it failed: boom',
    },
    {
      way: 'a message it could not read',
      stop: (worker: HandWorker) => worker.dispatchEvent(new Event('messageerror')),
      reason: 'it could not read a message',
    },
    {
      way: 'its canvas refused',
      stop: (worker: HandWorker) => worker.answer({ kind: 'failed', reason: 'no 2D context' }),
      reason: 'no 2D context',
    },
  ])('tells a stopped worker at once by $way, and sends it nothing more', ({ stop, reason }) => {
    const { worker, timer, reasons, link } = linked();
    // Puts work out, so a check is pending when the worker stops and the final count of 0 shows it
    // was cancelled.
    link.paint(frameOf(1));
    stop(worker);
    // The same signal again must not be reported twice.
    stop(worker);
    expect(reasons).toEqual([reason]);
    const posted = worker.posted.length;
    worker.answer();
    // The first frame still counts as in flight, since answers after a stop are ignored, so this
    // one just waits. The looks below do reach the posting step, which drops them.
    link.paint(frameOf(2));
    link.defineLooks([]);
    expect(worker.posted.length).toBe(posted);
    expect(timer.pending).toBe(0);
  });

  /** createImageBitmap that makes a twin of each bitmap when the test says, or refuses to. */
  function twins() {
    const made: { of: unknown; twin: ImageBitmap }[] = [];
    // One entry for each bitmap asked for, oldest first; calling it settles that promise.
    const waiting: ((refuse?: boolean) => void)[] = [];
    const Bitmap = ImageBitmap as unknown as new () => ImageBitmap;
    vi.stubGlobal(
      'createImageBitmap',
      (of: unknown) =>
        new Promise<ImageBitmap>((resolve, reject) =>
          waiting.push((refuse) => {
            if (refuse) return reject(new Error('refused'));
            const twin = new Bitmap();
            made.push({ of, twin });
            resolve(twin);
          }),
        ),
    );
    // Lets the next twin be made (or refused), and the link carry on from it.
    const next = async (refuse = false): Promise<void> => {
      waiting.shift()?.(refuse);
      // A whole task passes, so the link's promise steps all run: it posts the sheet, then asks
      // for the next twin or releases what it held.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { made, next, Bitmap };
  }

  it('hands over the canvas and twins of the sheets: the page’s bitmaps and frames stay its own', async () => {
    const { worker, link } = linked();
    const { made, next, Bitmap } = twins();
    const sheet = new Bitmap();
    link.addSheets(new Map([[SHEET0, sheet]]));
    link.paint(frameOf(3));
    await next();
    expect(made.map(({ of }) => of)).toEqual([sheet]);
    expect(worker.posted).toEqual([
      { kind: 'canvas', transfer: [OFFSCREEN] },
      { kind: 'sheets', transfer: [made[0]?.twin] },
      { kind: 'frame', transfer: [] },
    ]);
    // Twin and sheet are both empty objects, equal to `toEqual`, so only this check by identity
    // proves the page's own bitmap was not handed over.
    expect(worker.posted.some(({ transfer }) => transfer.includes(sheet))).toBe(false);
  });

  it('hands over a bitmap whose file came with it as it is, at once', () => {
    const { worker, link } = linked();
    const Bitmap = ImageBitmap as unknown as new () => ImageBitmap;
    const sheet = new Bitmap();
    link.addSheets(new Map([[SHEET0, sheet]]), new Map([[SHEET0, new Blob(['sheet'])]]));
    link.paint(frameOf(3));
    // No waiting is needed: with a file at hand the link posts the sheet before its first `await`.
    // The frame is still held at this point.
    expect(worker.posted[1]).toEqual({ kind: 'sheets', transfer: [sheet] });
  });

  it('sends the sheets one a task as their twins are made, and what comes meanwhile after the last', async () => {
    const { worker, link } = linked();
    const { next, Bitmap } = twins();
    link.addSheets(
      new Map([
        [SHEET0, new Bitmap()],
        [SHEET1, new Bitmap()],
      ]),
    );
    link.paint(frameOf(3));
    // Sent after the frame yet delivered before it: held messages go out first, then the waiting
    // frame.
    link.defineLooks([]);
    const kinds = (): string[] => worker.posted.map(({ kind }) => kind);
    expect(kinds()).toEqual(['canvas']);
    await next();
    expect(kinds()).toEqual(['canvas', 'sheets']);
    // A bitmap with no twin is copied across: the page keeps it all the same.
    await next(true);
    expect(kinds()).toEqual(['canvas', 'sheets', 'sheets', 'looks', 'frame']);
    // An empty transfer list means the bitmap was cloned, so the page's one stays usable.
    expect(worker.posted[2]?.transfer).toEqual([]);
  });
});
