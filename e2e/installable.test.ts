import { expect, test, type Page } from '@playwright/test';
import { openTabFrame, tabBar } from './helpers';

// This file's tests run with the app's service worker; the others block it.
test.use({ serviceWorkers: 'allow' });

/** Pulls the home feed down from its top, as a finger would. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = (await page.locator('ion-content.home').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 20; y <= 320; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

test('installable: a start without network shows the splash and an empty Home; back online a pull fills it', async ({ page, context }) => {
  await openTabFrame(page);
  const home = page.locator('[data-tab="Home"]');
  await expect(home.locator('.product-grid .product-card').first()).toBeVisible();

  // The manifest a phone installs from.
  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(manifestUrl!)).json();
  expect(manifest).toMatchObject({
    name: 'Verdalo',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
    theme_color: '#FFFFFF',
  });
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#FFFFFF');
  const sizes = (manifest.icons as { sizes: string; type: string }[]).filter((icon) => icon.type === 'image/png').map((icon) => icon.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));

  // The service worker is installed (its files precached) once the first visit has loaded.
  const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
  expect(new URL(worker!).pathname).toBe('/sw.js');

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Verdalo' })).toBeVisible();
  await expect(page.getByText('Fresh Grocery at your Doorstep')).toBeVisible();
  await expect(tabBar(page)).toBeVisible({ timeout: 8000 });
  // Home as it is when the store can't be reached: headers and empty texts, no feed.
  await expect(home.getByText('What are you looking for today?')).toBeVisible();
  for (const text of [
    'Shop By Category',
    'Popular Deals',
    'No special offers available right now.',
    'No premium products available right now.',
    'No products found for selected filters.',
  ]) {
    await expect(home.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(home.locator('.product-card')).toHaveCount(0);

  await context.setOffline(false);
  await pullToRefresh(page);
  await expect(home.locator('.product-grid .product-card').first()).toBeVisible();
  await expect(home.getByText('No products found for selected filters.', { exact: true })).toBeHidden();
});
