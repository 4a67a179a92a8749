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

test('installable: a start without network after a first visit shows the last Home with its pictures and the offline bar', async ({
  page,
  context,
}) => {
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

  // The service worker is installed (its files precached) once the first visit has loaded, and
  // keeps what that visit fetched of the catalogue, without a token, and its pictures.
  const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
  expect(new URL(worker!).pathname).toBe('/sw.js');
  await expect(async () => {
    const kept = await page.evaluate(async () => ({
      catalogue: (await (await caches.open('catalogue')).keys()).map((r) => new URL(r.url).pathname),
      pictures: (await (await caches.open('store-pictures')).keys()).length,
    }));
    expect(kept.catalogue).toEqual(expect.arrayContaining(['/api/settings', '/api/banners', '/api/products']));
    expect(kept.pictures).toBeGreaterThan(3);
  }).toPass({ timeout: 15_000 });

  await context.setOffline(true);
  await page.reload();
  await expect(tabBar(page)).toBeVisible({ timeout: 8000 });
  await expect(page.getByRole('status').filter({ hasText: "You're offline — showing what you saw last" })).toBeVisible();
  const firstCard = home.locator('.product-grid .product-card').first();
  await expect(firstCard).toBeVisible();
  await expect(home.getByText('No products found for selected filters.', { exact: true })).toBeHidden();
  // Its picture is the one kept, drawn.
  await expect.poll(() => firstCard.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  await context.setOffline(false);
  await pullToRefresh(page);
  await expect(page.getByText("You're offline — showing what you saw last")).toBeHidden();
  await expect(home.locator('.product-grid .product-card').first()).toBeVisible();
});
