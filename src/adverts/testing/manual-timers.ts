import type { Scheduler } from '../test-mode-advertiser.ts';
import type { BannerChoices, TestAdvertView } from '../test-mode-advertiser.ts';

interface Timer {
  readonly at: number;
  readonly order: number;
  readonly task: () => void;
}

/** Test timers: tasks wait on a clock that only the test moves. */
export class ManualTimers {
  now = 0;
  #timers: Timer[] = [];
  #order = 0;

  /** The scheduler port the advertiser takes. */
  readonly schedule: Scheduler = (ms, task) => {
    this.#timers.push({ at: this.now + Math.max(0, ms), order: this.#order++, task });
  };

  /** How many tasks wait. */
  get pending(): number {
    return this.#timers.length;
  }

  /** Moves the clock on by `ms`, running every task that falls due, earliest first. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.#timers
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!due) break;
      this.#timers = this.#timers.filter((timer) => timer !== due);
      this.now = due.at;
      due.task();
    }
    this.now = end;
  }
}

/** Test view: records what the service showed and lets the test close the interstitial. */
export class RecordingAdvertView implements TestAdvertView {
  log: string[] = [];
  bannerShown = false;
  interstitialShown = false;
  #close: (() => void) | undefined;

  showBanner(unit: string, choices: BannerChoices): void {
    this.bannerShown = true;
    this.log.push(`banner(${unit},${choices.position},${choices.size},${choices.autoShow})`);
  }
  hideBanner(): void {
    this.bannerShown = false;
    this.log.push('hideBanner');
  }
  showInterstitial(unit: string, closeDelaySeconds: number, onClose: () => void): void {
    this.interstitialShown = true;
    this.#close = onClose;
    this.log.push(`interstitial(${unit},${closeDelaySeconds})`);
  }
  hideInterstitial(): void {
    this.interstitialShown = false;
    this.log.push('hideInterstitial');
  }
  /** The user presses the interstitial's close button. */
  close(): void {
    this.#close?.();
  }
}
