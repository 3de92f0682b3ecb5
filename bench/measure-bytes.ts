// bytes: the app's JavaScript gzipped (zlib, level 9, as a host would serve it), and everything
// a first visit fetches, the service worker's precache included: the body bytes the server sent
// from the navigation until the worker is active, checked against what the page's own requests
// carried (DevTools Network, encodedDataLength). Files the build lists as needed only by some
// browsers (the fallback decoder) are counted apart: a browser that decodes natively never
// fetches them.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import type { BenchServer } from './bench-server.ts';
import { CONTENT_READY_MARK, waitForMark } from './app-driver.ts';
import { openPage, sleep } from './browser-session.ts';

/** What the bytes come to. */
export interface ByteFigures {
  /** Each JavaScript file of the build, gzipped. */
  readonly jsFiles: Record<string, number>;
  /** The JavaScript every browser loads. */
  readonly jsGzip: number;
  /** The JavaScript only some browsers load (the fallback decoder), by group. */
  readonly jsGzipOnlyWhereNeeded: Record<string, number>;
  /** All body bytes fetched on a first visit, and by how many requests. */
  readonly firstVisit: number;
  readonly firstVisitRequests: number;
  /** Of those, what the page's own requests carried. */
  readonly pageBytes: number;
}

/** Gzips the built JavaScript and records one first visit until the service worker is active. */
export async function measureBytes(
  browser: Browser,
  server: BenchServer,
  distDir: string,
): Promise<ByteFigures> {
  const jsFiles: Record<string, number> = {};
  const scripts = [
    ...(await readdir(join(distDir, 'assets'))).map((name) => `assets/${name}`),
    ...(await readdir(distDir)),
  ].filter((name) => name.endsWith('.js'));
  for (const name of scripts) {
    jsFiles[name] = gzipSync(await readFile(join(distDir, name)), { level: 9 }).length;
  }
  const listed = JSON.parse(await readFile(join(distDir, 'precache.json'), 'utf8')) as {
    url: string;
    group?: string;
  }[];
  const groupOf = new Map(listed.map((entry) => [entry.url, entry.group]));
  let jsGzip = 0;
  const jsGzipOnlyWhereNeeded: Record<string, number> = {};
  for (const [name, size] of Object.entries(jsFiles)) {
    const group = groupOf.get(name);
    if (group === undefined) jsGzip += size;
    else jsGzipOnlyWhereNeeded[group] = (jsGzipOnlyWhereNeeded[group] ?? 0) + size;
  }

  let pageBytes = 0;
  const bench = await openPage(browser, server, async (cdp) => {
    cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
      pageBytes += event.encodedDataLength;
    });
    await cdp.send('Network.enable');
  });
  try {
    const from = server.requests.length;
    await bench.page.goto(server.url);
    await waitForMark(bench.page, CONTENT_READY_MARK);
    // The worker is active once its install (the precache) has finished.
    await bench.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Let any request still in flight finish before counting.
    await sleep(300);
    const { bytes, files } = await server.bytesSince(from);
    return {
      jsFiles,
      jsGzip,
      jsGzipOnlyWhereNeeded,
      firstVisit: bytes,
      firstVisitRequests: files,
      pageBytes,
    };
  } finally {
    await bench.close();
  }
}
