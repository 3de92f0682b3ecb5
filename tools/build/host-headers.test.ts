import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { revisionOf as workerRevision } from '../../src/browser/shell/precache-fetch.ts';
import { answerFor, HOST_VARY } from '../host/static-host.ts';
import { headersFor, parseHeadersFile } from '../host/headers-file.ts';
import {
  DECODER_WORKER_POLICY,
  HOST_RULES,
  IMMUTABLE,
  PAGE_POLICY,
  REVALIDATE,
  SECURITY_HEADERS,
  headersFile,
} from './host-headers.ts';
import { revisionOf } from './precache-list.ts';

const rules = parseHeadersFile(headersFile(HOST_RULES));

describe("the host's headers", () => {
  it('write a _headers file that reads back as the same rules', () => {
    expect(rules).toEqual(HOST_RULES);
  });

  it.each([
    ['/', REVALIDATE, PAGE_POLICY],
    ['/index.html', REVALIDATE, PAGE_POLICY],
    ['/assets/index-Dw1.js', IMMUTABLE, undefined],
    ['/assets/index-Dw1.css', IMMUTABLE, undefined],
    ['/assets/fallback-worker-CT7.js', IMMUTABLE, DECODER_WORKER_POLICY],
    ['/sw.js', REVALIDATE, undefined],
    ['/load-recovery.js', REVALIDATE, undefined],
    ['/precache.json', REVALIDATE, undefined],
    ['/manifest.webmanifest', REVALIDATE, undefined],
    ['/media/kick1.webm', REVALIDATE, undefined],
    ['/images/shared-0-sheet0.png', REVALIDATE, undefined],
    ['/icons/icon-192.png', REVALIDATE, undefined],
  ])(
    'give %s one caching rule and its policy, besides the headers of every file',
    (path, caching, policy) => {
      const headers = headersFor(rules, path);
      expect(headers['Cache-Control']).toBe(caching);
      expect(headers['Content-Security-Policy']).toBe(policy);
      expect(headers).toMatchObject(SECURITY_HEADERS);
    },
  );

  it('are the ones docs/nginx.conf sends', () => {
    const nginx = readFileSync(new URL('../../docs/nginx.conf', import.meta.url), 'utf8');
    // Every header is added at the server level, with its values, or a map's, quoted as here.
    for (const [name, value] of HOST_RULES.flatMap((rule) => Object.entries(rule.headers))) {
      expect(nginx, name).toMatch(new RegExp(`\\n\\s+add_header ${name} \\S`));
      expect(nginx, name).toContain(`"${value}"`);
    }
    // And only there: an add_header in a location would drop the others for it.
    expect(nginx).not.toMatch(/location [^{]*\{[^}]*add_header/);
  });
});

describe('the static host', () => {
  const body = Buffer.from('a file');

  it('answers with Vary and an ETag, a 304 for a copy still held, and never serves _headers', () => {
    const first = answerFor('/media/kick1.webm', body, {}, rules);
    expect(first.status).toBe(200);
    expect(first.headers['Vary']).toBe(HOST_VARY);
    expect(first.headers['Content-Length']).toBe(`${body.length}`);
    const tag = first.headers['ETag'] ?? '';
    const held = (ifNoneMatch: string, bytes = body) =>
      answerFor('/media/kick1.webm', bytes, { ifNoneMatch }, rules).status;
    expect(held(`W/"x", ${tag}`)).toBe(304);
    expect(held(tag, Buffer.from('changed'))).toBe(200);
    expect(answerFor('/_headers', body, {}, rules).status).toBe(404);
    expect(answerFor('/gone.webm', undefined, {}, rules).status).toBe(404);
  });

  it('compresses text for a client that takes gzip, with an ETag of its own', () => {
    const script = Buffer.from('console.log("a script");'.repeat(20));
    const plain = answerFor('/assets/index-a.js', script, {}, rules);
    const packed = answerFor('/assets/index-a.js', script, { acceptEncoding: 'gzip, br' }, rules);
    expect(packed.headers['Content-Encoding']).toBe('gzip');
    expect(gunzipSync(packed.body ?? Buffer.alloc(0))).toEqual(script);
    expect(packed.headers['ETag']).not.toBe(plain.headers['ETag']);
    const sound = answerFor('/media/kick1.webm', body, { acceptEncoding: 'gzip' }, rules);
    expect(sound.headers['Content-Encoding']).toBeUndefined();
  });
});

describe('revisions', () => {
  it('are the same from the build and from the service worker', async () => {
    const bytes = new TextEncoder().encode('some bytes of a file');
    expect(await workerRevision(bytes.buffer as ArrayBuffer)).toBe(revisionOf(bytes));
  });
});
