/*
 * Runs the console's store tests in Node against a real store server.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/store_server.ts'],
    setupFiles: ['test/setup.ts'],
    testTimeout: 20_000,
  },
});
