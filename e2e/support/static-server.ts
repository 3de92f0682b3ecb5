// Serves the production build on 127.0.0.1 for browser tests and benchmarks as a real host does
// (the build's `_headers`, ETags and 304s, `Vary: Origin, Accept-Encoding`), with cross-origin
// isolation so the page's clock is fine-grained: over plain HTTP/1.1, or over HTTP/2 with TLS as
// a deployed host serves it.
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createSecureServer } from 'node:http2';
import type { Http2ServerRequest, Http2ServerResponse } from 'node:http2';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { HostRule } from '../../tools/build/host-headers.ts';
import {
  answerFor,
  fileOf,
  readHostRules,
  readIfFile,
  requestHeaders,
} from '../../tools/host/static-host.ts';

/** A running server: its address, the paths it was asked for, and a way to stop it. */
export interface StaticServer<Response = ServerResponse> {
  readonly url: string;
  readonly requests: string[];
  /** Each request's path with the status it was answered with, in order. */
  readonly answered: { readonly path: string; readonly status: number }[];
  /** Files that answer with something other than themselves, by URL path. */
  readonly overrides: Map<string, (response: Response) => void>;
  /** A deploy's changes by URL path: new bytes, served as the host serves files, or null: gone. */
  readonly deployed: Map<string, Buffer | null>;
  /**
   * What the host does to the page (at / and /index.html) before serving it, in order: as hosts
   * and proxies inject a snippet or minify HTML. Its ETag is that of the bytes served.
   */
  readonly pageRewrites: ((html: string) => string)[];
  close(): Promise<void>;
}

/** What one server keeps: its files, the host's rules and what it was asked. */
interface Site<Response> {
  readonly base: string;
  readonly rules: readonly HostRule[];
  readonly requests: string[];
  readonly answered: { path: string; status: number }[];
  readonly overrides: Map<string, (response: Response) => void>;
  readonly deployed: Map<string, Buffer | null>;
  readonly pageRewrites: ((html: string) => string)[];
}

async function openSite<Response>(root: string): Promise<Site<Response>> {
  const base = resolve(root);
  return {
    base,
    rules: await readHostRules(base),
    requests: [],
    answered: [],
    overrides: new Map(),
    deployed: new Map(),
    pageRewrites: [],
  };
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
  const site = await openSite<ServerResponse>(root);
  const server: Server = createServer((request, response) => {
    void handle(site, request, response);
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    requests: site.requests,
    answered: site.answered,
    overrides: site.overrides,
    deployed: site.deployed,
    pageRewrites: site.pageRewrites,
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
  const site = await openSite<SecureResponse>(root);
  const server = createSecureServer(
    { key: identity.key, cert: identity.cert, allowHTTP1: true },
    (request, response) => {
      void handle(site, request, response);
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
    requests: site.requests,
    answered: site.answered,
    overrides: site.overrides,
    deployed: site.deployed,
    pageRewrites: site.pageRewrites,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

async function handle<Response extends SecureResponse>(
  site: Site<Response>,
  request: IncomingMessage | Http2ServerRequest,
  response: Response,
): Promise<void> {
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
  site.requests.push(path);
  response.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  response.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  const override = site.overrides.get(path);
  if (override) {
    site.answered.push({ path, status: 0 });
    override(response);
    return;
  }
  const file = fileOf(site.base, path);
  const deployed = site.deployed.get(path);
  let body: Buffer | undefined;
  if (deployed !== undefined) body = deployed ?? undefined;
  else if (file !== undefined) body = await readIfFile(file);
  if (
    body !== undefined &&
    site.pageRewrites.length > 0 &&
    (path === '/' || path === '/index.html')
  ) {
    const html = site.pageRewrites.reduce((page, rewrite) => rewrite(page), body.toString('utf8'));
    body = Buffer.from(html);
  }
  const answer = answerFor(path, body, requestHeaders(request.headers), site.rules);
  site.answered.push({ path, status: answer.status });
  response.writeHead(answer.status, answer.headers);
  if (answer.body) response.end(answer.body);
  else response.end();
}
