// The order in which the app starts, and the timing of each step; the adapters that do the
// steps are handed in, so the order runs in Node tests with a test clock.
import { runFrameLoop, type FrameClock } from './frame-clock.ts';

/** Marks the app sets for anyone measuring it: its first drawn frame, and all content ready. */
export const FIRST_FRAME_MARK = 'vornek:first-frame';
export const CONTENT_READY_MARK = 'vornek:content-ready';

/** When the images of the screens after the first are made: the first, then one per gap. */
export const PREPARE_FIRST_MS = 100;
export const PREPARE_GAP_MS = 50;

/** The progress bar while the content loads. */
export interface ProgressView {
  show(fraction: number): void;
  close(): void;
}

/** The app once built: one step per frame. */
export interface RunningApp {
  step(dtSeconds: number): void;
}

/** What each step of the start does; `Early` is what is made while the files load. */
export interface StartUpSteps<Content, Early> {
  readonly clock: FrameClock;
  /** Starts fetching every content file; reports how many of how many are in. */
  load(onProgress: (done: number, total: number) => void): Promise<Content>;
  /** Shows the progress bar, empty. */
  openProgress(): ProgressView;
  /** Work done while the files load (the store's opening, the fonts' warming). */
  whileLoading(): Early;
  /** Builds the display, the frame and its inputs from the content. */
  build(content: Content, early: Early): RunningApp;
  /** Makes the audio output and decodes the sounds; settles when every sound is ready. */
  startAudio(content: Content): Promise<void>;
  /** Once every sound is ready (the service worker's registration). */
  contentReady(): void;
  /** Makes the images of one later screen each; run one at a time, spaced out. */
  readonly preparations: readonly (() => void)[];
  mark(name: string): void;
}

/**
 * Starts the app. The fetches go out first, before the progress bar's first drawing: nothing
 * shows before this task ends anyway. The bar is then redrawn at most once a display frame,
 * since only the last drawing before a frame is seen and each repaints the whole canvas; on each
 * of the 120-odd progress reports it would keep the main thread from reading the files.
 *
 * Once the content is in, the app is built and the frame loop starts. Making the audio context
 * takes the main thread tens of milliseconds, so it is made, and the sounds decoded, once the
 * first frame is drawn: while the logo shows, long before the pads appear. The service worker is
 * registered once every sound is ready, so its precache finds the files in the HTTP cache
 * instead of competing with the load. While the logo shows, the later screens' images are made,
 * one screen at a time.
 */
export async function startUp<Content, Early>(steps: StartUpSteps<Content, Early>): Promise<void> {
  const { clock } = steps;
  let fraction = 0;
  let redraw: (() => void) | undefined;
  const loading = steps.load((done, total) => {
    fraction = total > 0 ? done / total : 1;
    redraw ??= clock.nextFrame(() => {
      redraw = undefined;
      // Drawn in a later frame, by when the bar below exists.
      progress.show(fraction);
    });
  });
  const progress = steps.openProgress();
  progress.show(fraction);
  const early = steps.whileLoading();

  const content = await loading;
  redraw?.();
  progress.close();

  const app = steps.build(content, early);
  runFrameLoop(
    clock,
    (dt) => app.step(dt),
    () => {
      steps.mark(FIRST_FRAME_MARK);
      steps.startAudio(content).then(
        () => {
          steps.mark(CONTENT_READY_MARK);
          steps.contentReady();
        },
        // Without audio the app still runs; nothing more is started.
        () => {},
      );
    },
  );

  const later = [...steps.preparations];
  const prepareNext = (): void => {
    const prepare = later.shift();
    if (!prepare) return;
    prepare();
    clock.after(PREPARE_GAP_MS, prepareNext);
  };
  clock.after(PREPARE_FIRST_MS, prepareNext);
}
