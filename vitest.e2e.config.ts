import { defineConfig } from 'vitest/config';
import { browserWorkers } from './e2e/support/browser-runs.ts';

// Browser tests: the production build served on 127.0.0.1, driven in headless Chromium; several
// files at once, each with its own server and browser (see e2e/support/browser-runs.ts).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: browserWorkers(),
  },
});
