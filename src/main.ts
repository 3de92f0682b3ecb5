// The composition root: the only place where the browser adapters are built and wired to the
// core. It shows the progress bar, loads the sheets and sounds, then runs the frame loop.
import { Frame } from './frame/frame.ts';
import { SHEETS } from './frame/object-type.ts';
import type { SheetName } from './frame/object-type.ts';
import { APP_SETTINGS } from './frame/settings.ts';
import { SCREENS } from './screens/screens.ts';
import { APP_SOUND_CATALOGUE } from './sound/app-catalogue.ts';
import { SoundPlayer } from './sound/sound-player.ts';
import type { VoiceOut } from './sound/sound-player.ts';
import { CanvasDisplay } from './browser/display/canvas-display.ts';
import type { SheetImage } from './browser/display/canvas-display.ts';
import { loadContent } from './browser/content/content-loader.ts';
import { warmFonts } from './browser/display/plain-text.ts';
import { applyNativeTouch } from './browser/input/native-touch.ts';
import { createPadStore } from './browser/storage/pad-store.ts';
import { attachPointerInput } from './browser/input/pointer-input.ts';
import { ProgressBar } from './browser/display/progress-bar.ts';
import {
  keepForOffline,
  registerServiceWorker,
} from './browser/shell/service-worker-registration.ts';
import { createSoundDecoder } from './browser/audio/sound-decoder.ts';
import { browserAudioHost } from './browser/audio/audio-host.ts';
import { OPUS_FALLBACK_GROUP } from './browser/shell/offline-groups.ts';
import { createTestModeAdverts } from './browser/adverts/test-mode-adverts.ts';
import { WebAudioOut } from './browser/audio/web-audio-out.ts';

/** Marks the app sets for anyone measuring it: its first drawn frame, and all content ready. */
const FIRST_FRAME_MARK = 'vornek:first-frame';
const CONTENT_READY_MARK = 'vornek:content-ready';

async function start(): Promise<void> {
  applyNativeTouch();
  const canvas = document.getElementById('app');
  if (!(canvas instanceof HTMLCanvasElement)) return;

  // The bar shows until every file is in. The fetches start before anything else, the bar's
  // first drawing included: nothing shows before this task ends anyway. Each drawing repaints
  // the whole canvas and only the last one before a display frame is ever seen, so the bar is
  // redrawn once a frame at most, not on each of the 120-odd progress reports, which would keep
  // the main thread from reading the files as they arrive.
  const sounds = APP_SOUND_CATALOGUE.entries;
  let loaded = 0;
  let redraw: number | undefined;
  const loading = loadContent(
    [
      ...SHEETS.map((path) => ({ path })),
      ...sounds.map((entry) => ({ path: entry.file, bytes: entry.bytes })),
    ],
    (done, total) => {
      loaded = total > 0 ? done / total : 1;
      // Drawn in a later frame, by when the bar below exists.
      redraw ??= requestAnimationFrame(() => {
        redraw = undefined;
        progress.showProgress(loaded);
      });
    },
  );
  const progress = new ProgressBar(canvas);
  progress.showProgress(loaded);

  const store = createPadStore();

  warmFonts(SCREENS.flatMap((screen) => screen.placed.map((placement) => placement.type.look)));
  const content = await loading;
  if (redraw !== undefined) cancelAnimationFrame(redraw);
  progress.dispose();
  // Making the audio context takes the main thread tens of milliseconds, so it is made, and the
  // sounds decoded (about 50 to 100 ms for all of them), once the first frame is drawn: while
  // the logo shows, long before the pads appear; the logo screen plays nothing. From then on
  // every lift or key unlocks audio, touches on the logo screen too.
  let voices: WebAudioOut | undefined;
  const voiceOut: VoiceOut = { start: (name, gain) => voices?.start(name, gain) };
  const startAudio = (): void => {
    // Where the browser cannot decode the sounds itself, the fallback decoder takes over, and the
    // service worker is asked to keep it for starts without a network.
    const decoder = createSoundDecoder({ onFallback: () => keepForOffline(OPUS_FALLBACK_GROUP) });
    const output = new WebAudioOut(browserAudioHost(), decoder);
    voices = output;
    output.attachUnlock(window);
    output.attachVisibility(document);
    void output
      .decodeAll(
        sounds.flatMap((entry) => {
          const data = content.sounds.get(entry.file);
          return data ? [{ name: entry.name, data }] : [];
        }),
      )
      .then(() => {
        performance.mark(CONTENT_READY_MARK);
        // Registered once the content is here: the worker's precache then finds the files in
        // the HTTP cache instead of downloading them again, and does not compete with the load.
        registerServiceWorker();
      });
  };

  const sheets = new Map<SheetName, SheetImage>();
  for (const sheet of SHEETS) {
    const image = content.images.get(sheet);
    if (image) sheets.set(sheet, image);
  }
  const display = new CanvasDisplay(canvas, sheets);
  const frame = new Frame({
    ports: {
      display,
      audio: new SoundPlayer(APP_SOUND_CATALOGUE, voiceOut),
      store,
      adverts: createTestModeAdverts({ canvas, view: () => display.view }),
      random: Math.random,
    },
    screens: SCREENS,
    firstScreen: APP_SETTINGS.firstScreen,
  });
  attachPointerInput(
    canvas,
    () => display.view,
    (input) => frame.pointer(input),
  );
  // While the logo shows, make the tinted images of the other screens, one screen at a time.
  const later = SCREENS.slice(1);
  const prepareNext = (): void => {
    const screen = later.shift();
    if (!screen) return;
    display.prepare(screen.placed.map((placement) => placement.type));
    setTimeout(prepareNext, 50);
  };
  setTimeout(prepareNext, 100);

  // One frame per display refresh; time between frames is handed to the frame as seconds.
  let last: number | undefined;
  const tick = (now: number): void => {
    frame.step(last === undefined ? 0 : (now - last) / 1000);
    if (last === undefined) {
      performance.mark(FIRST_FRAME_MARK);
      startAudio();
    }
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

void start();
