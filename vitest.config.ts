import { defineConfig } from 'vitest/config';

// Plain Vitest in Node: services are built with `new` on memory adapters, the server is
// tested as a library and as a real process. Component specs run through `ng test` instead.
export default defineConfig({
  test: {
    reporters: ['default', './scripts/summary-reporter.mjs'],
    projects: [
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'app',
          include: ['src/**/*.test.ts', 'common/**/*.test.ts', 'scripts/**/*.test.mjs'],
          environment: 'node',
        },
      },
    ],
  },
});
