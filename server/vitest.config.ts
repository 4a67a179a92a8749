import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/database_setup.ts'],
    testTimeout: 20_000,
  },
});
