import { defineConfig } from 'vitest/config';
import { browserWorkers, MEASURING_FILES, measuringWorkers } from './e2e/support/browser-runs.ts';

// Browser tests: the production build served on 127.0.0.1, driven in headless Chromium (and, for
// the files in e2e/engines/, Firefox and WebKitGTK too). Most files run side by side, each with its own server and browser; those that measure the machine
// run after them, with room to spare (see e2e/support/browser-runs.ts).
const shared = { environment: 'node', testTimeout: 60_000, hookTimeout: 120_000 } as const;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          ...shared,
          name: 'browser',
          include: ['e2e/**/*.e2e.ts'],
          exclude: MEASURING_FILES,
          maxWorkers: browserWorkers(),
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          ...shared,
          name: 'browser, measuring',
          include: MEASURING_FILES,
          maxWorkers: measuringWorkers(),
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
