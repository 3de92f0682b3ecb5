// Build plugin for the sprite sheets: writes each sheet's lossless WebP beside its PNG (the same
// visible pixels in about half the bytes), and has the page ask for both WebPs from its head, so
// that they are on the way with the script and before any sound.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { SHEETS } from '../../src/frame/object-type.ts';
import { webpFileOf } from '../../src/browser/content/sheet-loading.ts';
import { sheetWebp } from './sheet-webp.ts';

/** Where the WebPs made so far are kept between builds, by the hash of their PNG. */
const CACHE_DIR = join(import.meta.dirname, '../../node_modules/.cache/vornek-sheets');

/**
 * The preload of each WebP sheet, at high priority and in the mode the page's own fetch uses
 * (CORS, same-origin credentials), so that the fetch takes the preloaded response.
 */
function sheetPreloads(): string {
  return SHEETS.map(
    (sheet) =>
      `<link rel="preload" href="./${webpFileOf(sheet)}" as="fetch" type="image/webp" crossorigin="anonymous" fetchpriority="high" />`,
  ).join('\n    ');
}

/** The WebP sheets and their preloads, in the production build. */
export function sheetEncodingsPlugin(contentDir: string): Plugin {
  return {
    name: 'vornek-sheet-encodings',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace('<link rel="manifest"', `${sheetPreloads()}\n    <link rel="manifest"`),
    },
    async generateBundle() {
      for (const sheet of SHEETS) {
        const webp = await sheetWebp(readFileSync(join(contentDir, sheet)), CACHE_DIR);
        this.emitFile({ type: 'asset', fileName: webpFileOf(sheet), source: webp });
      }
    },
  };
}
