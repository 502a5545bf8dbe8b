import { defineConfig } from 'vitest/config';

// Unit layers run in Node; screen and end-to-end layers join as their own projects.
export default defineConfig({
  test: {
    projects: [
      { test: { name: 'protocol', include: ['protocol/test/**/*.test.ts'], environment: 'node' } },
      { test: { name: 'server', include: ['server/test/**/*.test.ts'], environment: 'node', testTimeout: 30_000, hookTimeout: 60_000 } },
      { test: { name: 'app-unit', include: ['app/src/**/*.test.ts'], environment: 'node' } },
    ],
  },
});
