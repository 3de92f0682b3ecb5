// The service worker's precache list, made from the build's folder once every file is written:
// each revision is the hash of the bytes the host will serve.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { PrecacheEntry } from '../../src/browser/shell/offline-groups.ts';
import { PAGE_URL, REVISION_DIGITS } from '../../src/browser/shell/precache-fetch.ts';

/** A file kept only where a page asks for its group. */
export interface GroupedFile {
  readonly group: string;
  readonly file: RegExp;
}

/**
 * Files of the build that the app never reads: the worker and its list, the host's and the
 * crawlers' files, and the pictures only an installer shows (the iOS launch images, of which a
 * phone reads the one of its size when it adds the app, and the manifest's screenshots).
 */
const NOT_THE_APPS = [
  /^sw\.js$/,
  /^precache\.json$/,
  /^_headers$/,
  /^robots\.txt$/,
  /^icons\/launch-[\w-]+\.png$/,
  /^screenshots\//,
];

/** The revision of a file's bytes, as the service worker computes it. */
export function revisionOf(bytes: string | Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, REVISION_DIGITS);
}

/** The hashed script and style sheets the built page `html` loads, as paths from its folder. */
export function hashedLoads(html: string): string[] {
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const loads = tags.flatMap((tag) => {
    const isScript = tag.startsWith('<script') && /\btype="module"/.test(tag);
    const isStyle = tag.startsWith('<link') && /\brel="stylesheet"/.test(tag);
    const file = /\b(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/.exec(tag)?.[1];
    return (isScript || isStyle) && file !== undefined ? [file] : [];
  });
  if (!loads.some((file) => file.endsWith('.js')))
    throw new Error('the page loads no hashed script');
  return loads;
}

/** Every file under `dir` the app reads, by URL relative to it; index.html is the app's folder. */
export function precacheList(dir: string, grouped: readonly GroupedFile[]): PrecacheEntry[] {
  const walk = (folder: string): string[] =>
    readdirSync(folder).flatMap((name) => {
      const path = join(folder, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return walk(dir)
    .map((path) => ({ path, url: relative(dir, path).split('\\').join('/') }))
    .filter(({ url }) => !NOT_THE_APPS.some((pattern) => pattern.test(url)))
    .map(({ path, url }): PrecacheEntry => {
      const group = grouped.find((file) => file.file.test(url))?.group;
      const bytes = readFileSync(path);
      if (url === 'index.html') {
        return { url: PAGE_URL, revision: revisionOf(bytes), loads: hashedLoads(String(bytes)) };
      }
      return { url, revision: revisionOf(bytes), ...(group === undefined ? {} : { group }) };
    })
    .sort((a, b) => a.url.localeCompare(b.url));
}
