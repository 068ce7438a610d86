import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    exclude: ['tests/browser/**', 'node_modules/**'],
    environment: 'node',
    // Some scenario tests play a whole run of the autopilot: about a second alone, several on a
    // machine whose cores are all busy. The limit is there to stop a hang, not to time them.
    testTimeout: 30_000,
  },
});
