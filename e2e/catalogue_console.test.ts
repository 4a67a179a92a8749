/*
 * Checks that changes staff make in the admin console reach shoppers while the store keeps
 * running. A worker-wide fixture starts a private store and its address becomes `baseURL`, so
 * relative page visits and API requests go there. The console opens in a second browser context
 * beside the shopper's, which lets one test change something on one side and look at the other.
 * Tests in a worker share that store: the new price, fee and coupon stay in it, so a new test must
 * not count on the original values.
 */
import { type Browser, devices, expect, type Page, test as base } from '@playwright/test';
import { expectAccessible, openTabFrame } from './helpers';
import { type LocalStore, startLocalStore } from './local_store';

// These tests change the catalogue, so they run against a store of their own: the shared one's
// prices and stock stay as the other tests expect them.
const test = base.extend<object, { privateStore: LocalStore }>({
  privateStore: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern; this one needs none
    async ({}, use) => {
      // Every test here signs in to the console afresh; the limit is set high enough for those
      // repeated sign-ins.
      const store = await startLocalStore({ ADMIN_LOGIN_RATE_LIMIT: '1000' });
      await use(store);
      // Reached when the worker ends, not after each test. Playwright replaces a worker after a
      // failure, so a retry begins with a new store and the original prices.
      await store.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ privateStore }, use) => use(privateStore.url),
});

const owner = { email: 'staff@verdalo.shop', password: 'verdalo-staff' };

/** The console at a desktop viewport, signed in as the demo owner on the products page. */
async function openConsole(browser: Browser, baseURL: string): Promise<Page> {
  // A context of its own keeps the console's session apart from the shopper's. Service workers are
  // blocked so that none can answer from a cache in place of the store.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 1280, height: 800 },
    userAgent: devices['Desktop Chrome'].userAgent,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto('/admin/products');
  await page.getByLabel('E-mail').fill(owner.email);
  await page.getByLabel('Password').fill(owner.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Returns once the products page is up, so callers can act at once. They close the page's
  // context themselves.
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
  return page;
}

/**
 * Takes the first match, as several cards of the same product would make a strict locator throw.
 */
const apples = (page: Page) => page.getByRole('article', { name: 'Gala Apples' }).first();

test("a price changed in the console shows on the shopper's Home without a restart", async ({ page, browser, privateStore }) => {
  await openTabFrame(page);
  // Pins the starting price, so the later check proves a change. It needs a store in which this
  // price has not been edited yet.
  await expect(apples(page)).toContainText('$3.49');

  // Inside these tests `console` is the admin page and hides the global one, so `console.log` is
  // not available.
  const console = await openConsole(browser, privateStore.url);
  await console.getByRole('button', { name: 'Edit Gala Apples' }).click();
  const form = console.getByRole('form', { name: 'Edit Gala Apples' });
  await form.getByLabel('Price', { exact: true }).fill('2.79');
  await form.getByRole('button', { name: 'Save product' }).click();
  // Waits until the save is confirmed; a reload before that could still fetch the old price.
  await expect(console.getByRole('status')).toHaveText('Product saved');
  await expect(console.getByRole('row', { name: /Gala Apples/ })).toContainText('$2.79');
  await expectAccessible(console);

  await page.reload();
  await expect(apples(page)).toContainText('$2.79');
  // The old price must be gone too, not shown beside the new one.
  await expect(apples(page)).not.toContainText('$3.49');
  await console.context().close();
});

test('stock set to 0 in the console shows "Out of stock", and adding says so instead', async ({ page, browser, privateStore }) => {
  const console = await openConsole(browser, privateStore.url);
  await console.getByLabel('Stock of Gala Apples').fill('0');
  await console
    .getByRole('row', { name: /Gala Apples/ })
    .getByRole('button', { name: 'Set' })
    .click();
  // The shopper's page opens after this confirmation, so it loads the stock already at 0.
  await expect(console.getByRole('status')).toHaveText('Stock updated');

  await openTabFrame(page);
  await apples(page).click();
  await expect(page.getByText('Out of stock', { exact: true })).toBeVisible();
  await expect(page.getByText('In Stock', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(page.locator('ion-toast')).toContainText('Gala Apples is out of stock');

  // Counted again, it is in stock once more.
  await console.getByLabel('Stock of Gala Apples').fill('');
  await console
    .getByRole('row', { name: /Gala Apples/ })
    .getByRole('button', { name: 'Set' })
    .click();
  await expect(console.getByRole('status')).toHaveText('Stock updated');
  await console.context().close();
});

test('a delivery fee and a coupon made in the console apply to shoppers at once', async ({ browser, privateStore, request }) => {
  const console = await openConsole(browser, privateStore.url);
  await console.getByRole('link', { name: 'Offers and settings' }).click();
  const standard = console.getByRole('form', { name: 'Delivery type Standard Delivery' });
  await standard.getByLabel('Fee').fill('1.99');
  await standard.getByRole('button', { name: 'Save delivery type' }).click();
  await expect(console.getByRole('status')).toHaveText('Delivery type saved');

  const coupon = console.getByRole('form', { name: 'New coupon' });
  await coupon.getByLabel('Code').fill('console15');
  // Exact, because a label is otherwise matched by any part of its text.
  await coupon.getByLabel('Percent', { exact: true }).fill('15');
  await coupon.getByRole('button', { name: 'Add coupon' }).click();
  await expect(console.getByRole('status')).toHaveText('Coupon added');
  // The code was typed in lower case and is listed in capitals, the form used when it is applied
  // below.
  await expect(console.getByRole('form', { name: 'Coupon CONSOLE15' })).toBeVisible();
  await expectAccessible(console);

  const types = await (await request.get('/api/delivery-types')).json();
  // Standard Delivery must come first in the list. `free_over` was not touched in the form, so
  // saving the fee must leave it at 30; other fields are ignored.
  expect(types.data[0]).toMatchObject({ name: 'Standard Delivery', cost: 1.99, free_over: 30 });
  // The coupon is applied with a shopper's token, so an account is registered first. The time in
  // the address keeps it unique when the test runs again on the same store.
  const registered = await request.post('/api/register', {
    data: { name: 'Coupon Tester', email: `coupon-${Date.now()}@example.com`, password: 'secret123' },
  });
  const headers = { authorization: `Bearer ${(await registered.json()).data.access_token}` };
  // 15 percent of the subtotal of 20 is the expected discount of 3.
  const applied = await request.post('/api/coupons/apply', { headers, data: { code: 'CONSOLE15', subtotal: 20 } });
  expect((await applied.json()).data).toMatchObject({ code: 'CONSOLE15', discount: 3 });

  // This page is opened for its accessibility check; nothing is changed on it.
  await console.getByRole('link', { name: 'Categories and banners' }).click();
  await expect(console.getByRole('form', { name: 'Flash sale' })).toBeVisible();
  await expectAccessible(console);
  await console.context().close();
});
