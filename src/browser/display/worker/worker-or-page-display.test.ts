// The display while its worker starts and draws: nothing asked of it is lost or reordered,
// whichever of the worker or the page ends up drawing, the canvas goes to the worker only once it
// runs, and a worker that stops drawing leaves the page to draw everything from then on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTimer } from '../../../frame/testing/manual-timer.ts';
import type { CanvasSize } from '../drawing/canvas-size.ts';
import type { SceneFrame } from '../drawing/scene-frame.ts';
import type { SheetName } from '../../../frame/object-type.ts';
import type { SheetImage } from '../../content/sheet-image.ts';
import type { DisplayTarget } from '../display-target.ts';
import { WorkerOrPageDisplay, WORKER_START_WAIT_MS } from './worker-or-page-display.ts';

/** A drawing that writes down what it was asked, by name (frames by their object count). */
class RecordingTarget implements DisplayTarget {
  readonly calls: string[] = [];
  // The sheets and files of the last addSheets.
  sheets: ReadonlyMap<string, unknown> | undefined;
  files: ReadonlyMap<string, Blob> | undefined;
  readonly shown = Promise.resolve();
  constructor(readonly offThread: boolean) {}
  defineLooks(looks: readonly (readonly [number, unknown])[]): void {
    this.calls.push(`looks ${looks.map(([id]) => id).join(',')}`);
  }
  addSheets(sheets: ReadonlyMap<string, unknown>, files?: ReadonlyMap<string, Blob>): void {
    this.calls.push('sheets');
    [this.sheets, this.files] = [sheets, files];
  }
  prepare(): void {
    this.calls.push('prepare');
  }
  paint(frame: SceneFrame): void {
    this.calls.push(`frame ${frame.count}`);
  }
}

/** A worker that starts, or fails, when the test says. */
class FakeWorker extends EventTarget {
  terminated = false;
  start(): void {
    this.dispatchEvent(new MessageEvent('message', { data: { kind: 'started' } }));
  }
  fail(): void {
    this.dispatchEvent(new Event('error', { cancelable: true }));
  }
  terminate(): void {
    this.terminated = true;
  }
}

const SIZE: CanvasSize = {
  cssWidth: 480,
  cssHeight: 854,
  pixelWidth: 480,
  pixelHeight: 854,
  cssLeft: 0,
  cssTop: 0,
};
const frameOf = (count: number): SceneFrame => ({ count }) as unknown as SceneFrame;

function starting(
  sheets: ReadonlyMap<SheetName, SheetImage> = new Map(),
  files?: ReadonlyMap<SheetName, Blob>,
) {
  const worker = new FakeWorker();
  const inWorker = new RecordingTarget(true);
  const onPage = new RecordingTarget(false);
  const made: string[] = [];
  const timer = new ManualTimer();
  // What the drawing in the worker calls once the worker no longer draws.
  let stopped: (reason: string) => void = () => {
    throw new Error('the worker has no drawing yet');
  };
  const display = new WorkerOrPageDisplay(
    worker as unknown as Worker,
    (whenStopped) => ((stopped = whenStopped), made.push('worker'), inWorker),
    () => (made.push('page'), onPage),
    timer,
  );
  // What the app asks while its files load: looks, a first frame, the sheets, a later frame.
  display.defineLooks([[1, { kind: 'sprite' }] as never]);
  display.paint(frameOf(1));
  display.addSheets(sheets, files);
  display.prepare([], SIZE);
  display.paint(frameOf(2));
  return {
    worker,
    inWorker,
    onPage,
    made,
    timer,
    display,
    stop: (reason: string) => stopped(reason),
  };
}

describe('the display while its worker starts and draws', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('hands the canvas over only once the worker runs, then everything kept, in order', async () => {
    const { worker, inWorker, made, display } = starting();
    expect([made, display.offThread]).toEqual([[], false]);
    worker.start();
    display.paint(frameOf(3));
    expect([made, display.offThread]).toEqual([['worker'], true]);
    // The first frame gave way to the second, which still comes after the looks it uses.
    expect(inWorker.calls).toEqual(['looks 1', 'sheets', 'prepare', 'frame 2', 'frame 3']);
    await expect(display.shown).resolves.toBeUndefined();
    // An error once the worker runs is the worker link's to report, not a reason to move.
    worker.fail();
    expect([made, worker.terminated]).toEqual([['worker'], false]);
  });

  it('hands everything to the page, the latest frame too, once the worker stops drawing', () => {
    const { worker, inWorker, onPage, made, display, stop } = starting();
    worker.start();
    display.paint(frameOf(3));
    display.defineLooks([[2, { kind: 'sprite' }] as never]);
    stop('it left a frame unanswered');
    expect([made, display.offThread, worker.terminated]).toEqual([['worker', 'page'], false, true]);
    // Frame 3 went to the worker, which never drew it: the page draws it at once.
    expect(onPage.calls).toEqual(['looks 1', 'sheets', 'prepare', 'looks 2', 'frame 3']);
    expect(console.warn).toHaveBeenCalledExactlyOnceWith(
      'The display worker stopped drawing (it left a frame unanswered); the page draws instead.',
    );
    // From now on only the page draws; a second word from the worker changes nothing.
    display.paint(frameOf(4));
    stop('it failed');
    expect([made, onPage.calls.at(-1), inWorker.calls.at(-1)]).toEqual([
      ['worker', 'page'],
      'frame 4',
      'looks 2',
    ]);
    expect(console.warn).toHaveBeenCalledOnce();
  });

  it('gives the worker the sheets’ files, and decodes them again for the page when it stops', async () => {
    const given = { given: true } as unknown as SheetImage;
    const again = { again: true };
    const file = new Blob(['sheet']);
    let decoded: (image: unknown) => void = () => {};
    const decodes: unknown[] = [];
    vi.stubGlobal('createImageBitmap', (of: unknown) => {
      decodes.push(of);
      return new Promise((resolve) => (decoded = resolve));
    });
    const sheet = 'a.png' as SheetName;
    const { worker, inWorker, onPage, display, stop } = starting(
      new Map([[sheet, given]]),
      new Map([[sheet, file]]),
    );
    worker.start();
    expect([inWorker.sheets?.get(sheet), inWorker.files?.get(sheet)]).toEqual([given, file]);
    stop('it failed');
    display.paint(frameOf(3));
    // Nothing reaches the page until its own image of the sheet is back.
    expect([decodes, onPage.calls]).toEqual([[file], []]);
    decoded(again);
    await vi.waitFor(() => expect(onPage.calls.at(-1)).toBe('frame 3'));
    expect(onPage.calls).toEqual(['looks 1', 'sheets', 'prepare', 'frame 3']);
    expect([onPage.sheets?.get(sheet), onPage.files]).toEqual([again, undefined]);
  });

  it.each([
    {
      way: 'its script fails to load or run',
      stop: ({ worker }: ReturnType<typeof starting>) => worker.fail(),
    },
    {
      way: `it has not started ${WORKER_START_WAIT_MS} ms after the first frame`,
      stop: ({ timer }: ReturnType<typeof starting>) => {
        expect(timer.dueIn).toEqual([WORKER_START_WAIT_MS]);
        timer.advance(WORKER_START_WAIT_MS);
      },
    },
  ])('draws on the page, with everything kept, where $way', async ({ stop }) => {
    const setup = starting();
    const { worker, inWorker, onPage, made, display } = setup;
    stop(setup);
    expect(worker.terminated).toBe(true);
    // A worker that starts after all is not given the canvas.
    worker.start();
    display.paint(frameOf(3));
    expect([made, display.offThread]).toEqual([['page'], false]);
    expect(onPage.calls).toEqual(['looks 1', 'sheets', 'prepare', 'frame 2', 'frame 3']);
    expect(inWorker.calls).toEqual([]);
    await expect(display.shown).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledOnce();
  });
});
