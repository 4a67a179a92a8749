import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/database_setup.ts'],
    testTimeout: 20_000,
    // A suite's set-up makes a whole store (migrations and the demo seed), which on PostgreSQL
    // under a loaded machine takes as long as a test may.
    hookTimeout: 20_000,
  },
});
