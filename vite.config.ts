import { defineConfig } from 'vite';

// The app's static files (images, media, icons) are served from content/.
export default defineConfig({
  publicDir: 'content',
  build: { target: 'es2022', assetsInlineLimit: 0 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
