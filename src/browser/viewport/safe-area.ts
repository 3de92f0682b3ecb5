/** What the phone's own hardware and system covers on each side of the window, in CSS pixels. */
export interface SafeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const NO_INSETS: SafeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The safe area's insets. The page's style sheet pads the body by `env(safe-area-inset-*)`
 * (non-zero only under `viewport-fit=cover`), so the body's padding is the insets as the browser
 * resolved them.
 */
export function safeInsets(win: Window): SafeInsets {
  const body = win.document?.body;
  if (!body || typeof win.getComputedStyle !== 'function') return NO_INSETS;
  const style = win.getComputedStyle(body);
  const px = (value: string): number => {
    const parsed = Number.parseFloat(value);
    return Number.isFinite(parsed) && parsed > 0 ? parsed : 0;
  };
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}
