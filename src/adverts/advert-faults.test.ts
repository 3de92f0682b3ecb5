// The whole app's screens on the real frame and the real test-mode advertising service, with
// the service misbehaving in every way it can: throwing on every call, never answering, answering
// twice, answering inside the request, notifying on the wrong screens. One scripted user session
// runs against each, and what the user meets (sounds, drawn screens, pads, stored assignments)
// must be the same as with a service that behaves.
import { describe, expect, it } from 'vitest';
import { Frame } from '../frame/frame.ts';
import { PAD_NUMBERS, padVariable } from '../frame/global-state.ts';
import type { AdvertNotification, AdvertService, KeyValueStore } from '../frame/ports.ts';
import { RecordingAudio, settle } from '../frame/testing/fakes.ts';
import { ManualTimer } from '../frame/testing/manual-timer.ts';
import type { Timer } from '../frame/timer.ts';
import type { Scene } from '../frame/ports.ts';
import { padSlot } from '../screens/pad-slots.ts';
import { SCREENS } from '../screens/screens.ts';
import { categoryByLabel, SNARE_CODE } from '../screens/sound-categories.ts';
import type { SoundCategory } from '../screens/sound-categories.ts';
import { MemoryBackend } from '../store/memory-backend.ts';
import { OrderedStore } from '../store/ordered-store.ts';
import { padStorageKey } from '../store/pad-storage-keys.ts';
import { ADVERT_DRAW_SIZE } from './advert-rules.ts';
import { ADVERT_SERVICE_SETTINGS } from './operator-settings.ts';
import { TestModeAdvertiser } from './test-mode-advertiser.ts';
import type { TestAdvertView } from './test-mode-advertiser.ts';
import { RecordingAdvertView } from './testing/recording-advert-view.ts';

/** A random number whose picker draw is the SNARE code: every picker visit asks for an advert. */
const HIT = (SNARE_CODE - 0.5) / ADVERT_DRAW_SIZE;
const FRAME_S = 1 / 60;

/** What the user meets in one session. */
interface UserRecord {
  readonly sounds: string[];
  /** One line per frame drawn: the screen and every object's name, place and opacity. */
  readonly frames: string[];
  readonly pads: string[];
  readonly stored: string[];
}

/** A misbehaving (or behaving) service, and what moves its clock each frame. */
interface ServiceUnderTest {
  readonly adverts: AdvertService;
  /** Runs after each frame: the service's timers, or its own misdeeds. */
  readonly tick: (screen: string | undefined) => void;
}

/** A timer's `after`, as a wrapped one is handed to the service. */
type After = Timer['after'];

/** The real test-mode service on a clock the session moves, with the timer's `after` wrapped as told. */
function testMode(
  wrap: (after: After) => After = (after) => after,
  view: TestAdvertView = new RecordingAdvertView(),
): ServiceUnderTest & { view: TestAdvertView } {
  const timers = new ManualTimer();
  const adverts = new TestModeAdvertiser({
    settings: ADVERT_SERVICE_SETTINGS,
    timer: { after: wrap((ms, task) => timers.after(ms, task)) },
    view,
  });
  return { adverts, view, tick: () => timers.advance(FRAME_S * 1000) };
}

const boom = (): never => {
  throw new Error('advert service failure');
};

/** A service that throws on every call, the subscription included. */
const throwing = (): ServiceUnderTest => ({
  adverts: { requestA: boom, requestB: boom, requestC: boom, stateT: boom, subscribe: boom },
  tick: () => {},
});

/** A service that sends N1, N2 and N3 and flips T on every frame of every screen. */
function chattering(): ServiceUnderTest {
  let listener: ((notification: AdvertNotification) => void) | undefined;
  let t = false;
  return {
    adverts: {
      requestA: () => listener?.('N3'),
      requestB: () => listener?.('N1'),
      requestC: () => listener?.('N2'),
      stateT: () => t,
      subscribe: (next) => {
        listener = next;
      },
    },
    tick: () => {
      t = !t;
      for (const notification of ['N1', 'N2', 'N3'] as const) listener?.(notification);
    },
  };
}

/** A view that cannot show anything. */
const brokenView: TestAdvertView = {
  showBanner: boom,
  hideBanner: boom,
  showInterstitial: boom,
  hideInterstitial: boom,
};

/** One line for a drawn scene. */
function describeScene(scene: Scene): string {
  const objects = scene.objects.map(
    (object) =>
      `${object.type.name}@${object.x.toFixed(1)},${object.y.toFixed(1)}:${object.opacity.toFixed(3)}`,
  );
  return `${scene.screenName}|${objects.join(' ')}`;
}

/**
 * The session: the logo, the pads, pad 5's picker (PERC 3, SELECT), pad 5 played, pad 2's
 * picker (CLAP 4, SELECT), pads 2 and 5 played, then a restart that reads the store back.
 */
async function session(service: ServiceUnderTest): Promise<UserRecord & { errors: unknown[] }> {
  const audio = new RecordingAudio();
  const store: KeyValueStore = new OrderedStore(new MemoryBackend());
  const frames: string[] = [];
  const errors: unknown[] = [];
  const build = (): Frame =>
    new Frame({
      ports: {
        display: { draw: (scene) => frames.push(describeScene(scene)) },
        audio,
        store,
        adverts: service.adverts,
        random: () => HIT,
      },
      screens: SCREENS,
      firstScreen: 'LOADING',
      onError: (error) => errors.push(error),
    });
  let frame = build();
  let clock = 0;
  let pointer = 1;
  const run = async (count: number): Promise<void> => {
    for (let i = 0; i < count; i++) {
      clock += FRAME_S * 1000;
      frame.step(FRAME_S);
      service.tick(frame.screenName);
      await settle();
    }
  };
  const tap = async (x: number, y: number): Promise<void> => {
    const pointerId = pointer++;
    frame.pointer({ pointerId, x, y, phase: 'down', time: clock });
    frame.pointer({ pointerId, x, y, phase: 'up', time: clock + 60 });
    await run(1);
  };
  const choose = async (k: 2 | 5, label: SoundCategory['label'], button: [number, number]) => {
    const slot = padSlot(k);
    await tap(slot.labelX, slot.labelY);
    await run(30);
    const category = categoryByLabel(label);
    await tap(category.x, category.y);
    await tap(...button);
    await run(70); // the button's flash fades in a second
    await tap(360, 628);
    await run(40);
  };
  const play = async (k: 2 | 5): Promise<void> => {
    const slot = padSlot(k);
    await tap(slot.x, slot.y);
    await run(40); // the overlay's half-second fade
  };

  await run(130);
  await choose(5, 'PERC', [295.39, 268]);
  await play(5);
  await choose(2, 'CLAP', [411.46, 268]);
  await play(2);
  await play(5);
  frame = build();
  await run(130);
  await play(5);
  return {
    sounds: audio.names,
    frames,
    pads: PAD_NUMBERS.map((k) => frame.state[padVariable(k)]),
    stored: await Promise.all(PAD_NUMBERS.map((k) => store.get(padStorageKey(k)))),
    errors,
  };
}

describe('whatever the advertising service does, the user meets the same app', () => {
  it('a well-behaved service: the session the others are held to', async () => {
    const service = testMode();
    const { errors, ...record } = await session(service);
    expect(errors).toEqual([]);
    // The adverts did come: the banner, and an interstitial on each picker visit (draws that hit).
    const shown = (service.view as RecordingAdvertView).log;
    expect(shown.filter((entry) => entry.startsWith('banner'))).toHaveLength(1);
    expect(shown.filter((entry) => entry.startsWith('interstitial')).length).toBeGreaterThan(0);
    expect(record.sounds).toEqual(['PERC3', 'PERC3', 'clap4', 'clap4', 'PERC3', 'PERC3']);
    expect(record.pads.filter((name) => name !== '')).toEqual(['clap4', 'PERC3']);
    expect(record.stored[1]).toBe('clap4');
    expect(record.stored[4]).toBe('PERC3');
    expect(record.frames.filter((line) => line.startsWith('Genre Select')).length).toBeGreaterThan(
      200,
    );
  });

  it.each<[string, () => ServiceUnderTest]>([
    ['throws on every call', throwing],
    ['never answers', () => testMode(() => () => () => {})],
    [
      'answers every time twice',
      () =>
        testMode((after) => (ms, task) => {
          after(ms, task);
          return after(ms, task);
        }),
    ],
    ['answers inside the request', () => testMode(() => (_ms, task) => (task(), () => {}))],
    ['has a timer that throws', () => testMode(() => boom)],
    ['has a view that throws', () => testMode(undefined, brokenView)],
    ['notifies on every screen, every frame', chattering],
  ])('a service that %s', async (_name, make) => {
    const [baseline, faulty] = [await session(testMode()), await session(make())];
    const { errors, ...record } = faulty;
    expect(record.sounds).toEqual(baseline.sounds);
    expect(record.pads).toEqual(baseline.pads);
    expect(record.stored).toEqual(baseline.stored);
    // Frame for frame, the same screens with the same objects in the same places and opacity.
    expect(record.frames).toEqual(baseline.frames);
    // Only a service that throws has its throws caught, and nothing else fails.
    for (const error of errors) expect(error).toEqual(new Error('advert service failure'));
    if (make !== throwing) expect(errors).toEqual([]);
  });
});
