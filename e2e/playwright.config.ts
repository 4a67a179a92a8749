/*
 * Runs the `*.test.ts` files beside it in Chromium with a Pixel 7's screen and touch settings,
 * once `store_server.ts` has run as global setup. With no retries, one failed attempt fails the
 * test, so flaky waits show up.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  globalSetup: './store_server.ts',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: process.env.E2E_BASE_URL,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'off',
    // Each test starts as a first visit; the service worker's own tests allow it.
    serviceWorkers: 'block',
  },
});
