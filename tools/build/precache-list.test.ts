import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { matchesListed } from '../../src/browser/content/content-check.ts';
import { hashedLoads, precacheList } from './precache-list.ts';

const CONTENT = resolve(import.meta.dirname, '../../content');

describe('the precache list', () => {
  const revisions = new Map(precacheList(CONTENT, []).map((entry) => [entry.url, entry.revision]));

  it.each(['images/shared-0-sheet0.png', 'media/kick1.webm'])(
    "lets the page take %s whole, at the list's revision, and refuse it cut or changed",
    async (path) => {
      const bytes = new Uint8Array(readFileSync(join(CONTENT, path)));
      const listed = { bytes: bytes.length, revision: revisions.get(path) };
      const changed = bytes.slice();
      const middle = changed.length >> 1;
      changed[middle] = (changed[middle] ?? 0) ^ 1;
      expect(await matchesListed(bytes, listed)).toBe(true);
      expect(await matchesListed(bytes.slice(0, middle), listed)).toBe(false);
      expect(await matchesListed(changed, { revision: listed.revision })).toBe(false);
    },
  );

  it("names the built page's hashed script and style sheet, and no other tag", () => {
    const page =
      '<script src="./load-recovery.js"></script><link rel="icon" href="./icons/icon-32.png" />' +
      '<script type="module" crossorigin src="./assets/index-A1.js"></script>' +
      '<link rel="stylesheet" crossorigin href="./assets/index-B2.css">';
    expect(hashedLoads(page)).toEqual(['assets/index-A1.js', 'assets/index-B2.css']);
    expect(() => hashedLoads('<title>no script</title>')).toThrow();
  });
});
