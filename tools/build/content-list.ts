// The page's copy of the build's list for its content: the size and revision of every sprite
// sheet and sound, built into the app's script as a module, so the page checks each file it
// fetches with no request of its own and nothing before the first frame.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { revisionOf } from './precache-list.ts';

/** The module the page imports the list from. */
export const CONTENT_LIST_MODULE = 'virtual:content-list';
const RESOLVED = `\0${CONTENT_LIST_MODULE}`;

/** The content folders the page loads its files from, and which of their files it loads. */
const LOADED = [
  { folder: 'images', file: /\.png$/ },
  { folder: 'media', file: /\.webm$/ },
] as const;

/** One file of the list: its size and revision, as the service worker's list has them. */
export interface ContentListEntry {
  readonly bytes: number;
  readonly revision: string;
}

/** The list for the content folder `dir`, by path relative to it ("images/shared-0-sheet0.png"). */
export function contentList(dir: string): Record<string, ContentListEntry> {
  const list: Record<string, ContentListEntry> = {};
  for (const { folder, file } of LOADED) {
    for (const name of readdirSync(join(dir, folder)).sort()) {
      if (!file.test(name)) continue;
      const bytes = readFileSync(join(dir, folder, name));
      list[`${folder}/${name}`] = { bytes: bytes.length, revision: revisionOf(bytes) };
    }
  }
  return list;
}

/** Serves the list of the build's content folder (its public folder) as `virtual:content-list`. */
export function contentListPlugin(): Plugin {
  let contentDir = '';
  return {
    name: 'vornek-content-list',
    configResolved(config) {
      contentDir = config.publicDir;
    },
    resolveId: (id) => (id === CONTENT_LIST_MODULE ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      return `export default ${JSON.stringify(contentList(contentDir))};\n`;
    },
  };
}
