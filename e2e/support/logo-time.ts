// How long the logo still shows: it fades in and out from the first frame, and only then can the
// pads show, so a wait for them need not take pictures of the logo meanwhile.
import { FIRST_FRAME_MARK } from '../../src/start-up/start-up.ts';
import { LOGO } from '../../src/screens/loading-screen.ts';

/** The logo's time on screen, in ms of the page's frames (which keep the page clock's pace). */
const LOGO_MS = ((LOGO.fade?.fadeIn ?? 0) + (LOGO.fade?.fadeOut ?? 0)) * 1000;

/** In the page: the ms left of the logo's time since the first frame, 0 before it or after. */
export const LOGO_LEFT_MS = `(() => {
  const [first] = performance.getEntriesByName('${FIRST_FRAME_MARK}');
  return first ? Math.max(0, first.startTime + ${LOGO_MS} - performance.now()) : 0;
})()`;
