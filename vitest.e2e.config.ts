import { defineConfig } from 'vitest/config';
import {
  browserWorkers,
  LongestFirst,
  MEASURING_RUNS,
  measuringWorkers,
} from './e2e/support/browser-runs.ts';

// Browser tests: the production build served on 127.0.0.1, driven in headless Chromium (and, for
// the files in e2e/engines/, Firefox and WebKitGTK too). Most files run side by side, each with
// its own server and browser; those that measure the machine run after them, in runs of their
// own; the longest start first (see e2e/support/browser-runs.ts).
const shared = { environment: 'node', testTimeout: 60_000, hookTimeout: 120_000 } as const;

export default defineConfig({
  test: {
    sequence: { sequencer: LongestFirst },
    projects: [
      {
        test: {
          ...shared,
          name: 'browser',
          include: ['e2e/**/*.e2e.ts'],
          exclude: MEASURING_RUNS.flat(),
          maxWorkers: browserWorkers(),
          sequence: { groupOrder: 0 },
        },
      },
      ...MEASURING_RUNS.map((files, run) => ({
        test: {
          ...shared,
          name: `browser, measuring ${run + 1}`,
          include: [...files],
          maxWorkers: measuringWorkers(),
          sequence: { groupOrder: run + 1 },
        },
      })),
    ],
  },
});
