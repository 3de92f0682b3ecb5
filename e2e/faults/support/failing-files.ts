// Makes the test server fail chosen files a given number of times, then serve them as it always
// does: through the server's `overrides`, so its own handling of every other request (and of
// these, once their faults are spent) stays as it is.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import type { AppPage } from '../../support/app-page.ts';
import { DIST } from '../../support/app-suite.ts';
import type { StaticServer } from '../../support/static-server.ts';

/** How one request for the file is answered. */
export type Fault =
  /** An HTTP status and no body. */
  | { readonly kind: 'status'; readonly code: number }
  /** The headers and the first bytes, then nothing more, ever. */
  | { readonly kind: 'stall' }
  /** Half the file, stated as half (a broken upload, a cut copy): a body short of its size. */
  | { readonly kind: 'cut' }
  /** Nothing until the test lets it go; then the whole file. */
  | { readonly kind: 'hold' };

/** What became of the faults set on one file. */
export interface FaultRecord {
  /** Requests for the file so far, the faulty ones and those served as usual. */
  readonly asked: number;
  /** Lets every held request go on, and those held later at once. */
  release(): void;
}

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.webm': 'audio/webm',
};

/**
 * Answers the next requests for `path` (a URL path such as "/images/shared-0-sheet1.webp") with
 * `faults`, one each, then hands the file back to the server's own handling.
 */
export function failFirst(
  server: StaticServer,
  path: string,
  faults: readonly Fault[],
): FaultRecord {
  const body = readFileSync(join(DIST, path));
  const type = TYPES[path.slice(path.lastIndexOf('.'))] ?? 'application/octet-stream';
  const left = [...faults];
  let released = false;
  const held: (() => void)[] = [];
  const serveWhole = (response: ServerResponse): void => {
    response.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length });
    response.end(body);
  };
  const answer = (response: ServerResponse): void => {
    const fault = left.shift();
    if (left.length === 0) server.overrides.delete(path);
    switch (fault?.kind) {
      case 'status':
        response.writeHead(fault.code).end();
        return;
      case 'stall':
        response.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length });
        response.write(body.subarray(0, 64));
        return;
      case 'cut': {
        const half = body.subarray(0, body.length >> 1);
        response.writeHead(200, { 'Content-Type': type, 'Content-Length': half.length });
        response.end(half);
        return;
      }
      case 'hold':
        if (released) serveWhole(response);
        else held.push(() => serveWhole(response));
        return;
      default:
        serveWhole(response);
    }
  };
  if (left.length > 0) server.overrides.set(path, answer);
  return {
    get asked() {
      // The server logs every request, those answered here too.
      return server.requests.filter((seen) => seen === path).length;
    },
    release() {
      released = true;
      for (const go of held.splice(0)) go();
    },
  };
}

/**
 * Counts, by URL path, the requests the page itself sends from now on: the app's own tries at a
 * file, without the copies its service worker fetches once it installs (whose moment varies).
 */
export async function watchPageRequests(app: AppPage): Promise<(path: string) => number> {
  const sent: string[] = [];
  app.cdp.on('Network.requestWillBeSent', (event) => {
    sent.push(new URL(event.request.url).pathname);
  });
  await app.cdp.send('Network.enable');
  return (path) => sent.filter((seen) => seen === path).length;
}
