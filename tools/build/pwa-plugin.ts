// Build plugin for the installable, offline app: emits the web app manifest, fills the service
// worker's precache list with every file of the build, and adds the content security policy.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { OPUS_FALLBACK_GROUP } from '../../src/browser/shell/offline-groups.ts';
import type { PrecacheEntry } from '../../src/browser/shell/offline-groups.ts';
import { hexColour } from '../../src/frame/colour.ts';
import { APP_SETTINGS } from '../../src/frame/settings.ts';
import { WEB_APP_MANIFEST } from './web-app-manifest.ts';

/** The service worker's source, built as its own entry and written to the root as sw.js. */
export const SERVICE_WORKER_ENTRY = 'src/browser/shell/service-worker.ts';
export const SERVICE_WORKER_FILE = 'sw.js';

/** Only the app's own origin; no inline script, no eval. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * Built files that only some browsers need, by group: the service worker keeps them only when a
 * page asks it to. The fallback decoder's worker is one file of its own.
 */
const GROUPED_FILES: readonly { readonly group: string; readonly file: RegExp }[] = [
  { group: OPUS_FALLBACK_GROUP, file: /^assets\/fallback-worker-[\w-]+\.js$/ },
];

const MANIFEST_FILE = 'manifest.webmanifest';
/** The list of every file the service worker caches, read when it installs. */
const PRECACHE_FILE = 'precache.json';
const manifestSource = `${JSON.stringify(WEB_APP_MANIFEST, null, 2)}\n`;
const hash = (data: string | Uint8Array): string =>
  createHash('sha256').update(data).digest('hex').slice(0, 16);

/** Manifest, precache list and policy for the offline app. */
export function pwaPlugin(): Plugin {
  return {
    name: 'vornek-pwa',
    configureServer(server) {
      server.middlewares.use(`/${MANIFEST_FILE}`, (_request, response) => {
        response.setHeader('Content-Type', 'application/manifest+json');
        response.end(manifestSource);
      });
    },
    transformIndexHtml: {
      order: 'post',
      // The page's title and colour come from the app's settings, in development too.
      handler(source, context) {
        const html = source
          .replaceAll('%APP_TITLE%', APP_SETTINGS.title)
          .replaceAll('%APP_BACKGROUND%', hexColour(APP_SETTINGS.backgroundBehindScreens));
        if (context.server) return html;
        const policy = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`;
        return html.replace('<meta charset="utf-8" />', `<meta charset="utf-8" />\n    ${policy}`);
      },
    },
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: manifestSource });
      const worker = bundle[SERVICE_WORKER_FILE];
      if (!worker || worker.type !== 'chunk') return;
      // Public files (content/) are copied before the bundle is written, and listed here too.
      const entries: PrecacheEntry[] = Object.values(bundle)
        .filter((file) => file.fileName !== SERVICE_WORKER_FILE)
        .map((file) => {
          const group = GROUPED_FILES.find((grouped) => grouped.file.test(file.fileName))?.group;
          return {
            url: file.fileName === 'index.html' ? './' : file.fileName,
            revision: hash(file.type === 'chunk' ? file.code : file.source),
            ...(group === undefined ? {} : { group }),
          };
        });
      entries.push({
        url: 'index.html',
        revision: entries.find((e) => e.url === './')?.revision ?? '',
      });
      entries.push(...publicEntries());
      entries.sort((a, b) => a.url.localeCompare(b.url));
      const list = `${JSON.stringify(entries, null, 1)}\n`;
      this.emitFile({ type: 'asset', fileName: PRECACHE_FILE, source: list });
      worker.code = worker.code.replaceAll('__PRECACHE_VERSION__', hash(list));
    },
  };
}

/** Every file of the public folder (content/), with a hash of each. */
function publicEntries(): PrecacheEntry[] {
  const root = new URL('../../content/', import.meta.url).pathname;
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return walk(root).map((path) => ({
    url: relative(root, path).split('\\').join('/'),
    revision: hash(readFileSync(path)),
  }));
}
