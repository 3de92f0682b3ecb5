// The composition root: the only place where the browser adapters are built and wired to the
// core. The order of the start lives in start-up/; this file only builds and connects.
import { Frame } from './frame/frame.ts';
import { SHEETS, type SheetName } from './frame/object-type.ts';
import { APP_SETTINGS } from './frame/settings.ts';
import { PICKER_SCREEN, SELECT } from './screens/picker-screen.ts';
import { SCREENS } from './screens/screens.ts';
import { APP_SOUND_CATALOGUE } from './sound/app-catalogue.ts';
import { SoundPlayer, type VoiceOut } from './sound/sound-player.ts';
import { startUp } from './start-up/start-up.ts';
import { ruleErrorReporter } from './start-up/rule-errors.ts';
import { createTestModeAdverts } from './browser/adverts/test-mode-adverts.ts';
import { browserAudioHost } from './browser/audio/audio-host.ts';
import { createSoundDecoder } from './browser/audio/sound-decoder.ts';
import { WebAudioOut } from './browser/audio/web-audio-out.ts';
import { animationFrameClock } from './browser/clock/animation-frame-clock.ts';
import { loadContent, type LoadedContent } from './browser/content/content-loader.ts';
import { CanvasDisplay, type SheetImage } from './browser/display/canvas-display.ts';
import { warmFonts } from './browser/display/plain-text.ts';
import { ProgressBar } from './browser/display/progress-bar.ts';
import { applyNativeTouch } from './browser/input/native-touch.ts';
import { attachPointerInput } from './browser/input/pointer-input.ts';
import { BackButton } from './browser/shell/back-button.ts';
import { OPUS_FALLBACK_GROUP } from './browser/shell/offline-groups.ts';
import {
  keepForOffline,
  registerServiceWorker,
} from './browser/shell/service-worker-registration.ts';
import { createPadStore } from './browser/storage/pad-store.ts';

function main(): void {
  applyNativeTouch();
  const canvas = document.getElementById('app');
  if (!(canvas instanceof HTMLCanvasElement)) return;
  const sounds = APP_SOUND_CATALOGUE.entries;
  // The voices exist once the first frame is drawn; a play before then is silent.
  let voices: WebAudioOut | undefined;
  const voiceOut: VoiceOut = { start: (name, gain) => voices?.start(name, gain) };
  let display: CanvasDisplay | undefined;

  void startUp({
    clock: animationFrameClock(),
    load: (onProgress) =>
      loadContent(
        [
          ...SHEETS.map((path) => ({ path })),
          ...sounds.map((entry) => ({ path: entry.file, bytes: entry.bytes })),
        ],
        onProgress,
      ),
    openProgress() {
      const bar = new ProgressBar(canvas);
      return { show: (fraction) => bar.showProgress(fraction), close: () => bar.dispose() };
    },
    whileLoading() {
      warmFonts(SCREENS.flatMap((screen) => screen.placed.map((placement) => placement.type.look)));
      return { store: createPadStore() };
    },
    build(content: LoadedContent, { store }) {
      const sheets = new Map<SheetName, SheetImage>();
      for (const sheet of SHEETS) {
        const image = content.images.get(sheet);
        if (image) sheets.set(sheet, image);
      }
      const shown = new CanvasDisplay(canvas, sheets);
      display = shown;
      const adverts = createTestModeAdverts({ canvas, view: () => shown.view });
      const frame = new Frame({
        ports: {
          display: shown,
          audio: new SoundPlayer(APP_SOUND_CATALOGUE, voiceOut),
          store,
          adverts,
          random: Math.random,
        },
        screens: SCREENS,
        firstScreen: APP_SETTINGS.firstScreen,
        onError: ruleErrorReporter(import.meta.env.DEV, console),
      });
      attachPointerInput(
        canvas,
        () => shown.view,
        (input) => frame.pointer(input),
      );
      // Android's back button on the picker returns to the pads, as SELECT does.
      const back = new BackButton(window, frame, {
        screen: PICKER_SCREEN.name,
        object: SELECT.name,
        covered: () => adverts.interstitialState === 'showing',
      });
      return {
        step(dt) {
          frame.step(dt);
          back.afterFrame();
        },
      };
    },
    startAudio(content: LoadedContent) {
      // Where the browser cannot decode the sounds itself, the fallback decoder takes over, and
      // the service worker is asked to keep it for starts without a network.
      const decoder = createSoundDecoder({ onFallback: () => keepForOffline(OPUS_FALLBACK_GROUP) });
      const output = new WebAudioOut(browserAudioHost(), decoder);
      voices = output;
      // From now on every lift or key unlocks audio, touches on the logo screen too.
      output.attachUnlock(window);
      output.attachVisibility(document);
      return output.decodeAll(
        sounds.flatMap((entry) => {
          const data = content.sounds.get(entry.file);
          return data ? [{ name: entry.name, data }] : [];
        }),
      );
    },
    contentReady: registerServiceWorker,
    preparations: SCREENS.slice(1).map(
      (screen) => () => display?.prepare(screen.placed.map((placement) => placement.type)),
    ),
    mark: (name) => performance.mark(name),
  });
}

main();
