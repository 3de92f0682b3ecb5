// Every hit the same distance from its finger, in the real browser with audio not muted: touches
// are pointer events with chosen timestamps, some of them handled only after the main thread was
// kept busy for a few milliseconds, and each voice's scheduled time is read back from
// AudioBufferSourceNode.start. The voices must be as far apart on the audio clock as the touches
// were on the page clock.
//
// The touches are made in the page (a PointerEvent on the canvas whose timeStamp is set), so the
// stamp and the wait are the test's own. DevTools' touches will not do: the `timestamp` of
// Input.dispatchTouchEvent reaches the page only on the default input path, where Chromium holds
// each touch for the page's next frame, so the handler runs 5 to 30 ms after the stamp by the
// frame's chance rather than the test's; with synthetic pointer actions the stamp is the browser's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newAppContext, pause } from './support/app-page.ts';
import type { AppPage } from './support/app-page.ts';
import { openPads, startSuite } from './support/app-suite.ts';
import type { AppSuite } from './support/app-suite.ts';
import { PAD_POINTS } from './support/design-points.ts';
import { seedPads } from './support/seed-store.ts';

let suite: AppSuite;
beforeAll(async () => {
  suite = await startSuite(['--autoplay-policy=no-user-gesture-required'], {
    ignoreDefaultArgs: ['--mute-audio'],
    // Chromium's own audio output, not a PulseAudio daemon someone else on the machine may run
    // (its null sink's timing wanders by tens of ms, which no page can hold steady against).
    env: { ...process.env, PULSE_SERVER: 'unix:/nonexistent/vornek-test' },
  });
});
afterAll(async () => {
  await suite?.close();
});

/** One voice's start, and the pointerdown it followed. */
interface TimedStart {
  /** The pointerdown's timeStamp, ms. */
  readonly stamp: number;
  /** performance.now() at the start() call, ms. */
  readonly at: number;
  /** The `when` asked, and the context's clock at the call, s. */
  readonly when: number;
  readonly clock: number;
}

/**
 * Records, for every start of a decoded sound's buffer (not the app's one-sample unlock blip),
 * its `when`, the clock and the latest pointerdown's timeStamp, seen first on the window.
 */
const START_TIMES_SCRIPT = `(() => {
  const starts = [];
  let stamp = NaN;
  window.addEventListener('pointerdown', (event) => { stamp = event.timeStamp; }, { capture: true });
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when, ...rest) {
    if (this.buffer && this.buffer.length > 1) {
      starts.push({
        stamp,
        at: performance.now(),
        when: typeof when === 'number' ? when : 0,
        clock: this.context.currentTime,
      });
    }
    return start.call(this, when, ...rest);
  };
  Object.defineProperty(window, '__timedStarts', { get: () => starts.slice() });
})();`;

const PAD5 = PAD_POINTS[4] ?? [0, 0];
/** How long the busy touches' main thread is kept busy before the touch reaches it, ms. */
const BUSY_MS = 5;

/**
 * In the page: a touch of the canvas at (x, y) CSS px stamped now, whose pointerdown is handled
 * only after the main thread has been kept busy for `busyMs`, and its lift; returns the stamp.
 */
const TOUCH_AFTER_BUSY = `(x, y, busyMs) => {
  const canvas = document.querySelector('canvas');
  const box = canvas.getBoundingClientRect();
  const stamp = performance.now();
  const end = stamp + busyMs;
  while (performance.now() < end);
  for (const type of ['pointerdown', 'pointerup']) {
    const event = new PointerEvent(type, {
      pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, button: 0,
      buttons: type === 'pointerdown' ? 1 : 0, clientX: box.left + x, clientY: box.top + y,
    });
    Object.defineProperty(event, 'timeStamp', { value: stamp });
    canvas.dispatchEvent(event);
  }
  return stamp;
}`;

/**
 * Taps pad 5 `count` times, about 74 ms apart; every third touch waits BUSY_MS for the main
 * thread. Returns the stamps, ms of the page clock.
 */
async function timedTaps(app: AppPage, count: number): Promise<number[]> {
  const { x, y } = await app.toPage(...PAD5);
  const stamps: number[] = [];
  for (let i = 0; i < count; i++) {
    const busy = i % 3 === 1 ? BUSY_MS : 0;
    stamps.push(await app.read<number>(`(${TOUCH_AFTER_BUSY})(${x}, ${y}, ${busy})`));
    await pause(74);
  }
  return stamps;
}

describe('constant touch to output', () => {
  it('spaces the voices on the audio clock as the touches were spaced, busy page or not', async () => {
    const context = await newAppContext(suite.browser);
    await context.addInitScript(START_TIMES_SCRIPT);
    await seedPads(context, suite.server, { 5: 'perc3' });
    const app = await openPads(suite, context);
    // The first touches teach the app how long this page takes to handle one; they are not judged.
    const warmUp = 60;
    const chosen = await timedTaps(app, warmUp + 30);
    await pause(300);
    const starts = (await app.read<TimedStart[]>('window.__timedStarts')).slice(warmUp);
    const judged = chosen.slice(warmUp);
    expect(starts).toHaveLength(judged.length);

    // The chosen stamps are the ones the page's handlers saw.
    expect(starts.map((start) => start.stamp)).toEqual(judged);
    // The busy touches waited for the main thread: their handlers ran BUSY_MS or more late.
    const waited = starts.map((start) => start.at - start.stamp);
    const busy = waited.filter((_, i) => (warmUp + i) % 3 === 1);
    expect(Math.min(...busy)).toBeGreaterThan(BUSY_MS - 1);

    // A voice past its time when started plays at once; a stall longer than the page has shown
    // before may make one.
    const scheduled = starts.map((start) => start.when > start.clock);
    expect(scheduled.filter((on) => !on).length, 'voices started late').toBeLessThanOrEqual(1);
    // Each voice is as far after the one before as its touch was, to a fraction of a ms. The
    // delay may step up once, when a touch waits longer than any before it.
    const misses: number[] = [];
    for (let i = 1; i < starts.length; i++) {
      const [before, start] = [starts[i - 1], starts[i]] as [TimedStart, TimedStart];
      if (!scheduled[i - 1] || !scheduled[i]) continue;
      misses.push(Math.abs((start.when - before.when) * 1000 - (start.stamp - before.stamp)));
    }
    misses.sort((x, y) => x - y);
    console.log(
      `touches ${judged.length}: handled ${Math.min(...waited).toFixed(2)}–` +
        `${Math.max(...waited).toFixed(2)} ms after their stamps; spacing of consecutive voices ` +
        `off by ${misses[Math.floor(misses.length / 2)]?.toFixed(3)} ms in the median, ` +
        `${misses.at(-1)?.toFixed(3)} ms at most`,
    );
    expect(misses.length).toBeGreaterThanOrEqual(judged.length - 3);
    expect(misses[Math.floor(misses.length / 2)]).toBeLessThan(0.1);
    expect(misses.filter((miss) => miss >= 0.25).length).toBeLessThanOrEqual(1);
    expect(app.errors).toEqual([]);
    await context.close();
  });
});
