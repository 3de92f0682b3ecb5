import { describe, expect, it } from 'vitest';
import { Frame } from '../frame/frame.ts';
import type { AdvertNotification } from '../frame/ports.ts';
import type { Rule, ScreenName } from '../frame/rules.ts';
import type { ScreenDefinition } from '../frame/screen.ts';
import { fakePorts } from '../frame/testing/fakes.ts';
import { ManualTimer } from '../frame/testing/manual-timer.ts';
import type { Timer } from '../frame/timer.ts';
import { SNARE_CODE } from '../screens/sound-categories.ts';
import { ADVERT_DRAW_SIZE, drawAdvert, pickerAdvertRules } from './advert-rules.ts';
import { ADVERT_SERVICE_SETTINGS, ADVERT_UNIT_U1, ADVERT_UNIT_U2 } from './operator-settings.ts';
import { TEST_ADVERT_TIMING, TestModeAdvertiser } from './test-mode-advertiser.ts';
import type { TestAdvertView } from './test-mode-advertiser.ts';
import { RecordingAdvertView } from './testing/recording-advert-view.ts';

function service(options: { timer?: Timer; view?: TestAdvertView; fill?: () => boolean } = {}) {
  const timers = new ManualTimer();
  const view = new RecordingAdvertView();
  const advertiser = new TestModeAdvertiser({
    settings: ADVERT_SERVICE_SETTINGS,
    timer: options.timer ?? timers,
    view: options.view ?? view,
    ...(options.fill ? { fill: options.fill } : {}),
  });
  const heard: AdvertNotification[] = [];
  advertiser.subscribe((notification) => heard.push(notification));
  return { advertiser, timers, view, heard };
}

const { bannerLoadMs, interstitialLoadMs, loadTimeoutMs } = TEST_ADVERT_TIMING;

describe('the test-mode banner', () => {
  it('is loaded by request A and shown by request B, whichever comes first', () => {
    const early = service();
    early.advertiser.requestA(ADVERT_UNIT_U1, 0, 1, 0);
    early.timers.advance(bannerLoadMs + 1000);
    expect(early.view.bannerShown).toBe(false);
    early.advertiser.requestB();
    expect(early.view.log).toEqual([`banner(${ADVERT_UNIT_U1},0,1,0)`]);

    const late = service();
    late.advertiser.requestA(ADVERT_UNIT_U1, 0, 1, 0);
    late.advertiser.requestB();
    expect(late.view.bannerShown).toBe(false);
    late.timers.advance(bannerLoadMs);
    expect(late.view.log).toEqual([`banner(${ADVERT_UNIT_U1},0,1,0)`]);
  });

  it('shows one banner however often A and B come, and none without A', () => {
    const { advertiser, timers, view } = service();
    advertiser.requestB();
    timers.advance(5000);
    expect(view.log).toEqual([]);
    for (let i = 0; i < 3; i++) advertiser.requestA(ADVERT_UNIT_U1, 0, 1, 0);
    timers.advance(bannerLoadMs);
    for (let i = 0; i < 5; i++) advertiser.requestB();
    expect(view.log).toHaveLength(1);
  });

  it('tries again at the next request B when the view failed to show it', () => {
    let broken = true;
    const view = new RecordingAdvertView();
    const flaky: TestAdvertView = {
      showBanner: (unit, choices) => {
        if (broken) throw new Error('no room');
        view.showBanner(unit, choices);
      },
      hideBanner: () => view.hideBanner(),
      showInterstitial: (...args) => view.showInterstitial(...args),
      hideInterstitial: () => view.hideInterstitial(),
    };
    const { advertiser, timers } = service({ view: flaky });
    advertiser.requestA(ADVERT_UNIT_U1, 0, 1, 0);
    advertiser.requestB();
    expect(() => timers.advance(bannerLoadMs)).not.toThrow();
    expect(advertiser.bannerState).toBe('loaded');
    broken = false;
    advertiser.requestB();
    expect(view.bannerShown).toBe(true);
  });
});

describe('the test-mode interstitial', () => {
  it('loads, shows (N1, T holds) and is dismissed by the user (N2), answering only later', () => {
    const { advertiser, timers, view, heard } = service();
    advertiser.requestC(ADVERT_UNIT_U2, 0);
    expect(heard).toEqual([]);
    timers.advance(interstitialLoadMs - 1);
    expect(view.interstitialShown).toBe(false);
    expect(advertiser.stateT()).toBe(false);
    timers.advance(1);
    expect(view.log).toEqual([`interstitial(${ADVERT_UNIT_U2},0)`]);
    expect(heard).toEqual(['N1']);
    expect(advertiser.stateT()).toBe(true);
    view.close();
    view.close();
    expect(heard).toEqual(['N1', 'N2']);
    expect(advertiser.stateT()).toBe(false);
    expect(view.interstitialShown).toBe(false);
    timers.advance(loadTimeoutMs * 2);
    expect(heard).toEqual(['N1', 'N2']);
  });

  it('absorbs request C made every frame while one is loading or showing', () => {
    const { advertiser, timers, view, heard } = service();
    for (let frame = 0; frame < 120; frame++) {
      advertiser.requestC(ADVERT_UNIT_U2, 0);
      timers.advance(1000 / 60);
    }
    expect(view.log.filter((entry) => entry.startsWith('interstitial'))).toHaveLength(1);
    expect(advertiser.absorbedRequests).toBe(119);
    expect(heard).toEqual(['N1']);
    view.close();
    advertiser.requestC(ADVERT_UNIT_U2, 0);
    timers.advance(interstitialLoadMs);
    expect(advertiser.interstitialsShown).toBe(2);
  });

  it('reports N3 when there is no advert to show, and the next request C tries again', () => {
    let fills = false;
    const { advertiser, timers, view, heard } = service({ fill: () => fills });
    advertiser.requestC(ADVERT_UNIT_U2, 0);
    timers.advance(interstitialLoadMs);
    expect(heard).toEqual(['N3']);
    expect(view.interstitialShown).toBe(false);
    fills = true;
    advertiser.requestC(ADVERT_UNIT_U2, 0);
    timers.advance(interstitialLoadMs);
    expect(heard).toEqual(['N3', 'N1']);
  });

  it('ignores an answer that comes twice', () => {
    const timers = new ManualTimer();
    const twice: Timer = {
      after: (ms, task) => {
        const first = timers.after(ms, task);
        const second = timers.after(ms + 5, task);
        return () => (first(), second());
      },
    };
    const { advertiser, view, heard } = service({ timer: twice });
    advertiser.requestC(ADVERT_UNIT_U2, 0);
    timers.advance(loadTimeoutMs + 100);
    expect(view.log).toEqual([`interstitial(${ADVERT_UNIT_U2},0)`]);
    expect(heard).toEqual(['N1']);
  });

  it('gives up with N3 when the load never answers, and ignores the answer if it comes late', () => {
    const timers = new ManualTimer();
    const held: (() => void)[] = [];
    const losesLoads: Timer = {
      after: (ms, task) => {
        if (ms !== interstitialLoadMs) return timers.after(ms, task);
        held.push(task);
        return () => {};
      },
    };
    const { advertiser, view, heard } = service({ timer: losesLoads });
    advertiser.requestC(ADVERT_UNIT_U2, 0);
    timers.advance(loadTimeoutMs - 1);
    advertiser.requestC(ADVERT_UNIT_U2, 0);
    expect(advertiser.absorbedRequests).toBe(1);
    expect(heard).toEqual([]);
    timers.advance(1);
    expect(heard).toEqual(['N3']);
    for (const task of held) task();
    expect(view.interstitialShown).toBe(false);
    expect(heard).toEqual(['N3']);
  });

  it('throws nothing when its timer, its view or its listener throws', () => {
    const broken: TestAdvertView = {
      showBanner: () => {
        throw new Error('view');
      },
      hideBanner: () => {
        throw new Error('view');
      },
      showInterstitial: () => {
        throw new Error('view');
      },
      hideInterstitial: () => {
        throw new Error('view');
      },
    };
    const noTimer = service({
      timer: {
        after: () => {
          throw new Error('timer');
        },
      },
    });
    expect(() => {
      noTimer.advertiser.requestA(ADVERT_UNIT_U1, 0, 1, 0);
      noTimer.advertiser.requestB();
      noTimer.advertiser.requestC(ADVERT_UNIT_U2, 0);
    }).not.toThrow();
    expect(noTimer.advertiser.interstitialState).toBe('idle');

    const noView = service({ view: broken });
    noView.advertiser.requestC(ADVERT_UNIT_U2, 0);
    noView.timers.advance(interstitialLoadMs);
    expect(noView.heard).toEqual(['N3']);
    expect(noView.advertiser.stateT()).toBe(false);

    const deaf = service();
    deaf.advertiser.subscribe(() => {
      throw new Error('listener');
    });
    deaf.advertiser.requestC(ADVERT_UNIT_U2, 0);
    expect(() => deaf.timers.advance(interstitialLoadMs)).not.toThrow();
    expect(deaf.advertiser.stateT()).toBe(true);
  });
});

describe('the test-mode service behind the picker', () => {
  it('brings one interstitial for a hit, ends the requests, and frees the picker when closed', () => {
    const { advertiser, timers, view } = service();
    const ports = {
      ...fakePorts(() => (SNARE_CODE - 0.5) / ADVERT_DRAW_SIZE),
      adverts: advertiser,
    };
    let frames = 0;
    const rules: Rule[] = [
      { trigger: { kind: 'start' }, run: (context) => drawAdvert(context) },
      ...pickerAdvertRules(SNARE_CODE),
      { trigger: { kind: 'frame' }, run: () => (frames += 1) },
    ];
    const picker: ScreenDefinition = {
      name: 'Genre Select' satisfies ScreenName,
      width: 480,
      height: 854,
      background: [0, 0, 0],
      placed: [],
      rules,
    };
    const frame = new Frame({ ports, screens: [picker], firstScreen: 'Genre Select' });
    const run = (count: number): void => {
      for (let i = 0; i < count; i++) {
        frame.step(1 / 60);
        timers.advance(1000 / 60);
      }
    };
    run(1);
    expect(frame.state.ADIN).toBe(SNARE_CODE);
    run(60);
    expect(frame.state.ADIN).toBe(0);
    expect(view.log).toEqual([`interstitial(${ADVERT_UNIT_U2},0)`]);
    // Requests C came every frame until the interstitial showed about 300 ms in.
    expect(advertiser.absorbedRequests).toBeGreaterThanOrEqual(16);
    expect(advertiser.absorbedRequests).toBeLessThanOrEqual(19);
    view.close();
    run(60);
    expect(advertiser.stateT()).toBe(false);
    expect(view.log.filter((entry) => entry.startsWith('interstitial'))).toHaveLength(1);
    expect(frames).toBe(121);
  });
});
