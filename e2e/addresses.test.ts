/*
 * Opens products and categories by their URLs and checks that cold loads, reloads and history
 * moves land on the right screen. Ids are looked up by name through the store's API or taken from
 * the app's own navigation, so no test relies on a fixed id for a record that exists. Every test
 * stores is_intro_seen before its first goto, since the app would otherwise start with onboarding.
 */
import { expect, type Page, test } from '@playwright/test';
import { goBackFromTop, storedBeforeStart, tabBar, topPage } from './helpers';

/** The id of the store's first product or category of that name. */
async function idOf(page: Page, path: string, name: string): Promise<string> {
  const list = (await (await page.request.get(`/api${path}`)).json()).data as { id: number; name: string }[];
  // The match is on the exact name. The "!" checks nothing at run time, so a name the list lacks
  // ends in a TypeError here.
  return String(list.find((record) => record.name === name)!.id);
}

/**
 * Looks only in the top page, so a heading on a page kept beneath it cannot satisfy a check.
 */
const heading = (page: Page, name: string) => topPage(page).getByRole('heading', { name, level: 1 });

test('a product link opened cold, reloaded, and moved through with back and forward shows the product every time', async ({ page }) => {
  const id = await idOf(page, '/products?search=Gala', 'Gala Apples');
  await storedBeforeStart(page, { is_intro_seen: 'true' });
  await page.goto(`/product/${id}`);
  await expect(heading(page, 'Gala Apples')).toBeVisible({ timeout: 8000 });
  // The app appends an entry part to the address it was given: /product/12 might become
  // /product/12/e3.
  await expect(page).toHaveURL(new RegExp(`/product/${id}/e\\d+$`));

  await page.reload();
  await expect(heading(page, 'Gala Apples')).toBeVisible({ timeout: 8000 });

  // The product was the first address opened, yet going back must reach the tabs, so the app has
  // to keep a Home entry beneath it.
  await page.goBack();
  await expect(tabBar(page)).toBeVisible();
  await expect(heading(page, 'Gala Apples')).toHaveCount(0);
  await page.goForward();
  await expect(heading(page, 'Gala Apples')).toBeVisible();
  // The page's own back arrow leads to the same Home.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(tabBar(page)).toBeVisible();
});

test('a product opened in the app has its own address, which a reload opens again', async ({ page }) => {
  await storedBeforeStart(page, { is_intro_seen: 'true' });
  await page.goto('/');
  const card = page.locator('.product-grid .product-card').first();
  // The name is read from whichever card comes first, and this read also waits up to 8 s for the
  // app to start.
  const name = (await card.locator('.product-card__name').textContent({ timeout: 8000 }))!.trim();
  await card.locator('.product-card__picture').click();
  await expect(heading(page, name)).toBeVisible();
  await expect(page).toHaveURL(/\/product\/\d+\/e\d+$/);
  await page.reload();
  await expect(heading(page, name)).toBeVisible({ timeout: 8000 });
});

test("a category's link opens its products; unknown product and category ids show the screens' not-found states", async ({ page }) => {
  const bakery = await idOf(page, '/categories', 'Bakery');
  await storedBeforeStart(page, { is_intro_seen: 'true' });
  await page.goto(`/category/${bakery}`);
  await expect(heading(page, 'Bakery')).toBeVisible({ timeout: 8000 });
  await expect(topPage(page).locator('.product-card').first()).toBeVisible();

  // An id taken to be higher than any the store has given out.
  await page.goto('/product/999999');
  await expect(topPage(page).getByRole('heading', { name: 'Product not found' })).toBeVisible({ timeout: 8000 });
  await page.goto('/category/999999');
  await expect(topPage(page).getByRole('heading', { name: 'Category not found' })).toBeVisible({ timeout: 8000 });
  // Even a dead link opened cold must leave a way back to the tabs.
  await goBackFromTop(page);
  await expect(tabBar(page)).toBeVisible();
});
