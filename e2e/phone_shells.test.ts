// The client as the phone shells load it: the shells' build, from their own origin
// (https://localhost, where the web view serves the app's files), against the store across origins.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { storedBeforeStart, tabBar, topPage } from './helpers';

const SHELL_ORIGIN = 'https://localhost';
const appDir = path.resolve(import.meta.dirname, '..', 'app');
let webDir = '';

// One build of the shells' client for both tests, in one worker.
test.describe.configure({ mode: 'serial' });

// The web view serves the shells' own files; its page may call the store on this machine as a phone's does the store's host.
test.use({ permissions: ['local-network-access'] });

test.beforeAll(() => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-shell-web-'));
  const storeHost = new URL(process.env.E2E_BASE_URL!).host;
  execFileSync('npx', ['vite', 'build', '--mode', 'shells', '--outDir', webDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: appDir,
    env: { ...process.env, VITE_STORE_HOST: storeHost },
    stdio: 'inherit',
  });
});
test.afterAll(() => fs.rmSync(webDir, { recursive: true, force: true }));

/** Serves the shells' files at their origin as the web view does: a path that is no file gets index.html. */
async function loadLikeTheShells(page: Page): Promise<void> {
  await page.route(`${SHELL_ORIGIN}/**`, (route) => {
    const file = path.join(webDir, decodeURIComponent(new URL(route.request().url()).pathname));
    const found = file.startsWith(webDir) && fs.existsSync(file) && fs.statSync(file).isFile();
    return route.fulfill({ path: found ? file : path.join(webDir, 'index.html') });
  });
}

test('the shells carry no compressed copies of the client', () => {
  const compressed = fs.readdirSync(webDir, { recursive: true }).filter((name) => /\.(br|gz)$/.test(String(name)));
  expect(compressed).toEqual([]);
});

test("the client from the shells' origin reaches the store through its CORS rule and opens a product link", async ({ page }) => {
  const storeOrigin = new URL(process.env.E2E_BASE_URL!).origin;
  const allowed: (string | undefined)[] = [];
  page.on('response', (response) => {
    const fetched = response.request().resourceType() === 'fetch';
    if (fetched && response.url().startsWith(`${storeOrigin}/api/`)) allowed.push(response.headers()['access-control-allow-origin']);
  });
  await loadLikeTheShells(page);
  await storedBeforeStart(page, { is_intro_seen: 'true' });
  await page.goto(`${SHELL_ORIGIN}/`);
  await expect(tabBar(page)).toBeVisible({ timeout: 8000 });
  await expect(page.locator('.product-grid .product-card').first()).toBeVisible();
  expect(allowed.length).toBeGreaterThan(0);
  expect(new Set(allowed)).toEqual(new Set([SHELL_ORIGIN]));

  // The page opened at a product's address, as a link to the store names it, shows the product.
  const products = (await (await page.request.get(`${storeOrigin}/api/products?search=Gala`)).json()).data as { id: number }[];
  await page.goto(`${SHELL_ORIGIN}/product/${products[0].id}`);
  await expect(topPage(page).getByRole('heading', { name: 'Gala Apples', level: 1 })).toBeVisible({ timeout: 8000 });
});
