// `npm start` (after the build) and `npm run preview`: serves dist/ as a static host does, with
// the build's `_headers`, ETags and `Vary`, so the service worker and offline start are what
// users get; prints the address. `-- --host 0.0.0.0` serves the network, PORT picks the port.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { answerFor, fileOf, readHostRules, readIfFile, requestHeaders } from './static-host.ts';

const root = resolve(import.meta.dirname, '../../dist');
const hostArg = process.argv.indexOf('--host');
const host = hostArg >= 0 ? (process.argv[hostArg + 1] ?? '0.0.0.0') : '127.0.0.1';
const wanted = Number(process.env['PORT'] ?? 4173);

if (!(await readIfFile(resolve(root, 'index.html')))) {
  console.error('No build in dist/: run `npm run build` first (`npm start` builds and serves).');
  process.exit(1);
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

/** Listens on `port`, or on a free port when that one is taken. */
function listen(port: number): Promise<AddressInfo> {
  return new Promise((done, fail) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' && port !== 0) done(listen(0));
      else fail(error);
    });
    server.listen(port, host, () => done(server.address() as AddressInfo));
  });
}

const address = await listen(wanted);
const shown = host === '0.0.0.0' ? 'localhost' : host;
console.log(`VORNEK, production build: http://${shown}:${address.port}/`);
if (host === '0.0.0.0') console.log("Also on this machine's network addresses, same port.");
console.log('Ctrl+C stops it.');
