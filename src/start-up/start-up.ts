// The order in which the app starts, and the timing of each step; the adapters that do the
// steps are handed in, so the order runs in Node tests with a test clock and a manual timer.
import type { Timer } from '../frame/timer.ts';
import { runFrameLoop, type FrameClock } from './frame-clock.ts';

/** Marks the app sets for anyone measuring it: its first drawn frame, and all content ready. */
export const FIRST_FRAME_MARK = 'vornek:first-frame';
export const CONTENT_READY_MARK = 'vornek:content-ready';

/** When the images of the screens after the first are made: the first, then one per gap. */
export const PREPARE_FIRST_MS = 100;
export const PREPARE_GAP_MS = 50;

/**
 * How long the start waits for the sounds once the sprite sheets are in. On a good link they are
 * in by then and the app starts with every sound ready; on a slow one the logo and the pads do
 * not wait for them, and each sound joins as it arrives.
 */
export const SOUNDS_GRACE_MS = 1500;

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

/** What the content loader reports as it goes. */
export interface ContentReports<Sound> {
  /** How many of how many parts of the content are in. */
  progress(done: number, total: number): void;
  /** A sprite sheet failed to come in; it is being fetched again. */
  retrying(): void;
  /** A sound's file is in, at its first try or a later one. */
  sound(sound: Sound): void;
}

/** The content on its way; each file is fetched again until it is in. */
export interface ContentLoading<Sheets> {
  /** Settles once both sprite sheets are in. */
  readonly sheets: Promise<Sheets>;
  /** Settles once every sound has come in or failed at least once. */
  readonly soundsTried: Promise<void>;
  /** Settles once every sound is in. */
  readonly soundsIn: Promise<void>;
}

/** The audio output, which decodes the sounds handed to it and plays them from then on. */
export interface SoundOutput<Sound> {
  decode(sounds: readonly Sound[]): Promise<void>;
}

/** What each step of the start does; `Early` is what is made while the files load. */
export interface StartUpSteps<Sheets, Sound, Early> {
  readonly clock: FrameClock;
  /** What the grace for the sounds and the spacing of the later screens' images wait on. */
  readonly timer: Timer;
  /** Starts fetching every content file. */
  load(reports: ContentReports<Sound>): ContentLoading<Sheets>;
  /** Shows the progress bar, empty. */
  openProgress(): ProgressView;
  /** Work done while the files load (the store's opening, the fonts' warming). */
  whileLoading(): Early;
  /** Builds the display, the frame and its inputs from the sheets. */
  build(sheets: Sheets, early: Early): RunningApp;
  /** Makes the audio output. */
  startAudio(): SoundOutput<Sound>;
  /** Once every sound has been tried and those in are decoded (the service worker's registration). */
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
 * The sprite sheets are essential: the bar stays until both are in, however many tries that
 * takes, and says so under it once one has failed. The sounds are waited for only a little
 * longer (`SOUNDS_GRACE_MS`). Then the app is built and the frame loop starts. Making the audio
 * context takes the main thread tens of milliseconds, so it is made once the first frame is
 * drawn: the sounds in by then are decoded, and each later one as soon as it arrives. The service
 * worker is registered once every sound has been tried and those in are decoded, so its precache
 * finds the files in the HTTP cache instead of competing with the load. While the logo shows,
 * the later screens' images are made, one screen at a time.
 */
export async function startUp<Sheets, Sound, Early>(
  steps: StartUpSteps<Sheets, Sound, Early>,
): Promise<void> {
  const { clock, timer } = steps;
  let fraction = 0;
  let redraw: (() => void) | undefined;
  let retrying = false;
  let sayRetrying: (() => void) | undefined;
  // Sounds wait here until the audio output exists.
  const waiting: Sound[] = [];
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
        // Drawn in a later frame, by when the bar below exists.
        progress.show(fraction);
      });
    },
    retrying() {
      if (retrying) return;
      retrying = true;
      sayRetrying = clock.nextFrame(() => progress.retrying());
    },
    sound(sound) {
      if (output) decode([sound]);
      else waiting.push(sound);
    },
  });
  const progress = steps.openProgress();
  progress.show(fraction);
  const early = steps.whileLoading();

  const sheets = await loading.sheets;
  await Promise.race([
    loading.soundsIn,
    new Promise<void>((resolve) => timer.after(SOUNDS_GRACE_MS, resolve)),
  ]);
  redraw?.();
  sayRetrying?.();
  progress.close();

  const app = steps.build(sheets, early);
  runFrameLoop(
    clock,
    (dt) => app.step(dt),
    () => {
      steps.mark(FIRST_FRAME_MARK);
      try {
        output = steps.startAudio();
      } catch {
        // Without audio the app still runs; nothing more is started.
        return;
      }
      decode(waiting.splice(0));
      void loading.soundsTried
        .then(() => Promise.all(decodes))
        .then(() => {
          steps.mark(CONTENT_READY_MARK);
          steps.contentReady();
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
