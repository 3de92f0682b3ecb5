// Serves the production build on 127.0.0.1 for browser tests and benchmarks, with the headers
// a real host would send (cross-origin isolation, so the page's clock is fine-grained).
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webm': 'audio/webm',
  '.svg': 'image/svg+xml',
};

/** A running server: its address, the paths it was asked for, and a way to stop it. */
export interface StaticServer {
  readonly url: string;
  readonly requests: string[];
  /** Files that answer with something other than themselves, by URL path. */
  readonly overrides: Map<string, (response: ServerResponse) => void>;
  close(): Promise<void>;
}

/** Starts serving `root` on a free port of 127.0.0.1 (or `port`). */
export async function serveStatic(root: string, port = 0): Promise<StaticServer> {
  const base = resolve(root);
  const requests: string[] = [];
  const overrides = new Map<string, (response: ServerResponse) => void>();
  const server: Server = createServer((request, response) => {
    void handle(base, request, response, requests, overrides);
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    requests,
    overrides,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

async function handle(
  base: string,
  request: IncomingMessage,
  response: ServerResponse,
  requests: string[],
  overrides: Map<string, (response: ServerResponse) => void>,
): Promise<void> {
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
  requests.push(path);
  response.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  response.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  response.setHeader('Cache-Control', 'no-cache');
  const override = overrides.get(path);
  if (override) {
    override(response);
    return;
  }
  const file = normalize(join(base, path.endsWith('/') ? `${path}index.html` : path));
  if (file !== base && !file.startsWith(base + sep)) {
    response.writeHead(403).end();
    return;
  }
  try {
    if (!(await stat(file)).isFile()) throw new Error('not a file');
    const body = await readFile(file);
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(body);
  } catch {
    response.writeHead(404).end();
  }
}
