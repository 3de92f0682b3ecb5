// Serves the production build in dist/ as a static host does (the build's `_headers`, ETags and
// 304s, gzip, `Vary`), for `npm start`, `npm run preview` and `npm run lighthouse`.
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { answerFor, fileOf, readHostRules, readIfFile, requestHeaders } from './static-host.ts';

/** The build's folder. */
export const DIST = resolve(import.meta.dirname, '../../dist');

/** How many ports, the one asked for first, are tried when the next ones may be taken. */
export const PORTS_TRIED = 10;

/** A running server of the build. */
export interface DistServer {
  /** The port it serves on: the one asked for, or a later one when that was taken. */
  readonly port: number;
  close(): Promise<void>;
}

/** How a server of the build is started. */
export interface ServeOptions {
  /** When the port asked for is taken, try the ports after it (`PORTS_TRIED` in all). */
  readonly orNext?: boolean;
  /** The folder served: dist/ unless a test gives another. */
  readonly root?: string;
}

/**
 * Serves the build on `host` at `port` (0: any free port). A port that is taken fails it, saying
 * so, unless `orNext` lets it go on to the following ports.
 */
export async function serveDist(
  host: string,
  port: number,
  options: ServeOptions = {},
): Promise<DistServer> {
  const root = options.root ?? DIST;
  if (!(await readIfFile(resolve(root, 'index.html')))) {
    throw new Error(
      'No build in dist/: run `npm run build` first (`npm start` builds and serves).',
    );
  }
  const rules = await readHostRules(root);
  const server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const file = fileOf(root, path);
      const body = file === undefined ? undefined : await readIfFile(file);
      const answer = answerFor(path, body, requestHeaders(request.headers), rules);
      response.writeHead(answer.status, answer.headers);
      if (answer.body && request.method !== 'HEAD') response.end(answer.body);
      else response.end();
    })();
  });
  const last = port === 0 || !options.orNext ? port : port + PORTS_TRIED - 1;
  let at = port;
  for (;;) {
    const taken = await listen(server, at, host);
    if (!taken) break;
    if (at >= last) throw new Error(busyMessage(port, last));
    at += 1;
  }
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/** Listens on `port`; true if the port is taken, so that nothing listens. */
function listen(server: Server, port: number, host: string): Promise<boolean> {
  return new Promise((done, fail) => {
    const onListening = (): void => {
      server.off('error', onError);
      done(false);
    };
    const onError = (error: NodeJS.ErrnoException): void => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE') done(true);
      else fail(error);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/** What a user is told when every port tried is taken. */
function busyMessage(first: number, last: number): string {
  const ports = first === last ? `Port ${first} is busy` : `Ports ${first}–${last} are all busy`;
  return `${ports}: stop what uses ${first === last ? 'it' : 'them'}, or choose another port with PORT=<port>.`;
}
