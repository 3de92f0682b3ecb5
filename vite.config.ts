import { defineConfig } from 'vite';
import { SERVICE_WORKER_ENTRY, SERVICE_WORKER_FILE, pwaPlugin } from './tools/build/pwa-plugin.ts';

// The app's static files (images, media, icons) are served from content/; the build adds the
// web app manifest, the service worker and the content security policy.
export default defineConfig({
  base: './',
  publicDir: 'content',
  plugins: [pwaPlugin()],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    rollupOptions: {
      input: { index: 'index.html', sw: SERVICE_WORKER_ENTRY },
      output: {
        entryFileNames: (chunk) =>
          chunk.name === 'sw' ? SERVICE_WORKER_FILE : 'assets/[name]-[hash].js',
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
