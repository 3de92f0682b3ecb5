// How a static host answers for a file of the build: its type, a strong ETag and a 304 for a
// copy the client still holds, `Vary` as CDNs send it, and the headers of the site's `_headers`.
import { createHash } from 'node:crypto';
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
  '.webm': 'audio/webm',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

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

/**
 * The host's answer for `path` whose file holds `body` (undefined: no such file). The host's
 * own files (`_headers`) are never served. `ifNoneMatch` is the request's If-None-Match.
 */
export function answerFor(
  path: string,
  body: Buffer | undefined,
  ifNoneMatch: string | undefined,
  rules: readonly HostRule[],
): HostAnswer {
  const headers: Record<string, string> = { ...headersFor(rules, path), Vary: HOST_VARY };
  if (!body || path === '/_headers') {
    return { status: 404, headers: { ...headers, 'Content-Type': TYPES['.txt'] ?? '' } };
  }
  const file = path.endsWith('/') ? 'index.html' : path;
  headers['Content-Type'] = TYPES[extname(file)] ?? 'application/octet-stream';
  headers['ETag'] = `"${createHash('sha1').update(body).digest('base64url')}"`;
  headers['Cache-Control'] ??= 'no-cache';
  const held = (ifNoneMatch ?? '').split(',').map((tag) => tag.trim().replace(/^W\//, ''));
  if (held.includes(headers['ETag']) || ifNoneMatch?.trim() === '*') {
    return { status: 304, headers };
  }
  return { status: 200, headers, body };
}
