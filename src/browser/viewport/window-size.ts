/**
 * Calls `onChange` whenever the window may have changed size or pixel ratio: resize,
 * orientation change, the visual viewport resizing, or a move to a screen of another density.
 * Returns a function that stops listening.
 */
export function watchWindowSize(win: Window, onChange: () => void): () => void {
  const media = (): MediaQueryList | undefined =>
    typeof win.matchMedia === 'function'
      ? win.matchMedia(`(resolution: ${win.devicePixelRatio}dppx)`)
      : undefined;
  let query = media();
  const onRatio = (): void => {
    query?.removeEventListener('change', onRatio);
    query = media();
    query?.addEventListener('change', onRatio);
    onChange();
  };
  query?.addEventListener('change', onRatio);
  win.addEventListener('resize', onChange);
  win.addEventListener('orientationchange', onChange);
  win.visualViewport?.addEventListener('resize', onChange);
  return () => {
    query?.removeEventListener('change', onRatio);
    win.removeEventListener('resize', onChange);
    win.removeEventListener('orientationchange', onChange);
    win.visualViewport?.removeEventListener('resize', onChange);
  };
}
