import { defineConfig } from 'vitest/config';

// Browser journeys: a real server process on the built app, driven through Chromium.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    reporters: ['default', './scripts/summary-reporter.mjs'],
  },
});
