import type { BannerChoices, TestAdvertView } from '../test-mode-advertiser.ts';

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
