import { describe, expect, it } from 'vitest';
import { fetchVerified, PrecacheRefused, revisionOf } from './precache-fetch.ts';
import type { PrecacheFetch } from './precache-fetch.ts';

const bytes = (text: string): ArrayBuffer => new TextEncoder().encode(text).buffer as ArrayBuffer;
const GOOD = 'the sound itself';

type Answer = 'good' | 'stale' | 'page' | 'redirect' | 'missing' | 'offline';

/** A response of the given kind, as fetch would give it with `redirect: 'manual'`. */
function answer(kind: Answer): Response {
  switch (kind) {
    case 'good':
      return new Response(GOOD, { headers: { 'Content-Type': 'audio/webm', Vary: 'Origin' } });
    case 'stale':
      return new Response('the sound of the version before');
    case 'page':
      return new Response('<!doctype html>', { headers: { 'Content-Type': 'text/html' } });
    case 'redirect':
      return Object.defineProperty(new Response(null, { status: 200 }), 'type', {
        value: 'opaqueredirect',
      });
    case 'missing':
      return new Response('not found', { status: 404 });
    case 'offline':
      throw new TypeError('Failed to fetch');
  }
}

/** A fetch that answers each URL and cache mode from a table, and records what was asked. */
function scripted(table: Record<string, Answer>): { fetchFile: PrecacheFetch; asked: string[] } {
  const asked: string[] = [];
  const fetchFile: PrecacheFetch = async (url, cache) => {
    asked.push(`${url} ${cache}`);
    return answer(table[`${url} ${cache}`] ?? 'missing');
  };
  return { fetchFile, asked };
}

describe('fetching a file of the precache list', async () => {
  const entry = { url: 'media/kick1.webm', revision: await revisionOf(bytes(GOOD)) };

  it.each<[string, Record<string, Answer>, string[]]>([
    [
      'takes the HTTP cache copy when its bytes are right, without asking the host',
      { 'media/kick1.webm force-cache': 'good' },
      ['media/kick1.webm force-cache'],
    ],
    [
      'asks the host when the cached copy is of another revision',
      { 'media/kick1.webm force-cache': 'stale', 'media/kick1.webm no-cache': 'good' },
      ['media/kick1.webm force-cache', 'media/kick1.webm no-cache'],
    ],
    [
      'asks the host when the cached copy is an error page',
      { 'media/kick1.webm force-cache': 'page', 'media/kick1.webm no-cache': 'good' },
      ['media/kick1.webm force-cache', 'media/kick1.webm no-cache'],
    ],
  ])('%s', async (_what, table, expected) => {
    const { fetchFile, asked } = scripted(table);
    const kept = await fetchVerified(entry, fetchFile);
    expect(await kept.text()).toBe(GOOD);
    expect(kept.headers.get('Content-Type')).toBe('audio/webm');
    expect(kept.headers.get('Vary')).toBeNull();
    expect(asked).toEqual(expected);
  });

  it.each<Answer>(['page', 'stale', 'redirect', 'missing', 'offline'])(
    'refuses a file the host answers with %s',
    async (kind) => {
      const { fetchFile } = scripted({
        'media/kick1.webm force-cache': kind,
        'media/kick1.webm no-cache': kind,
      });
      await expect(fetchVerified(entry, fetchFile)).rejects.toBeInstanceOf(PrecacheRefused);
    },
  );

  it('fetches the page from index.html when the host redirects the folder, and the other way', async () => {
    const page = { url: './', revision: entry.revision };
    for (const [moved, served] of [
      ['./', 'index.html'],
      ['index.html', './'],
    ] as const) {
      const { fetchFile } = scripted({
        [`${moved} force-cache`]: 'redirect',
        [`${moved} no-cache`]: 'redirect',
        [`${served} force-cache`]: 'good',
      });
      expect(await (await fetchVerified(page, fetchFile)).text()).toBe(GOOD);
    }
  });

  describe('the page, as a host may rewrite it', async () => {
    const built =
      '<!doctype html><html><head>\n    <script type="module" crossorigin src="./assets/index-A1.js"></script>\n' +
      '    <link rel="stylesheet" crossorigin href="./assets/index-B2.css">\n  </head></html>\n';
    const page = {
      url: './',
      revision: await revisionOf(bytes(built)),
      loads: ['assets/index-A1.js', 'assets/index-B2.css'],
    };
    const served = (html: string, type = 'text/html; charset=utf-8'): PrecacheFetch => {
      return async () => new Response(html, { headers: { 'Content-Type': type } });
    };

    it.each([
      ['as built', built],
      ['with an inline snippet', built.replace('</head>', '<script>track()</script></head>')],
      [
        'with an external tag',
        built.replace('<head>', '<head><script src="https://t.example/a.js"></script>'),
      ],
      ['minified', built.replace(/>\s+</g, '><').replace(/"\.\/(assets\/[^"]+)"/g, '$1')],
    ])('keeps it %s', async (_what, html) => {
      expect(await (await fetchVerified(page, served(html))).text()).toBe(html);
    });

    it.each([
      ['the page of another build', built.replaceAll('A1', 'C3'), undefined],
      ["the host's own page", '<!doctype html><p>Welcome to your new site</p>', undefined],
      ['a rewritten page that is not HTML', `${built}<!-- host -->`, 'text/plain'],
    ])('refuses %s', async (_what, html, type) => {
      await expect(fetchVerified(page, served(html, type))).rejects.toBeInstanceOf(PrecacheRefused);
    });
  });
});
