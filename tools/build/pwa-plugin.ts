// Build plugin for the installable, offline app: emits the web app manifest and its screenshots,
// the host's headers and robots.txt, puts the policy, the launch images and the load recovery
// into the page, and, once every file is written, the service worker's precache list.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { OPUS_FALLBACK_GROUP, PNG_SHEETS_GROUP } from '../../src/browser/shell/offline-groups.ts';
import { hexColour } from '../../src/frame/colour.ts';
import { APP_SETTINGS } from '../../src/frame/settings.ts';
import { LAUNCH_SCREENS, launchFile, launchMedia } from '../images/launch-images.ts';
import { CONTENT_SECURITY_POLICY, HOST_RULES, headersFile } from './host-headers.ts';
import { precacheList, revisionOf } from './precache-list.ts';
import type { GroupedFile } from './precache-list.ts';
import { SCREENSHOTS, WEB_APP_MANIFEST } from './web-app-manifest.ts';

/** Scripts built as entries of their own and written to the root under names without a hash. */
export const UNHASHED_ENTRIES = {
  sw: { source: 'src/browser/shell/service-worker.ts', file: 'sw.js' },
  'load-recovery': { source: 'src/browser/shell/load-recovery.ts', file: 'load-recovery.js' },
} as const;

const SERVICE_WORKER_FILE = UNHASHED_ENTRIES.sw.file;

/**
 * Built files that only some browsers need, by group: the service worker keeps them only when a
 * page asks it to. The fallback decoder's worker is one file of its own; the sheets' PNGs are read
 * only where the WebP beside them does not decode.
 */
const GROUPED_FILES: readonly GroupedFile[] = [
  { group: OPUS_FALLBACK_GROUP, file: /^assets\/fallback-worker-[\w-]+\.js$/ },
  { group: PNG_SHEETS_GROUP, file: /^images\/[\w-]+\.png$/ },
];

const MANIFEST_FILE = 'manifest.webmanifest';
/** The list of every file the service worker caches, read when it installs. */
const PRECACHE_FILE = 'precache.json';
const manifestSource = `${JSON.stringify(WEB_APP_MANIFEST, null, 2)}\n`;
const ROBOTS = 'User-agent: *\nAllow: /\n';

/** The links by which iOS picks the launch image of its screen. */
const launchLinks = LAUNCH_SCREENS.map(
  (screen) =>
    `<link rel="apple-touch-startup-image" media="${launchMedia(screen)}" href="./icons/${launchFile(screen)}" />`,
).join('\n    ');

/** Manifest, host files, page additions and precache list for the offline app. */
export function pwaPlugin(): Plugin {
  return {
    name: 'vornek-pwa',
    configureServer(server) {
      server.middlewares.use(`/${MANIFEST_FILE}`, (_request, response) => {
        response.setHeader('Content-Type', 'application/manifest+json');
        response.end(manifestSource);
      });
      for (const shot of SCREENSHOTS) {
        server.middlewares.use(`/${shot.src}`, (_request, response) => {
          response.setHeader('Content-Type', 'image/png');
          response.end(readFileSync(shot.from));
        });
      }
    },
    transformIndexHtml: {
      order: 'post',
      // The page's title, description, colour and launch images, in development too.
      handler(source, context) {
        const html = source
          .replaceAll('%APP_TITLE%', APP_SETTINGS.title)
          .replaceAll('%APP_DESCRIPTION%', WEB_APP_MANIFEST.description)
          .replaceAll('%APP_BACKGROUND%', hexColour(APP_SETTINGS.backgroundBehindScreens))
          .replace('<!-- launch images -->', launchLinks);
        if (context.server) return html;
        // The built page: its policy, and the recovery that runs before the app's own script.
        const policy = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`;
        const recovery = `<script src="./${UNHASHED_ENTRIES['load-recovery'].file}"></script>`;
        return html.replace(
          '<meta charset="utf-8" />',
          `<meta charset="utf-8" />\n    ${policy}\n    ${recovery}`,
        );
      },
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: manifestSource });
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(HOST_RULES) });
      this.emitFile({ type: 'asset', fileName: 'robots.txt', source: ROBOTS });
      for (const shot of SCREENSHOTS) {
        this.emitFile({ type: 'asset', fileName: shot.src, source: readFileSync(shot.from) });
      }
    },
    // Every file is on disk by now, the public folder's too: each revision is of the bytes served.
    writeBundle(options) {
      const dir = options.dir;
      if (!dir) return;
      const list = `${JSON.stringify(precacheList(dir, GROUPED_FILES), null, 1)}\n`;
      writeFileSync(join(dir, PRECACHE_FILE), list);
      const worker = join(dir, SERVICE_WORKER_FILE);
      const code = readFileSync(worker, 'utf8');
      if (!code.includes('__PRECACHE_VERSION__')) throw new Error('sw.js has no version to set');
      writeFileSync(worker, code.replaceAll('__PRECACHE_VERSION__', revisionOf(list)));
    },
  };
}
