// Serves the production build on 127.0.0.1 for browser tests and benchmarks, with the headers
// a real host would send (cross-origin isolation, so the page's clock is fine-grained): over
// plain HTTP/1.1, or over HTTP/2 with TLS as a deployed host serves it.
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createSecureServer } from 'node:http2';
import type { Http2ServerRequest, Http2ServerResponse } from 'node:http2';
import type { Socket } from 'node:net';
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
export interface StaticServer<Response = ServerResponse> {
  readonly url: string;
  readonly requests: string[];
  /** Files that answer with something other than themselves, by URL path. */
  readonly overrides: Map<string, (response: Response) => void>;
  close(): Promise<void>;
}

/** What a secure server answers with: HTTP/2's response, or HTTP/1.1's for a client without it. */
export type SecureResponse = ServerResponse | Http2ServerResponse;

/** The key and certificate (PEM) a secure server presents. */
export interface TlsIdentity {
  readonly key: string;
  readonly cert: string;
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

/**
 * Starts serving `root` over HTTP/2 with TLS on a free port of 127.0.0.1, presenting `identity`;
 * a client that offers only HTTP/1.1 is answered over HTTP/1.1 on the same port.
 */
export async function serveStaticSecure(
  root: string,
  identity: TlsIdentity,
): Promise<StaticServer<SecureResponse>> {
  const base = resolve(root);
  const requests: string[] = [];
  const overrides = new Map<string, (response: SecureResponse) => void>();
  const server = createSecureServer(
    { key: identity.key, cert: identity.cert, allowHTTP1: true },
    (request, response) => {
      void handle(base, request, response, requests, overrides);
    },
  );
  // HTTP/2 sessions stay open after their last stream; closing ends every connection at once.
  const sockets = new Set<Socket>();
  server.on('secureConnection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${address.port}/`,
    requests,
    overrides,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

async function handle<Response extends SecureResponse>(
  base: string,
  request: IncomingMessage | Http2ServerRequest,
  response: Response,
  requests: string[],
  overrides: Map<string, (response: Response) => void>,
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
