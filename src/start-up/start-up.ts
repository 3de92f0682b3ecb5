// The order in which the app starts, and the timing of each step; the adapters that do the
// steps are handed in, so the order runs in Node tests with a test clock and a manual timer.
import type { Timer } from '../frame/timer.ts';
import { runFrameLoop, type FrameClock } from './frame-clock.ts';

/** Marks the app sets for anyone measuring it: its first drawn frame, and all content ready. */
export const FIRST_FRAME_MARK = 'vornek:first-frame';
export const CONTENT_READY_MARK = 'vornek:content-ready';

/** When the images of the screens after the first are made: the first part, then one per gap. */
export const PREPARE_FIRST_MS = 100;
export const PREPARE_GAP_MS = 50;

/**
 * How long the sounds wait, once the sprite sheets are in, for the store to say which sounds the
 * pads hold, so that those are fetched first. The store has had the sheets' whole download to
 * answer; one that has not answered by then does not hold the sounds up any longer.
 */
export const ASSIGNMENTS_WAIT_MS = 200;

/**
 * The most sounds handed to the decoder in one task, once the audio is made: setting up a decode
 * holds the page's thread (the hundred or so sounds in by the first frame took 44–68 ms in one
 * task on a phone-slow CPU), so those that waited go a batch a task.
 */
export const DECODES_PER_TASK = 16;

/** The progress bar while the content loads. */
export interface ProgressView {
  show(fraction: number): void;
  /** Says, under the bar, that a file failed and is being fetched again. */
  retrying(): void;
  close(): void;
}

/** The app once built: one step per frame. */
export interface RunningApp {
  step(dtSeconds: number): void;
}

/** What the sprite sheets' loading reports as it goes. */
export interface SheetReports {
  /** How many of how many parts of the sheets are in. */
  progress(done: number, total: number): void;
  /** A sprite sheet failed to come in; it is being fetched again. */
  retrying(): void;
}

/** The sprite sheets on their way; each is fetched again until it is in. */
export interface SheetsLoading<Sheets> {
  /** Settles once both sprite sheets are in. */
  readonly sheets: Promise<Sheets>;
}

/** The sounds on their way, fetched again until each is in. */
export interface SoundsLoading {
  /** Settles once every sound has come in or failed at least once. */
  readonly tried: Promise<void>;
}

/** The audio output, which decodes the sounds handed to it and plays them from then on. */
export interface SoundOutput<Sound> {
  decode(sounds: readonly Sound[]): Promise<void>;
}

/** What each step of the start does; `Early` is what is made while the files load. */
export interface StartUpSteps<Sheets, Sound, Early> {
  readonly clock: FrameClock;
  /**
   * What the steps' tasks, the wait for the store and the spacing of the later screens' images
   * wait on.
   */
  readonly timer: Timer;
  /** Starts fetching the sprite sheets: all the first frame needs. */
  load(reports: SheetReports): SheetsLoading<Sheets>;
  /**
   * The page's own set-up (the display and its worker, the canvas's description for screen
   * readers, the looks the drawing learns): each run in a task of its own once the sheets'
   * fetches are out, before the bar.
   */
  readonly setUp: readonly (() => void)[];
  /** Shows the progress bar, empty. */
  openProgress(): ProgressView;
  /** Work done while the files load (the store's opening). */
  whileLoading(): Early;
  /** The sound names the pads hold, pad 1 first, as the store gives them. */
  assignments(early: Early): Promise<readonly string[]>;
  /**
   * Starts fetching the sounds, those of `assigned` first, telling `arrived` of each sound in;
   * called once the sheets are in, so that no sound shares the link with them.
   */
  loadSounds(assigned: readonly string[], arrived: (sound: Sound) => void): SoundsLoading;
  /** Builds the display, the frame and its inputs from the sheets. */
  build(sheets: Sheets, early: Early): RunningApp;
  /** Makes the audio output. */
  startAudio(): SoundOutput<Sound>;
  /** Once every sound has been tried and those in are decoded (the service worker's registration). */
  contentReady(): void;
  /** Make the later screens' images, a part each; run one at a time, spaced out. */
  readonly preparations: readonly (() => void)[];
  mark(name: string): void;
}

/** What `ask` gives, or `otherwise` where it throws or fails. */
function settled<T>(ask: () => Promise<T>, otherwise: T): Promise<T> {
  try {
    return ask().catch(() => otherwise);
  } catch {
    return Promise.resolve(otherwise);
  }
}

/**
 * Starts the app. The sprite sheets' fetches go out first, before the progress bar's first
 * drawing: nothing shows before this task ends anyway. The page's set-up, the bar, the work done
 * while the files load, the sounds' first fetches, the build and the audio each come in a task of
 * their own, so that no task holds the page for long. The bar is redrawn at most once a display
 * frame, since only the last drawing before a frame is seen.
 *
 * The sprite sheets are all the first frame needs, and they have the link to themselves: the bar
 * stays until both are in, however many tries that takes, and says so under it once one has
 * failed. Then the sounds are asked for, the pads' own first (as far as the store has said which
 * within `ASSIGNMENTS_WAIT_MS`), and the app is built and the frame loop starts at once: the logo
 * screen's fade runs while the sounds stream in. Making the audio context holds the main thread
 * (for tens of milliseconds where the browser's audio is not running yet), so it is made once the
 * first frame is drawn: the sounds in by then are decoded from the next task on, `DECODES_PER_TASK`
 * a task, and each later one as soon as it arrives. The service worker is registered once every
 * sound has been tried and those in are decoded, so its precache finds the files in the HTTP
 * cache instead of competing with the load. While the logo shows, the later screens' images are
 * made, a few at a time.
 */
export async function startUp<Sheets, Sound, Early>(
  steps: StartUpSteps<Sheets, Sound, Early>,
): Promise<void> {
  const { clock, timer } = steps;
  let fraction = 0;
  let redraw: (() => void) | undefined;
  let retrying = false;
  let sayRetrying: (() => void) | undefined;
  // The bar, once it is made in a task after the fetches'.
  const bar: { view?: ProgressView } = {};
  // Sounds wait here until the audio output exists, and while those that waited are handed over.
  const waiting: Sound[] = [];
  let handingOver = false;
  let output: SoundOutput<Sound> | undefined;
  const decodes: Promise<void>[] = [];
  const decode = (sounds: readonly Sound[]): void => {
    if (!output || sounds.length === 0) return;
    decodes.push(
      Promise.resolve()
        .then(() => output?.decode(sounds))
        .catch(() => {}),
    );
  };

  const loading = steps.load({
    progress(done, total) {
      fraction = total > 0 ? done / total : 1;
      redraw ??= clock.nextFrame(() => {
        redraw = undefined;
        // Drawn in a frame, once the bar exists.
        bar.view?.show(fraction);
      });
    },
    retrying() {
      if (retrying) return;
      retrying = true;
      sayRetrying = clock.nextFrame(() => bar.view?.retrying());
    },
  });
  // Each step of the start is a task of its own, so that none holds the page for long.
  const nextTask = (): Promise<void> => new Promise((resolve) => timer.after(0, resolve));
  for (const setUp of steps.setUp) {
    await nextTask();
    setUp();
  }
  await nextTask();
  const progress = steps.openProgress();
  bar.view = progress;
  progress.show(fraction);
  // A sheet may have failed before the bar existed, its frame's word then drawn on nothing.
  if (retrying) progress.retrying();
  await nextTask();
  const early = steps.whileLoading();
  const assigned = settled(() => steps.assignments(early), []);

  const sheets = await loading.sheets;
  let stopWaiting = (): void => {};
  const known = await Promise.race([
    assigned,
    new Promise<readonly string[]>((resolve) => {
      stopWaiting = timer.after(ASSIGNMENTS_WAIT_MS, () => resolve([]));
    }),
  ]);
  stopWaiting();
  const sounds = steps.loadSounds(known, (sound) => {
    if (output && !handingOver) decode([sound]);
    else waiting.push(sound);
  });
  await nextTask();
  redraw?.();
  sayRetrying?.();
  progress.close();

  const app = steps.build(sheets, early);
  runFrameLoop(
    clock,
    (dt) => app.step(dt),
    () => {
      steps.mark(FIRST_FRAME_MARK);
      // In a task after the first frame's.
      timer.after(0, () => {
        try {
          output = steps.startAudio();
        } catch {
          // Without audio the app still runs; nothing more is started.
          return;
        }
        // The sounds that waited, in their order, a batch a task from the next one on.
        handingOver = true;
        const handedOver = new Promise<void>((done) => {
          const handOver = (): void => {
            decode(waiting.splice(0, DECODES_PER_TASK));
            if (waiting.length > 0) timer.after(0, handOver);
            else {
              handingOver = false;
              done();
            }
          };
          timer.after(0, handOver);
        });
        void Promise.all([handedOver, sounds.tried])
          .then(() => Promise.all(decodes))
          .then(() => {
            steps.mark(CONTENT_READY_MARK);
            steps.contentReady();
          });
      });
    },
  );

  const later = [...steps.preparations];
  const prepareNext = (): void => {
    const prepare = later.shift();
    if (!prepare) return;
    prepare();
    timer.after(PREPARE_GAP_MS, prepareNext);
  };
  timer.after(PREPARE_FIRST_MS, prepareNext);
}
