const prevent = (event: Event): void => {
  if (event.cancelable) event.preventDefault();
};

/**
 * Makes the page answer touch like a native app on Chrome for Android and Safari for iOS: no
 * scrolling, pull-to-refresh or rubber-banding (touchmove is cancelled, and needs a listener that
 * is not passive for that), no pinch (iOS's gesture events cancelled too), no double-tap zoom, no
 * long-press menu and no text selection. The page's stylesheet does the rest (touch-action,
 * user-select, touch-callout, tap highlight, overscroll). Runs once at start.
 */
export function applyNativeTouch(): void {
  const options: AddEventListenerOptions = { passive: false };
  document.addEventListener('touchmove', prevent, options);
  for (const type of ['gesturestart', 'gesturechange', 'gestureend']) {
    document.addEventListener(type, prevent, options);
  }
  document.addEventListener('dblclick', prevent, options);
  document.addEventListener('contextmenu', prevent, options);
  document.addEventListener('selectstart', prevent, options);
}
