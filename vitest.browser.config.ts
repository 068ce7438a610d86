// The browser tests: Node drives the machine's Chromium against the production build in dist/
// (npm test builds it first). One file at a time: each starts its own browser and server, and
// software drawing shares the machine's cores badly.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
