// A display worker that stops drawing after the canvas went to it: closed, stuck in a loop, or
// throwing on every message. The page sees it stop, ends it and draws every screen itself from
// the work the worker left unanswered on, touches landing as before.
//
// The fault is put into the worker's own script as the browser fetches it: a few lines before the
// build's code wrap the message listener the script adds, and from the moment the test arms them
// (once the worker has drawn the logo) every message the worker gets meets the fault instead of
// the drawing. The app's code is the build's, byte for byte.
import { resolve } from 'node:path';
import type { BrowserContext, Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppPage, newAppContext } from '../support/app-page.ts';
import { useSuite } from '../support/app-suite.ts';
import { PAD_POINTS } from '../support/design-points.ts';
import { HELD_FRAME_TIME_SCRIPT } from '../support/frame-time.ts';
import { captureScreen } from '../support/pixels.ts';
import { checkScreen, explainScreens, ROOT, walkScreens } from '../support/screen-walk.ts';

const suite = useSuite();

/** The ways the worker stops, each as what its message listener does once the fault is armed. */
const FAULTS = [
  { way: 'closes itself', name: 'closed', fault: 'self.close(); return;' },
  { way: 'is stuck in a loop', name: 'looping', fault: 'for (;;) {}' },
  {
    way: 'throws on every message',
    name: 'throwing',
    fault: "throw new Error('the display worker throws');",
  },
] as const;

/** Put before the worker's script: its message listener meets `fault` once armed. */
function faultPrelude(fault: string): string {
  return `(() => {
  let armed = false;
  Object.defineProperty(self, '__armFault', { value: () => { armed = true; } });
  const add = self.addEventListener.bind(self);
  self.addEventListener = (type, listener, options) => {
    if (type !== 'message') return add(type, listener, options);
    return add(type, (event) => {
      if (armed) { ${fault} }
      return listener(event);
    }, options);
  };
})();
`;
}

/**
 * The page's side, watched from its first moment: when each piece of work the worker answers (a
 * frame, or a part of the later screens' images) went, and each warning.
 */
const PAGE_WATCH = `(() => {
  const frames = [];
  const warnings = [];
  Object.defineProperty(window, '__displayWatch', { value: { frames, warnings } });
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    if (message && (message.kind === 'frame' || message.kind === 'prepare')) {
      frames.push(performance.now());
    }
    return post.call(this, message, ...rest);
  };
  const warn = console.warn.bind(console);
  console.warn = (...args) => {
    warnings.push({ at: performance.now(), text: String(args[0]) });
    warn(...args);
  };
})();`;

interface PageWatch {
  readonly frames: number[];
  readonly warnings: { at: number; text: string }[];
}

/** A context whose display worker's script carries `fault`; the service worker's copy does not. */
async function faultyContext(fault: string): Promise<BrowserContext> {
  const context = await newAppContext(suite.browser);
  await context.addInitScript(HELD_FRAME_TIME_SCRIPT);
  await context.addInitScript(PAGE_WATCH);
  await context.route('**/display-worker-*.js', async (route) => {
    if (route.request().serviceWorker()) return route.continue();
    const response = await route.fetch();
    return route.fulfill({ response, body: faultPrelude(fault) + (await response.text()) });
  });
  return context;
}

function displayWorker(app: AppPage): Worker | undefined {
  return app.page.workers().find((worker) => worker.url().includes('display-worker'));
}

describe('a display worker that stops drawing', () => {
  it.each(FAULTS)('leaves every screen drawn by the page when it $way', async ({ name, fault }) => {
    const context = await faultyContext(fault);
    const app = await AppPage.open(context, suite.names);
    const failures: string[] = [];
    let armedAt = 0;
    await walkScreens(app, suite, async (moment) => {
      const png = await captureScreen(app.cdp);
      const path = resolve(ROOT, `e2e/reference/${moment}.png`);
      const label = `worker-${name}-${moment}`;
      failures.push(...(await checkScreen(png, path, moment, { label, refreshes: false })));
      if (moment !== 'loading') return;
      // The logo was the worker's drawing; from its next frame on, the worker meets the fault.
      const worker = displayWorker(app);
      expect(worker).toBeDefined();
      armedAt = await app.read<number>('performance.now()');
      await worker?.evaluate('self.__armFault()');
    });

    const watch = await app.read<PageWatch>('window.__displayWatch');
    const warnings = watch.warnings.filter(({ text }) => text.includes('display worker'));
    expect(warnings.map(({ text }) => text)).toEqual([
      expect.stringMatching(
        /^The display worker stopped drawing \(.+\); the page draws instead\.$/,
      ),
    ]);
    // The worker is ended; the app's canvas still takes the touches, over the page's drawing.
    expect(displayWorker(app)).toBeUndefined();
    const [padX, padY] = PAD_POINTS[4] ?? [0, 0];
    const scale = await app.designScale();
    expect(
      await app.read<string[]>(`(() => {
          const hit = document.elementFromPoint(${padX * scale}, ${padY * scale});
          const standIn = document.querySelector('canvas[aria-hidden=true]');
          return [hit.id, hit.getAttribute('role'), standIn ? 'stand-in' : 'none'];
        })()`),
    ).toEqual(['app', 'application', 'stand-in']);
    expect(failures, explainScreens()).toEqual([]);
    expect(app.errors).toEqual([]);

    const unanswered = watch.frames.find((at) => at > armedAt) ?? Number.NaN;
    const seenAfter = (warnings[0]?.at ?? Number.NaN) - unanswered;
    console.info(`display worker ${name}: seen ${seenAfter.toFixed(0)} ms after its work went`);
    expect(seenAfter).toBeGreaterThanOrEqual(0);
    await context.close();
  });
});
