import { defineConfig } from 'vite';
import { UNHASHED_ENTRIES, pwaPlugin } from './tools/build/pwa-plugin.ts';
import { sheetEncodingsPlugin } from './tools/build/sheet-encodings.ts';

const unhashed = new Map<string, string>(
  Object.entries(UNHASHED_ENTRIES).map(([name, entry]) => [name, entry.file]),
);

// The app's static files (images, media, icons) are served from content/; the build adds the
// sheets' WebP, the web app manifest, the service worker, the load recovery and the host's headers.
export default defineConfig({
  base: './',
  publicDir: 'content',
  plugins: [sheetEncodingsPlugin('content'), pwaPlugin()],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    rollupOptions: {
      input: {
        index: 'index.html',
        ...Object.fromEntries(
          Object.entries(UNHASHED_ENTRIES).map(([name, entry]) => [name, entry.source]),
        ),
      },
      output: {
        entryFileNames: (chunk) => unhashed.get(chunk.name) ?? 'assets/[name]-[hash].js',
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
