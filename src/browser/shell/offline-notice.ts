// The one line that says the app could not be kept for offline use, where the service worker's
// install failed (a host that changes the app's files, storage refused): shown once a start, in
// the free strip under the advert banner, out of the pads' way, and gone after a while.
import type { Timer } from '../../frame/timer.ts';
import type { View } from '../../frame/view.ts';
import { watchWindowSize } from '../viewport/window-size.ts';

/** What the line says. */
export const OFFLINE_REFUSED_TEXT = 'Offline use is not available here';
/** Its box in the design area: the bottom of the free strip, below a standard banner (767–817). */
export const NOTICE_BOX = { x: 20, y: 824, width: 440, height: 24 } as const;
/** How long it stays before it fades, in milliseconds. */
export const NOTICE_MS = 8000;
const FADE_MS = 600;
/** Its text size in design-area pixels, as the loading screen's line under the bar. */
const TEXT_SIZE = 13;

/** Where the notice goes and how it follows the window. */
export interface OfflineNoticeOptions {
  /** The canvas the design area is drawn on. */
  readonly canvas: HTMLElement;
  /** How the design area sits on the canvas now (scale in CSS pixels per design pixel). */
  readonly view: () => View;
  /** What the line waits on before it fades and goes. */
  readonly timer: Timer;
  readonly window?: Window;
}

/**
 * Shows the line over the canvas. It takes no touch (a pad under it still plays) and is read out
 * once by a screen reader as a status; it follows the window until it is gone.
 */
export function showOfflineNotice(options: OfflineNoticeOptions): void {
  const win = options.window ?? window;
  const line = win.document.createElement('p');
  line.textContent = OFFLINE_REFUSED_TEXT;
  line.setAttribute('role', 'status');
  line.dataset['notice'] = 'offline';
  Object.assign(line.style, {
    position: 'fixed',
    zIndex: '900',
    margin: '0',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#b0b0b0',
    fontFamily: 'Arial, Helvetica, sans-serif',
    whiteSpace: 'nowrap',
    pointerEvents: 'none',
    userSelect: 'none',
    transition: `opacity ${FADE_MS}ms`,
  });
  const place = (): void => {
    const scale = options.view().scale;
    const rect = options.canvas.getBoundingClientRect();
    Object.assign(line.style, {
      left: `${rect.left + NOTICE_BOX.x * scale}px`,
      top: `${rect.top + NOTICE_BOX.y * scale}px`,
      width: `${NOTICE_BOX.width * scale}px`,
      height: `${NOTICE_BOX.height * scale}px`,
      fontSize: `${TEXT_SIZE * scale}px`,
    });
  };
  const unwatch = watchWindowSize(win, place);
  place();
  win.document.body.append(line);
  options.timer.after(NOTICE_MS, () => {
    line.style.opacity = '0';
    options.timer.after(FADE_MS, () => {
      unwatch();
      line.remove();
    });
  });
}
