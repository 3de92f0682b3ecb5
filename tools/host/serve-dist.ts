// Serves the production build in dist/ as a static host does (the build's `_headers`, ETags and
// 304s, gzip, `Vary`), for `npm start`, `npm run preview` and `npm run lighthouse`.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { answerFor, fileOf, readHostRules, readIfFile, requestHeaders } from './static-host.ts';

/** The build's folder. */
export const DIST = resolve(import.meta.dirname, '../../dist');

/** A running server of the build. */
export interface DistServer {
  readonly port: number;
  close(): Promise<void>;
}

/** Serves dist/ on `host` at `port`, or at a free port when that one is taken or 0. */
export async function serveDist(host: string, port: number): Promise<DistServer> {
  if (!(await readIfFile(resolve(DIST, 'index.html')))) {
    throw new Error(
      'No build in dist/: run `npm run build` first (`npm start` builds and serves).',
    );
  }
  const rules = await readHostRules(DIST);
  const server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const file = fileOf(DIST, path);
      const body = file === undefined ? undefined : await readIfFile(file);
      const answer = answerFor(path, body, requestHeaders(request.headers), rules);
      response.writeHead(answer.status, answer.headers);
      if (answer.body && request.method !== 'HEAD') response.end(answer.body);
      else response.end();
    })();
  });
  const listen = (at: number): Promise<AddressInfo> =>
    new Promise((done, fail) => {
      server.once('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'EADDRINUSE' && at !== 0) done(listen(0));
        else fail(error);
      });
      server.listen(at, host, () => done(server.address() as AddressInfo));
    });
  const address = await listen(port);
  return {
    port: address.port,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
