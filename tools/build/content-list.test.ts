import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { matchesListed } from '../../src/browser/content/content-check.ts';
import { APP_SOUND_CATALOGUE } from '../../src/sound/app-catalogue.ts';
import { SHEETS } from '../../src/frame/object-type.ts';
import { contentList } from './content-list.ts';
import { precacheList } from './precache-list.ts';

const CONTENT = resolve(import.meta.dirname, '../../content');
const list = contentList(CONTENT);

describe("the page's list of its content", () => {
  it('lists every sheet and sound the page loads, as the service worker lists them', () => {
    const loaded = [...SHEETS, ...APP_SOUND_CATALOGUE.entries.map((entry) => entry.file)];
    expect(Object.keys(list).sort()).toEqual(loaded.sort());
    const worker = new Map(precacheList(CONTENT, []).map((entry) => [entry.url, entry.revision]));
    for (const [path, entry] of Object.entries(list)) {
      expect(entry.revision, path).toBe(worker.get(path));
    }
    for (const sound of APP_SOUND_CATALOGUE.entries)
      expect(list[sound.file]?.bytes).toBe(sound.bytes);
  });

  it.each(['images/shared-0-sheet0.png', 'media/kick1.webm'])(
    'lets the page take %s whole and refuse it cut or changed',
    async (path) => {
      const bytes = new Uint8Array(readFileSync(join(CONTENT, path)));
      const listed = list[path] ?? {};
      const changed = bytes.slice();
      const middle = changed.length >> 1;
      changed[middle] = (changed[middle] ?? 0) ^ 1;
      expect(await matchesListed(bytes, listed)).toBe(true);
      expect(await matchesListed(bytes.slice(0, bytes.length >> 1), listed)).toBe(false);
      expect(await matchesListed(changed, listed)).toBe(false);
    },
  );
});
