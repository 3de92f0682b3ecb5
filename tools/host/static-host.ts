// How a static host answers for a file of the build: its type, a strong ETag and a 304 for a
// copy the client still holds, text compressed for a client that takes gzip, `Vary` as CDNs send
// it, and the headers of the site's `_headers`.
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { HostRule } from '../build/host-headers.ts';
import { headersFor, parseHeadersFile } from './headers-file.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.webm': 'audio/webm',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types a host compresses. */
const COMPRESSED = /^(text\/|application\/(json|manifest\+json))/;
const gzipped = new Map<string, Buffer>();

/** What many hosts send with every file, whether or not they compress or answer CORS. */
export const HOST_VARY = 'Origin, Accept-Encoding';

/** An answer to send: status, headers, and the body of a 200. */
export interface HostAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body?: Buffer;
}

/** The file a URL path names under `root` (a folder's index.html), or undefined outside it. */
export function fileOf(root: string, path: string): string | undefined {
  const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
  return file.startsWith(root + sep) ? file : undefined;
}

/** The bytes of a file, or undefined when there is no such file. */
export async function readIfFile(file: string): Promise<Buffer | undefined> {
  try {
    return (await stat(file)).isFile() ? await readFile(file) : undefined;
  } catch {
    return undefined;
  }
}

/** The rules of the build's `_headers`, or none when the build has no such file. */
export async function readHostRules(root: string): Promise<HostRule[]> {
  const text = await readIfFile(join(root, '_headers'));
  return text ? parseHeadersFile(text.toString('utf8')) : [];
}

/** What of a request changes the answer: its If-None-Match and Accept-Encoding. */
export interface RequestHeaders {
  readonly ifNoneMatch?: string | undefined;
  readonly acceptEncoding?: string | undefined;
}

/** The headers of a request that change the answer. */
export function requestHeaders(
  headers: Readonly<Record<string, string | string[] | undefined>>,
): RequestHeaders {
  const one = (value: string | string[] | undefined): string | undefined =>
    Array.isArray(value) ? value.join(', ') : value;
  return {
    ifNoneMatch: one(headers['if-none-match']),
    acceptEncoding: one(headers['accept-encoding']),
  };
}

/**
 * The host's answer for `path` whose file holds `body` (undefined: no such file). The host's
 * own files (`_headers`) are never served. Each encoding of a file has its own ETag.
 */
export function answerFor(
  path: string,
  body: Buffer | undefined,
  request: RequestHeaders,
  rules: readonly HostRule[],
): HostAnswer {
  const headers: Record<string, string> = { ...headersFor(rules, path), Vary: HOST_VARY };
  if (!body || path === '/_headers') {
    return { status: 404, headers: { ...headers, 'Content-Type': TYPES['.txt'] ?? '' } };
  }
  const file = path.endsWith('/') ? 'index.html' : path;
  headers['Content-Type'] = TYPES[extname(file)] ?? 'application/octet-stream';
  const tag = createHash('sha1').update(body).digest('base64url');
  const compress =
    COMPRESSED.test(headers['Content-Type']) && /\bgzip\b/.test(request.acceptEncoding ?? '');
  headers['ETag'] = compress ? `"${tag}-gzip"` : `"${tag}"`;
  headers['Cache-Control'] ??= 'no-cache';
  const held = (request.ifNoneMatch ?? '').split(',').map((one) => one.trim().replace(/^W\//, ''));
  if (held.includes(headers['ETag']) || request.ifNoneMatch?.trim() === '*') {
    return { status: 304, headers };
  }
  if (!compress)
    return { status: 200, headers: { ...headers, 'Content-Length': `${body.length}` }, body };
  headers['Content-Encoding'] = 'gzip';
  let packed = gzipped.get(tag);
  if (!packed) {
    packed = gzipSync(body);
    gzipped.set(tag, packed);
  }
  return {
    status: 200,
    headers: { ...headers, 'Content-Length': `${packed.length}` },
    body: packed,
  };
}
