import { defineConfig } from 'vitest/config';

// Node tests sit beside the code they test; browser tests live in e2e/ and run apart.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
  },
});
