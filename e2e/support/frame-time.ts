// The times the page's display frames are given, held still and moved on by the test, so that a
// fade stands at a known point for a picture and moves by an exact amount between two of them.
// The frames themselves keep coming at the display's pace; only the time they carry is the test's.

/**
 * The init script: wraps requestAnimationFrame so that every callback gets the held time, from
 * the page's first frame on (0 until the test moves it), until the test lets go; from then on
 * frames carry the display's own time, shifted so that it never runs back. Plain JavaScript in a
 * string, like the audio probe.
 */
export const HELD_FRAME_TIME_SCRIPT = frameTimeScript(true);

/**
 * The same wrap with frames on the display's own time until the test holds it (`holdFrameTime`),
 * so that a flash or a fade stands still while the test looks at it, however slow the look.
 */
export const HOLDABLE_FRAME_TIME_SCRIPT = frameTimeScript(false);

function frameTimeScript(heldFromStart: boolean): string {
  return `(() => {
  const native = window.requestAnimationFrame.bind(window);
  let held = ${heldFromStart ? '0' : 'undefined'};
  let offset = 0;
  let given = 0;
  Object.defineProperty(window, '__frameTime', {
    value: {
      advance: (ms) => { held += ms; return held; },
      hold: () => { if (held === undefined) held = given; return held; },
      release: () => { offset = held - performance.now(); held = undefined; return true; },
    },
  });
  window.requestAnimationFrame = (callback) =>
    native((now) => {
      given = held === undefined ? now + offset : held;
      callback(given);
    });
})();`;
}

/** What the test needs of the page: a read with no gesture. */
interface PageReader {
  read<T>(expression: string): Promise<T>;
}

/** Resolves once `count` more display frames have run in the page. */
export function displayFrames(page: PageReader, count: number): Promise<boolean> {
  return page.read<boolean>(`new Promise((done) => {
    let left = ${count};
    const next = () => (--left > 0 ? requestAnimationFrame(next) : done(true));
    requestAnimationFrame(next);
  })`);
}

/**
 * Moves the held time on by `ms` and waits until the app has drawn a frame at the new time: its
 * own frame callback was asked for before this wait's, so it runs first in that frame, and
 * `frames` waits for the display to have drawn it.
 */
export async function advanceFrameTime(
  page: PageReader & { frames(count: number): Promise<unknown> },
  ms: number,
): Promise<void> {
  await page.read<number>(`window.__frameTime.advance(${ms})`);
  await page.frames(2);
}

/** Holds frames at the time of the last one given (with `HOLDABLE_FRAME_TIME_SCRIPT`). */
export async function holdFrameTime(page: PageReader): Promise<void> {
  await page.read<number>('window.__frameTime.hold()');
}

/** Lets frames carry the display's time again. */
export async function releaseFrameTime(page: PageReader): Promise<void> {
  await page.read<boolean>('window.__frameTime.release()');
}
