// What an engine's browser test file starts from: the production build served on 127.0.0.1, a
// PulseAudio sink of the browser's own, and the browser (the app in a page of it: engine-app.ts).
import type { EngineBrowser, EngineName } from './engine-page.ts';
import { ChromiumBrowser } from './chromium-driver.ts';
import { FirefoxBrowser } from './firefox-driver.ts';
import { openPulseSink, pulseRuns } from './pulse-sink.ts';
import type { PulseSink } from './pulse-sink.ts';
import { WebKitBrowser } from './webkit-driver.ts';
import { soundNamesByHash } from '../support/audio-probe.ts';
import { requireDist } from '../support/app-suite.ts';
import { serveStatic } from '../support/static-server.ts';
import type { StaticServer } from '../support/static-server.ts';

/** The build served, the engine's browser, its speaker, and the sound behind each file hash. */
export interface EngineSuite {
  readonly engine: EngineName;
  readonly server: StaticServer;
  readonly browser: EngineBrowser;
  /** What the browser sends to its speaker. */
  readonly sink: PulseSink;
  readonly names: ReadonlyMap<string, string>;
  readonly soundCount: number;
  close(): Promise<void>;
}

/** A blank page of the app's origin, outside the app, for writing its storage beforehand. */
export const SEED_PATH = '/engine-seed.html';

/** Serves the build and starts `engine`'s browser with its sound going to a sink of its own. */
export async function startEngineSuite(engine: EngineName): Promise<EngineSuite> {
  const dist = requireDist();
  if (!(await pulseRuns())) {
    throw new Error('No PulseAudio server: start one (pulseaudio -D --exit-idle-time=-1)');
  }
  const names = soundNamesByHash(dist);
  const server = await serveStatic(dist);
  server.overrides.set(SEED_PATH, (response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>seed</title>');
  });
  const sink = await openPulseSink(engine);
  const browser =
    engine === 'chromium'
      ? await ChromiumBrowser.launch(sink.name)
      : engine === 'firefox'
        ? await FirefoxBrowser.launch(sink.name)
        : await WebKitBrowser.launch({ server, pulseSink: sink.name });
  return {
    engine,
    server,
    browser,
    sink,
    names,
    soundCount: names.size,
    close: async () => {
      await browser.close();
      await sink.close();
      await server.close();
    },
  };
}

export { pause, until } from './waiting.ts';
