import type { Timer } from '../../frame/timer.ts';
import type { View } from '../../frame/view.ts';
import type { BannerChoices, TestAdvertView } from '../../adverts/test-mode-advertiser.ts';
import { watchWindowSize } from '../viewport/window-size.ts';

/** The free strip below the hints of the pad screen and the picker, in design-area pixels. */
export const FREE_STRIP = { top: 730, bottom: 854, centreX: 240 } as const;

/** Banner sizes in design-area pixels, by request A's size choice. */
const BANNER_SIZES: Readonly<Record<number, { width: number; height: number }>> = {
  0: { width: 320, height: 50 },
  1: { width: 320, height: 50 },
  2: { width: 320, height: 100 },
};

/** Where the banner sits in the design area: centred in the free strip (the only free one). */
export function bannerBox(choices: BannerChoices): {
  x: number;
  y: number;
  width: number;
  height: number;
} {
  const size = BANNER_SIZES[choices.size] ?? { width: 320, height: 50 };
  const stripHeight = FREE_STRIP.bottom - FREE_STRIP.top;
  const height = Math.min(size.height, stripHeight);
  return {
    x: FREE_STRIP.centreX - size.width / 2,
    y: FREE_STRIP.top + (stripHeight - height) / 2,
    width: size.width,
    height,
  };
}

/** Events that must not travel on from an advert to the page's own handlers. */
const STOPPED_EVENTS = [
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'mousedown',
  'mouseup',
  'click',
  'touchstart',
  'touchend',
  'touchcancel',
] as const;

/** Keeps every touch on `element` to itself; a touch move is also kept from scrolling. */
function isolate(element: HTMLElement): void {
  for (const type of STOPPED_EVENTS) {
    element.addEventListener(type, (event) => event.stopPropagation());
  }
  element.addEventListener(
    'touchmove',
    (event) => {
      if (event.cancelable) event.preventDefault();
      event.stopPropagation();
    },
    { passive: false },
  );
  element.style.touchAction = 'none';
  element.style.userSelect = 'none';
  element.style.setProperty('-webkit-user-select', 'none');
  element.style.setProperty('-webkit-touch-callout', 'none');
}

/** The "TEST AD" badge every test advert carries. */
function badge(doc: Document, fontSize: string): HTMLElement {
  const element = doc.createElement('span');
  element.textContent = 'TEST AD';
  Object.assign(element.style, {
    background: '#ffd400',
    color: '#000',
    fontWeight: '700',
    fontSize,
    padding: '0.15em 0.45em',
    borderRadius: '0.25em',
    letterSpacing: '0.05em',
    flex: 'none',
  });
  return element;
}

/** How the DOM view is built. */
export interface TestAdvertDomOptions {
  /** The canvas the design area is drawn on; the banner is placed relative to it. */
  readonly canvas: HTMLElement;
  /** How the design area sits on the canvas now (scale in CSS pixels per design pixel). */
  readonly view: () => View;
  /** What the close button's count-down waits on. */
  readonly timer: Timer;
  readonly window?: Window;
}

/**
 * Draws the test-mode service's adverts as page elements over the canvas: a banner in the free
 * strip below the hint, kept there as the window resizes, and an interstitial over the whole
 * window with a close button. Texts are set with textContent only, and no touch on an advert
 * reaches the pads.
 */
export class TestAdvertDomView implements TestAdvertView {
  readonly #canvas: HTMLElement;
  readonly #view: () => View;
  readonly #window: Window;
  readonly #timer: Timer;
  readonly #document: Document;
  readonly #unwatch: () => void;
  readonly #observer: ResizeObserver | undefined;
  #banner: HTMLElement | undefined;
  #bannerChoices: BannerChoices = { position: 0, size: 1, autoShow: 0 };
  #interstitial: HTMLElement | undefined;
  /** Cancels the count-down's next second. */
  #countdown: (() => void) | undefined;

  constructor(options: TestAdvertDomOptions) {
    this.#canvas = options.canvas;
    this.#view = options.view;
    this.#window = options.window ?? window;
    this.#timer = options.timer;
    this.#document = this.#window.document;
    const reposition = (): void => {
      this.#placeBanner();
      // The display may only learn the new size in this same event: place again once it has.
      this.#window.requestAnimationFrame(() => this.#placeBanner());
    };
    this.#unwatch = watchWindowSize(this.#window, reposition);
    this.#observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => this.#placeBanner())
        : undefined;
    this.#observer?.observe(this.#canvas);
  }

  showBanner(unit: string, choices: BannerChoices): void {
    this.#bannerChoices = choices;
    if (!this.#banner) this.#banner = this.#makeBanner(unit);
    if (!this.#banner.isConnected) this.#document.body.append(this.#banner);
    this.#placeBanner();
  }

  hideBanner(): void {
    this.#banner?.remove();
  }

  showInterstitial(unit: string, closeDelaySeconds: number, onClose: () => void): void {
    this.hideInterstitial();
    this.#interstitial = this.#makeInterstitial(unit, closeDelaySeconds, onClose);
    this.#document.body.append(this.#interstitial);
    this.#interstitial.querySelector('button')?.focus({ preventScroll: true });
  }

  hideInterstitial(): void {
    this.#countdown?.();
    this.#countdown = undefined;
    this.#interstitial?.remove();
    this.#interstitial = undefined;
  }

  /** Removes the adverts and stops following the window. */
  dispose(): void {
    this.hideInterstitial();
    this.hideBanner();
    this.#unwatch();
    this.#observer?.disconnect();
  }

  /** Puts the banner over its box of the design area, as the canvas is placed and scaled now. */
  #placeBanner(): void {
    const banner = this.#banner;
    if (!banner?.isConnected) return;
    const scale = this.#view().scale;
    const rect = this.#canvas.getBoundingClientRect();
    const box = bannerBox(this.#bannerChoices);
    Object.assign(banner.style, {
      left: `${rect.left + box.x * scale}px`,
      top: `${rect.top + box.y * scale}px`,
      width: `${box.width * scale}px`,
      height: `${box.height * scale}px`,
      fontSize: `${14 * scale}px`,
    });
  }

  #makeBanner(unit: string): HTMLElement {
    const doc = this.#document;
    const banner = doc.createElement('aside');
    banner.setAttribute('aria-label', 'Test advert');
    banner.dataset['testAdvert'] = 'banner';
    banner.dataset['unit'] = unit;
    Object.assign(banner.style, {
      position: 'fixed',
      zIndex: '1000',
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      gap: '0.6em',
      padding: '0 0.7em',
      background: '#1d1f2b',
      color: '#f2f2f2',
      border: '1px solid #ffd400',
      borderRadius: '0.3em',
      fontFamily: 'Arial, Helvetica, sans-serif',
      overflow: 'hidden',
      whiteSpace: 'nowrap',
      cursor: 'default',
    });
    const text = doc.createElement('span');
    text.textContent = 'Test banner: no real advert';
    Object.assign(text.style, { overflow: 'hidden', textOverflow: 'ellipsis' });
    banner.append(badge(doc, '0.85em'), text);
    isolate(banner);
    return banner;
  }

  #makeInterstitial(unit: string, closeDelaySeconds: number, onClose: () => void): HTMLElement {
    const doc = this.#document;
    const overlay = doc.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test advert');
    overlay.dataset['testAdvert'] = 'interstitial';
    overlay.dataset['unit'] = unit;
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '18px',
      padding: '24px',
      boxSizing: 'border-box',
      background: 'rgba(16, 17, 26, 0.97)',
      color: '#f2f2f2',
      fontFamily: 'Arial, Helvetica, sans-serif',
      textAlign: 'center',
    });

    const close = doc.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close test advert');
    Object.assign(close.style, {
      position: 'absolute',
      top: '16px',
      right: '16px',
      minWidth: '96px',
      minHeight: '48px',
      padding: '0 18px',
      fontSize: '18px',
      fontWeight: '700',
      color: '#000',
      background: '#f2f2f2',
      border: 'none',
      borderRadius: '24px',
      cursor: 'pointer',
    });
    let closed = false;
    const closeNow = (): void => {
      if (closed || close.disabled) return;
      closed = true;
      onClose();
    };
    close.addEventListener('click', closeNow);
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') closeNow();
    });
    this.#startCountdown(close, closeDelaySeconds);

    const title = doc.createElement('p');
    title.textContent = 'Test interstitial advert';
    Object.assign(title.style, { margin: '0', fontSize: '24px', fontWeight: '700' });
    const note = doc.createElement('p');
    note.textContent = 'The app is in test mode: no real advert is served. Close it to go on.';
    Object.assign(note.style, { margin: '0', maxWidth: '22em', fontSize: '16px', opacity: '0.8' });

    overlay.append(close, badge(doc, '40px'), title, note);
    isolate(overlay);
    return overlay;
  }

  /** Offers the close button at once, or after a count-down of whole seconds. */
  #startCountdown(close: HTMLButtonElement, seconds: number): void {
    let left = Number.isFinite(seconds) ? Math.max(0, Math.ceil(seconds)) : 0;
    const label = (): void => {
      close.disabled = left > 0;
      close.textContent = left > 0 ? `Close in ${left}` : 'Close ✕';
    };
    label();
    if (left === 0) return;
    const second = (): void => {
      left -= 1;
      label();
      this.#countdown = left > 0 ? this.#timer.after(1000, second) : undefined;
    };
    this.#countdown = this.#timer.after(1000, second);
  }
}
