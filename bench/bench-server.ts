// The benchmark's server: the production build at /, the bare reference pages at /bench/ and the
// libraries they use at /lib/, all from one origin on 127.0.0.1 with the build's own headers,
// over HTTP/2 with TLS as the app is deployed (a certificate made for the run).
import { readFile, readdir, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStaticSecure } from '../e2e/support/static-server.ts';
import type { SecureResponse, StaticServer } from '../e2e/support/static-server.ts';
import { makeSelfSignedIdentity, trustFlag } from './self-signed.ts';

const PAGES = join(dirname(fileURLToPath(import.meta.url)), 'pages');
const require = createRequire(import.meta.url);

/** The libraries the reference pages load, by URL path; they never enter the app's bundle. */
const LIBRARIES: Record<string, string> = {
  '/lib/howler.min.js': require.resolve('howler/dist/howler.min.js'),
  '/lib/Tone.js': require.resolve('tone/build/Tone.js'),
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

/** The running server, and how many bytes of body it has sent for the paths asked so far. */
export interface BenchServer {
  readonly url: string;
  /** Every path asked for, in order (shared with the static server). */
  readonly requests: readonly string[];
  /** Body bytes served for requests[from …]: what a client fetched over the network. */
  bytesSince(from: number): Promise<{ bytes: number; files: number }>;
  /** The init script every benchmarked page runs first. */
  readonly probe: string;
  /** Chromium flags that make the browser trust this server's certificate (and only it). */
  readonly browserFlags: readonly string[];
  close(): Promise<void>;
}

/** Serves the build in `distDir` with the reference pages and libraries beside it. */
export async function startBenchServer(distDir: string): Promise<BenchServer> {
  const identity = await makeSelfSignedIdentity();
  const server: StaticServer<SecureResponse> = await serveStaticSecure(distDir, identity);
  const sizes = new Map<string, number>();
  for (const name of await readdir(PAGES)) {
    const body = await readFile(join(PAGES, name));
    addOverride(server, `/bench/${name}`, body, TYPES[extname(name)]);
    sizes.set(`/bench/${name}`, body.length);
  }
  for (const [path, file] of Object.entries(LIBRARIES)) {
    const body = await readFile(file);
    addOverride(server, path, body, TYPES['.js']);
    sizes.set(path, body.length);
  }
  const sizeOf = async (path: string): Promise<number> => {
    const known = sizes.get(path);
    if (known !== undefined) return known;
    const file = normalize(join(distDir, path.endsWith('/') ? `${path}index.html` : path));
    let size = 0;
    if (file.startsWith(normalize(distDir) + sep)) {
      size = await stat(file).then(
        (found) => (found.isFile() ? found.size : 0),
        () => 0,
      );
    }
    sizes.set(path, size);
    return size;
  };
  return {
    url: server.url,
    requests: server.requests,
    async bytesSince(from) {
      let bytes = 0;
      const paths = server.requests.slice(from);
      for (const path of paths) bytes += await sizeOf(path);
      return { bytes, files: paths.length };
    },
    probe: await readFile(join(PAGES, 'probe.js'), 'utf8'),
    browserFlags: [trustFlag(identity)],
    close: () => server.close(),
  };
}

function addOverride(
  server: StaticServer<SecureResponse>,
  path: string,
  body: Buffer,
  type = 'text/plain',
): void {
  server.overrides.set(path, (response) => {
    response.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length });
    response.end(body);
  });
}
