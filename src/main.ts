// The composition root: the only place where the browser adapters are built and wired to the
// core. The order of the start lives in start-up/; this file only builds and connects.
import { Frame } from './frame/frame.ts';
import type { SheetName } from './frame/object-type.ts';
import { APP_SETTINGS } from './frame/settings.ts';
import { describePadInput } from './screens/pad-input-map.ts';
import { padsShow, pressPad } from './screens/pad-press.ts';
import { PICKER_SCREEN, SELECT } from './screens/picker-screen.ts';
import { SCREENS } from './screens/screens.ts';
import { APP_SOUND_CATALOGUE } from './sound/app-catalogue.ts';
import { SoundPlayer, type VoiceOut } from './sound/sound-player.ts';
import { preparationSteps } from './start-up/preparation-steps.ts';
import { readAssignedSounds, soundLoadOrder } from './start-up/sound-order.ts';
import { startUp } from './start-up/start-up.ts';
import { ruleErrorReporter } from './start-up/rule-errors.ts';
import { createTestModeAdverts } from './browser/adverts/test-mode-adverts.ts';
import { browserAudioHost } from './browser/audio/audio-host.ts';
import { warmUpAudioOutput } from './browser/audio/audio-warm-up.ts';
import { ceilingCurve } from './browser/audio/master-chain.ts';
import limiterModule from './browser/audio/limiter-worklet.ts?worker&url';
import { createSoundDecoder } from './browser/audio/sound-decoder.ts';
import { WebAudioOut, type SoundFile } from './browser/audio/web-audio-out.ts';
import { animationFrameClock } from './browser/clock/animation-frame-clock.ts';
import { pageTimer } from './browser/clock/page-timer.ts';
import { fetchBuildList } from './browser/content/build-list.ts';
import { loadSheets } from './browser/content/sheet-loading.ts';
import { loadSoundsInOrder } from './browser/content/sound-loading.ts';
import type { SheetImage } from './browser/content/sheet-image.ts';
import { describeCanvas } from './browser/display/page/accessible-canvas.ts';
import { CanvasDisplay } from './browser/display/page/canvas-display.ts';
import { openDisplayTarget } from './browser/display/open-display.ts';
import { ProgressBar } from './browser/display/page/progress-bar.ts';
import { attachKeyInput } from './browser/input/key-input.ts';
import { attachMidiInputs } from './browser/input/midi-input.ts';
import { browserMidiPlatform, openMidiAtStart } from './browser/input/midi-permission.ts';
import type { InputTimes } from './browser/input/input-times.ts';
import { applyNativeTouch } from './browser/input/native-touch.ts';
import { attachPointerInput } from './browser/input/pointer-input.ts';
import { BackButton } from './browser/shell/back-button.ts';
import { showOfflineNotice } from './browser/shell/offline-notice.ts';
import { OPUS_FALLBACK_GROUP, PNG_SHEETS_GROUP } from './browser/shell/offline-groups.ts';
import {
  keepForOffline,
  registerServiceWorker,
} from './browser/shell/service-worker-registration.ts';
import { createPadStore } from './browser/storage/pad-store.ts';

function main(): void {
  applyNativeTouch();
  const canvas = document.getElementById('app');
  if (!(canvas instanceof HTMLCanvasElement)) return;
  // Every wait of the app (time limits, pauses, grace periods) is kept on this one timer.
  const timer = pageTimer(window);
  // Each file is checked against the build's list before it is used; the list is fetched once,
  // with the sheets.
  let list: Promise<ReadonlyMap<string, string>> | undefined;
  const revision = (path: string): Promise<string | undefined> =>
    (list ??= fetchBuildList(timer)).then((revisions) => revisions.get(path));
  // The voices exist once the first frame is drawn; a play before then is silent.
  let voices: WebAudioOut | undefined;
  const voiceOut: VoiceOut = { start: (name, gain) => voices?.start(name, gain) };
  // Each input's time goes to the voices around its handling, so its sound starts at that time.
  const inputTimes: InputTimes = {
    inputBegins: (timeStamp, kind) => voices?.inputBegins(timeStamp, kind),
    inputEnds: () => voices?.inputEnds(),
  };
  // The display and its worker, where there is one, are made in the start's first task after the
  // sheets' fetches, so that the worker is ready when the sheets are.
  let made: CanvasDisplay | undefined;
  const display = (): CanvasDisplay =>
    (made ??= new CanvasDisplay(canvas, openDisplayTarget(canvas, timer)));

  void startUp({
    // Where the drawing is off the page's thread, a touch that comes with a display refresh is
    // handled before that frame's work.
    clock: animationFrameClock(window, () => made?.offThread === true),
    timer,
    load(reports) {
      // The build's WebP sheets are what the page preloads; where they do not decode, the PNGs are
      // fetched instead, and kept for starts without a network.
      const sheets = loadSheets(
        reports,
        { webp: import.meta.env.PROD, takingPng: () => keepForOffline(PNG_SHEETS_GROUP) },
        { timer, revision },
      );
      return { sheets };
    },
    assignments: ({ store }) => readAssignedSounds(store),
    loadSounds(assigned, arrived) {
      const order = soundLoadOrder(APP_SOUND_CATALOGUE, assigned);
      return loadSoundsInOrder(
        [...order.reached, ...order.unreached],
        (entry, data) => arrived({ name: entry.name, data }),
        { timer, revision },
      );
    },
    setUp: [
      () => void display(),
      // The audio context made after the first frame then finds the browser's audio running, and
      // its ceiling's curve made.
      () => warmUpAudioOutput(),
      () => void ceilingCurve(),
      () => describeCanvas(canvas, `${APP_SETTINGS.title} drum pads`, describePadInput()),
      // The drawing learns every look now and finds the fonts of the texts while the files load.
      () =>
        display().learn(
          SCREENS.flatMap((screen) => screen.placed.map((placement) => placement.type.look)),
        ),
    ],
    openProgress() {
      const bar = new ProgressBar(canvas);
      return {
        show: (fraction) => bar.showProgress(fraction),
        retrying: () => bar.showRetrying(),
        // The bar stays over the app's canvas until the first screen is drawn under it.
        close: () => void display().shown.then(() => bar.dispose()),
      };
    },
    whileLoading: () => ({ store: createPadStore(timer) }),
    build(loaded, { store }) {
      const sheets = new Map<SheetName, SheetImage>();
      const files = new Map<SheetName, Blob>();
      for (const [sheet, got] of loaded) {
        if (!got) continue;
        sheets.set(sheet, got.image);
        files.set(sheet, got.file);
      }
      const shown = display();
      shown.addSheets(sheets, files);
      const adverts = createTestModeAdverts({ canvas, view: () => shown.view, timer });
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
        inputTimes,
      );
      // Attached before the audio's unlock listens on the window, so a key's sound starts first.
      attachKeyInput(
        window,
        { press: (k) => pressPad(frame, k), takesKeys: () => padsShow(frame) },
        inputTimes,
      );
      void openMidiAtStart(browserMidiPlatform()).then((access) => {
        if (access) {
          attachMidiInputs(access, ({ k, levelDb }) => pressPad(frame, k, levelDb), inputTimes);
        }
      });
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
    startAudio() {
      // Where the browser cannot decode the sounds itself, the fallback decoder takes over, and
      // the service worker is asked to keep it for starts without a network.
      const decoder = createSoundDecoder({
        onFallback: () => keepForOffline(OPUS_FALLBACK_GROUP),
        timer,
      });
      const output = new WebAudioOut(browserAudioHost(timer, limiterModule), decoder);
      voices = output;
      // From now on every lift or key unlocks audio, touches on the logo screen too.
      output.attachUnlock(window);
      output.attachVisibility(document);
      return { decode: (files: readonly SoundFile[]) => output.decodeAll(files) };
    },
    // Where the app cannot be kept for offline use, a line under the advert banner says so once.
    contentReady: () =>
      registerServiceWorker(() => showOfflineNotice({ canvas, view: () => display().view, timer })),
    preparations: preparationSteps(SCREENS.slice(1), (types) => display().prepare(types)),
    mark: (name) => performance.mark(name),
  });
}

main();
