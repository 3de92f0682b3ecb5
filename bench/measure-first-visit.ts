// firstVisit: a new user's first visit over a phone's link. Each visit is a fresh profile (a new
// browser context: no HTTP cache, no service worker) with its pads' assignments already in its
// store, the link throttled through DevTools; the screen is watched through screenshots, and every
// sound's decode is timed by the bytes it was decoded from, named by the build's files.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';
import { hashBytes } from '../e2e/support/audio-probe.ts';
import { decodePng, meanColour } from '../e2e/support/pixels.ts';
import { seedPadsFrom } from '../e2e/support/seed-store.ts';
import { FIRST_FRAME_MARK } from './app-driver.ts';
import type { BenchServer } from './bench-server.ts';
import { openPage, sleep } from './browser-session.ts';
import { waitForEntry } from './measure-startup.ts';
import { traceStartTasks } from './start-tasks.ts';
import type { LongTask } from './start-tasks.ts';

/** A link as DevTools throttles it: throughput in bits per second, latency per request in ms. */
export interface Link {
  readonly label: string;
  readonly downBits: number;
  readonly upBits: number;
  readonly latencyMs: number;
}

/** The links measured: none (loopback), and the two 3G profiles. */
export const LINKS = {
  loopback: { label: 'none (loopback)', downBits: 0, upBits: 0, latencyMs: 0 },
  fast3g: { label: 'Fast 3G', downBits: 1_600_000, upBits: 750_000, latencyMs: 150 },
  slow3g: { label: 'Slow 3G', downBits: 400_000, upBits: 400_000, latencyMs: 400 },
} as const satisfies Record<string, Link>;
export type LinkName = keyof typeof LINKS;

/**
 * What the pads hold: sounds from late in the picker's order (SYNTH, INS, PERC …), so that their
 * being playable early shows the pads' own sounds are fetched first.
 */
export const ASSIGNED = [
  'sy16',
  'sy9',
  'ins12',
  'ins3',
  'perc15',
  'perc4',
  'cymbal11',
  'cymbal2',
  'clap13',
  'clap6',
  'snare16',
  'snare7',
] as const;

/** One visit, in ms from navigation start (bytes: what the page received before the pads). */
export interface VisitFigures {
  readonly firstFrameMs: number;
  readonly padsMs: number;
  /** When the last of the pads' sounds was decoded. */
  readonly assignedPlayableMs: number;
  /** When the last of the KICK sounds, the picker's first category, was decoded. */
  readonly kickPlayableMs: number;
  readonly allPlayableMs: number;
  readonly bytesBeforePads: number;
  readonly requestsBeforePads: number;
}

/** Every visit of every link, and the long tasks of each traced start with the CPU slowed. */
export interface FirstVisitFigures {
  readonly links: Record<LinkName, VisitFigures[]>;
  readonly cpuRate: number;
  readonly longTasks: LongTask[][];
  /** The same for the blank page, each traced just before the app's. */
  readonly blankLongTasks: LongTask[][];
}

const VISITS = 3;

/**
 * Runs before the app's code: records when each decode of a sound finished, with a hash of the
 * bytes it was handed (hashed before decoding, which detaches them).
 */
const DECODE_CLOCK = `(() => {
  const fnv = (bytes) => {
    let h = 0x811c9dc5;
    for (let i = 0; i < bytes.length; i += 1) {
      h ^= bytes[i];
      h = Math.imul(h, 0x01000193) >>> 0;
    }
    return bytes.length + ':' + h.toString(16);
  };
  const decoded = [];
  Object.defineProperty(window, '__vornekDecoded', { value: decoded });
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (data, ...rest) {
    const hash = fnv(new Uint8Array(data));
    const result = decode.call(this, data, ...rest);
    Promise.resolve(result).then(
      (buffer) => { if (buffer) decoded.push([hash, performance.now()]); },
      () => {},
    );
    return result;
  };
})();`;

/** The sound name of each sound file's bytes, by hash. */
async function soundsByHash(distDir: string): Promise<Map<string, string>> {
  const folder = join(distDir, 'media');
  const names = (await readdir(folder)).filter((name) => name.endsWith('.webm'));
  const byHash = new Map<string, string>();
  for (const name of names) {
    byHash.set(hashBytes(await readFile(join(folder, name))), name.replace(/\.webm$/, ''));
  }
  return byHash;
}

/** Whether the window shows the pads: pad 1's magenta and pad 4's blue, seen in its pixels. */
async function padsShow(cdp: CDPSession): Promise<boolean> {
  const { data } = (await cdp.send('Page.captureScreenshot', {
    format: 'png',
    clip: { x: 90, y: 110, width: 16, height: 180, scale: 1 },
  })) as { data: string };
  const image = await decodePng(Buffer.from(data, 'base64'));
  const scale = image.width / 16;
  const [magentaR, magentaG, magentaB] = meanColour(image, 4 * scale, 6 * scale, 6, 6);
  const [blueR, , blueB] = meanColour(image, 4 * scale, 170 * scale, 6, 6);
  return magentaR > 120 && magentaB > 120 && magentaG < 100 && blueB > 120 && blueR < 120;
}

/** One first visit over `link`; the page is closed at the end. */
async function visit(
  browser: Browser,
  server: BenchServer,
  link: Link,
  names: Map<string, string>,
): Promise<VisitFigures> {
  const bench = await openPage(browser, server);
  try {
    await bench.context.addInitScript({ content: DECODE_CLOCK });
    const pads = Object.fromEntries(ASSIGNED.map((name, i) => [i + 1, name]));
    await seedPadsFrom(bench.context, `${server.url}bench/blank.html`, pads);
    const { cdp } = bench;
    // Bytes each request has brought so far (its encoded length once finished), and the finished.
    const received = new Map<string, number>();
    let requests = 0;
    cdp.on('Network.dataReceived', (event: { requestId: string; encodedDataLength: number }) => {
      received.set(event.requestId, (received.get(event.requestId) ?? 0) + event.encodedDataLength);
    });
    cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
      received.set(event.requestId, event.encodedDataLength);
      requests += 1;
    });
    const bytesSoFar = (): number => [...received.values()].reduce((sum, n) => sum + n, 0);
    await cdp.send('Network.enable');
    if (link.latencyMs > 0) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: link.latencyMs,
        downloadThroughput: link.downBits / 8,
        uploadThroughput: link.upBits / 8,
      });
    }
    await bench.page.goto(server.url, { waitUntil: 'commit' });
    const origin = (await cdp.send('Runtime.evaluate', {
      expression: 'performance.timeOrigin',
      returnByValue: true,
    })) as { result: { value: number } };
    const firstFrameMs = await waitForEntry(cdp, FIRST_FRAME_MARK, 90_000);
    // The pads: the first screenshot that shows them, timed at the middle of its capture.
    let padsMs = NaN;
    let bytesBeforePads = 0;
    let requestsBeforePads = 0;
    const padsDeadline = Date.now() + 30_000;
    while (Number.isNaN(padsMs)) {
      const asked = Date.now();
      const seen = await padsShow(cdp);
      if (seen) {
        padsMs = (asked + Date.now()) / 2 - origin.result.value;
        bytesBeforePads = bytesSoFar();
        requestsBeforePads = requests;
      }
      if (Date.now() > padsDeadline) throw new Error('the pads never showed');
      await sleep(10);
    }
    // Every sound decoded: the decode times read off the page, by the file they came from.
    const playable = new Map<string, number>();
    const soundsDeadline = Date.now() + 120_000;
    while (playable.size < names.size) {
      if (Date.now() > soundsDeadline) throw new Error(`only ${playable.size} sounds decoded`);
      await sleep(250);
      const { result } = (await cdp.send('Runtime.evaluate', {
        expression: 'window.__vornekDecoded',
        returnByValue: true,
      })) as { result: { value: [string, number][] } };
      for (const [hash, at] of result.value) {
        const name = names.get(hash);
        if (name !== undefined && !playable.has(name)) playable.set(name, at);
      }
    }
    const lastOf = (wanted: (name: string) => boolean): number =>
      Math.max(...[...playable].filter(([name]) => wanted(name)).map(([, at]) => at));
    return {
      firstFrameMs,
      padsMs,
      assignedPlayableMs: lastOf((name) => (ASSIGNED as readonly string[]).includes(name)),
      kickPlayableMs: lastOf((name) => name.startsWith('kick')),
      allPlayableMs: lastOf(() => true),
      bytesBeforePads,
      requestsBeforePads,
    };
  } finally {
    await bench.close();
  }
}

/**
 * Three first visits over each link, the links in turn; then three traced starts over loopback
 * with the main thread slowed `cpuRate` times, for their long tasks.
 */
export async function measureFirstVisit(
  browser: Browser,
  server: BenchServer,
  distDir: string,
  cpuRate: number,
): Promise<FirstVisitFigures> {
  const names = await soundsByHash(distDir);
  const links: Record<LinkName, VisitFigures[]> = { loopback: [], fast3g: [], slow3g: [] };
  for (let round = 0; round < VISITS; round++) {
    for (const name of Object.keys(LINKS) as LinkName[]) {
      links[name].push(await visit(browser, server, LINKS[name], names));
    }
  }
  const longTasks: LongTask[][] = [];
  const blankLongTasks: LongTask[][] = [];
  for (let round = 0; round < VISITS; round++) {
    blankLongTasks.push(await traceStartTasks(browser, server, cpuRate, true));
    longTasks.push(await traceStartTasks(browser, server, cpuRate));
  }
  return { links, cpuRate, longTasks, blankLongTasks };
}
