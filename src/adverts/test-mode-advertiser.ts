import type { AdvertNotification, AdvertService } from '../frame/ports.ts';
import type { Timer } from '../frame/timer.ts';
import type { AdvertServiceSettings } from './operator-settings.ts';

/** Request A's choices, as the test-mode service reads them. */
export interface BannerChoices {
  /** Where the banner sits: 0 = the free strip at the bottom of the design area. */
  readonly position: number;
  /** Banner size: 0 = the service's pick (standard), 1 = standard 320 × 50, 2 = large 320 × 100. */
  readonly size: number;
  /** 1 = show as soon as loaded; 0 = wait for request B. */
  readonly autoShow: number;
}

/** What the test-mode service shows; the browser draws it, a test records it. */
export interface TestAdvertView {
  /** Shows the banner of `unit` (and keeps it shown until hidden). */
  showBanner(unit: string, choices: BannerChoices): void;
  hideBanner(): void;
  /** Shows an interstitial over everything; `onClose` runs when the user closes it. */
  showInterstitial(unit: string, closeDelaySeconds: number, onClose: () => void): void;
  hideInterstitial(): void;
}

/** How long the test-mode service takes to answer, in milliseconds. */
export interface TestAdvertTiming {
  readonly bannerLoadMs: number;
  readonly interstitialLoadMs: number;
  /** A load not answered by then counts as failed (N3). */
  readonly loadTimeoutMs: number;
}

/** Delays like a real service's on a good connection. */
export const TEST_ADVERT_TIMING: TestAdvertTiming = {
  bannerLoadMs: 450,
  interstitialLoadMs: 300,
  loadTimeoutMs: 10_000,
};

/** How the test-mode service is built. */
export interface TestModeAdvertiserOptions {
  readonly settings: AdvertServiceSettings;
  /** What the service's answers wait on. */
  readonly timer: Timer;
  readonly view: TestAdvertView;
  /** Whether the service has an advert for a load of `unit`; a test advert always fills. */
  readonly fill?: (unit: string) => boolean;
  readonly timing?: TestAdvertTiming;
}

type BannerState = 'none' | 'loading' | 'loaded' | 'shown' | 'failed';
type InterstitialState = 'idle' | 'loading' | 'showing';

/**
 * The embedded advertising service: serves test adverts and needs no network.
 *
 * Request A sets the service up with the settings and loads a banner; request B shows it.
 * Request C loads an interstitial and shows it when loaded: N1 when it is shown, N2 when the user
 * closes it, N3 when it fails to load or show. T holds while an interstitial is showing. A request
 * C made while one is loading or showing is absorbed, so the picker asking every frame brings one
 * interstitial. Answers arrive through the timer, never inside a request; a late or repeated
 * answer is ignored, and nothing the view or the listener throws escapes.
 */
export class TestModeAdvertiser implements AdvertService {
  /** The settings the service was set up with. */
  readonly settings: AdvertServiceSettings;
  /** Requests C absorbed because an interstitial was already loading or showing. */
  absorbedRequests = 0;
  /** Interstitials shown so far. */
  interstitialsShown = 0;
  readonly #timer: Timer;
  readonly #view: TestAdvertView;
  readonly #fill: (unit: string) => boolean;
  readonly #timing: TestAdvertTiming;
  #listener: ((notification: AdvertNotification) => void) | undefined;
  #banner: BannerState = 'none';
  #bannerUnit = '';
  #bannerChoices: BannerChoices = { position: 0, size: 0, autoShow: 0 };
  #bannerWanted = false;
  #interstitial: InterstitialState = 'idle';
  #attempt = 0;

  constructor(options: TestModeAdvertiserOptions) {
    this.settings = options.settings;
    this.#timer = options.timer;
    this.#view = options.view;
    this.#fill = options.fill ?? (() => true);
    this.#timing = options.timing ?? TEST_ADVERT_TIMING;
  }

  /** The banner's state, for tests and diagnostics. */
  get bannerState(): BannerState {
    return this.#banner;
  }

  /** The interstitial's state, for tests and diagnostics. */
  get interstitialState(): InterstitialState {
    return this.#interstitial;
  }

  requestA(unit: string, position: number, size: number, autoShow: number): void {
    if (this.#banner !== 'none' && this.#banner !== 'failed') return;
    this.#banner = 'loading';
    this.#bannerUnit = unit;
    this.#bannerChoices = { position, size, autoShow };
    if (autoShow === 1) this.#bannerWanted = true;
    if (!this.#later(this.#timing.bannerLoadMs, () => this.#bannerLoaded())) {
      this.#banner = 'failed';
    }
  }

  requestB(): void {
    this.#bannerWanted = true;
    if (this.#banner === 'loaded') this.#showBanner();
  }

  requestC(unit: string, choice: number): void {
    if (this.#interstitial !== 'idle') {
      this.absorbedRequests += 1;
      return;
    }
    this.#interstitial = 'loading';
    const attempt = ++this.#attempt;
    const loading = this.#later(this.#timing.interstitialLoadMs, () =>
      this.#interstitialLoaded(attempt, unit, choice),
    );
    // Without a timer there is no answer to wait for: the next request C tries again.
    if (!loading) {
      this.#interstitial = 'idle';
      return;
    }
    this.#later(this.#timing.loadTimeoutMs, () => this.#interstitialTimedOut(attempt));
  }

  stateT(): boolean {
    return this.#interstitial === 'showing';
  }

  subscribe(listener: (notification: AdvertNotification) => void): void {
    this.#listener = listener;
  }

  #bannerLoaded(): void {
    if (this.#banner !== 'loading') return;
    if (!this.#fill(this.#bannerUnit)) {
      this.#banner = 'failed';
      return;
    }
    this.#banner = 'loaded';
    if (this.#bannerWanted) this.#showBanner();
  }

  #showBanner(): void {
    try {
      this.#view.showBanner(this.#bannerUnit, this.#bannerChoices);
      this.#banner = 'shown';
    } catch {
      // Not shown: the banner stays loaded and the next request B tries again.
    }
  }

  #interstitialLoaded(attempt: number, unit: string, closeDelaySeconds: number): void {
    if (attempt !== this.#attempt || this.#interstitial !== 'loading') return;
    if (!this.#fill(unit)) {
      this.#interstitial = 'idle';
      this.#notify('N3');
      return;
    }
    this.#interstitial = 'showing';
    try {
      this.#view.showInterstitial(unit, closeDelaySeconds, () => this.#closed(attempt));
    } catch {
      this.#interstitial = 'idle';
      this.#quietly(() => this.#view.hideInterstitial());
      this.#notify('N3');
      return;
    }
    if (attempt !== this.#attempt || this.#interstitial !== 'showing') return;
    this.interstitialsShown += 1;
    this.#notify('N1');
  }

  #interstitialTimedOut(attempt: number): void {
    if (attempt !== this.#attempt || this.#interstitial !== 'loading') return;
    this.#attempt += 1;
    this.#interstitial = 'idle';
    this.#notify('N3');
  }

  #closed(attempt: number): void {
    if (attempt !== this.#attempt || this.#interstitial !== 'showing') return;
    this.#interstitial = 'idle';
    this.#quietly(() => this.#view.hideInterstitial());
    this.#notify('N2');
  }

  #notify(notification: AdvertNotification): void {
    const listener = this.#listener;
    if (listener) this.#quietly(() => listener(notification));
  }

  /** Schedules `task`; false if the timer refused. */
  #later(ms: number, task: () => void): boolean {
    return this.#quietly(() => this.#timer.after(ms, () => this.#quietly(task)));
  }

  /** Runs `action`; false if it threw. */
  #quietly(action: () => void): boolean {
    try {
      action();
      return true;
    } catch {
      // The service never lets a failure of its own reach the app.
      return false;
    }
  }
}
