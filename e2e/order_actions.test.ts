/*
 * Exercises what a shopper can do with an order already placed: cancel it, buy it again, or open
 * it by its address. shopperWithOrder sets the order up through the API, so the browser steps
 * begin at signing in, and openOrderFromTabs then takes the shopper to the detail page. The last
 * case reaches the order by URL instead and uses a second shopper to check ownership.
 */
import { expect, type Page, test } from '@playwright/test';
import { field, openTab, openTabFrame, signIn, topPage, uniqueEmail } from './helpers';

/**
 * The quantity of 2 is read back in the cart by the Buy Again case, so the two must change
 * together.
 */
const cashOrder = {
  delivery_type_id: 1,
  payment_method_id: 1,
  shipping_address: { name: 'Ann Again', address: '9 Long Road', city: 'Springfield', zip: '62701', phone: '+1 555 0142' },
  items: [{ product_id: '1', quantity: 2 }],
  payment_status: 'pending',
};

/** A new shopper with one pending cash order, placed on the store. */
async function shopperWithOrder(page: Page) {
  const account = { email: uniqueEmail(), password: 'secret123' };
  const registered = await page.request.post('/api/register', { data: { name: 'Ann Again', ...account } });
  const headers = { authorization: `Bearer ${(await registered.json()).data.access_token}` };
  const placed = await page.request.post('/api/orders', { headers, data: cashOrder });
  const order = (await placed.json()).data as { id: number; order_number: string };
  return { account, order };
}

/**
 * Needs a signed-in shopper whose order is in the tab that opens first; a cancelled order is found
 * under its own tab instead.
 */
async function openOrderFromTabs(page: Page, orderNumber: string) {
  await openTab(page, 'Orders');
  await page.getByRole('article', { name: `Order ${orderNumber}` }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Order Details' })).toBeVisible();
}

test('a shopper cancels a pending cash order after confirming, and sees it cancelled on the order and in the tabs', async ({ page }) => {
  const { account, order } = await shopperWithOrder(page);
  await openTabFrame(page);
  await signIn(page, account);
  await openOrderFromTabs(page, order.order_number);
  await topPage(page).getByRole('button', { name: 'Cancel Order' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cancel this order?' });
  await dialog.getByRole('button', { name: 'Yes, Cancel' }).click();
  await expect(page.getByText('Your order has been cancelled')).toBeVisible();
  await expect(topPage(page).getByText('Cancelled', { exact: true }).first()).toBeVisible();
  // A cancelled order must not offer cancelling again. The status text is awaited first, so this
  // looks at the updated page.
  await expect(topPage(page).getByRole('button', { name: 'Cancel Order' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.locator('ion-segment-button', { hasText: 'Cancelled' }).click();
  await expect(page.getByRole('article', { name: `Order ${order.order_number}` })).toBeVisible();
});

test("Buy again puts the order's lines in the cart and opens it", async ({ page }) => {
  const { account, order } = await shopperWithOrder(page);
  await openTabFrame(page);
  await signIn(page, account);
  await openOrderFromTabs(page, order.order_number);
  await topPage(page).getByRole('button', { name: 'Buy Again' }).click();
  const cart = topPage(page);
  await expect(cart.getByText('Gala Apples').first()).toBeVisible();
  // exact keeps out prices and other texts that merely contain a 2.
  await expect(cart.getByText('2', { exact: true }).first()).toBeVisible();
});

test("an order's address opens it after the login gate; another shopper's shows not-found", async ({ page }) => {
  const { account, order } = await shopperWithOrder(page);
  const other = await shopperWithOrder(page);
  await openTabFrame(page);
  // Goes straight to the order while signed out, so the address has to survive the login for the
  // heading below to appear.
  await page.goto(`/orders/${order.id}`);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await field(page, 'Email').fill(account.email);
  await field(page, 'Password').fill(account.password);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(topPage(page).getByRole('heading', { name: new RegExp(`Order #${order.order_number}`) })).toBeVisible();

  // This order does exist, so the not-found page comes from its belonging to someone else, not
  // from a wrong id.
  await page.goto(`/orders/${other.order.id}`);
  await expect(topPage(page).getByRole('heading', { name: 'Order not found' })).toBeVisible();
});
