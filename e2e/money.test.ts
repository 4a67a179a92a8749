/*
 * Drives checkout in the browser with carts whose totals are known in advance, then reads the
 * store's tables to see that the amount shown is the amount kept. checkoutWith registers a fresh
 * shopper through the API, seeds the cart and stops on the checkout page; the e-mail it returns
 * ties the later queries to that shopper alone.
 */
import { expect, type Page, test } from '@playwright/test';
import { enterShippingAddress, openTab, openTabFrame, signIn, topPage, uniqueEmail } from './helpers';
import { storeRows } from './store_rows';

const ADDRESS = { name: 'Penny Counter', phone: '+1 555 0199', street: '4 Cent Lane', city: 'Springfield', zip: '62701' };

/** A new shopper signed in with `quantity` of a product already in the cart, at checkout with an address. */
async function checkoutWith(page: Page, productName: string, quantity: number): Promise<string> {
  const account = { email: uniqueEmail(), password: 'secret123' };
  await page.request.post('/api/register', { data: { name: 'Penny Counter', ...account } });
  const found = await (await page.request.get(`/api/products?search=${encodeURIComponent(productName)}`)).json();
  // The search may return several products, so the exact name picks one. A name that matches
  // nothing leaves product undefined, and JSON.stringify then drops that key from the cart line.
  const product = found.data.find((p: { name: string }) => p.name === productName);
  await openTabFrame(page, { cart_items: JSON.stringify([{ product, quantity }]) });
  await signIn(page, account);
  await openTab(page, 'Cart');
  await page.getByRole('button', { name: 'Order Now' }).click();
  await expect(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
  await enterShippingAddress(page, ADDRESS);
  return account.email;
}

/**
 * The exact match matters: a loose 'Total' would also find the 'Subtotal' row, and the locator
 * would then match two amounts.
 */
const summary = (page: Page, label: string) =>
  topPage(page)
    .locator('.summary-row')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('strong');
/**
 * Starts with the bare column name so that a query can put a table alias in front, as the payments
 * join does with p., where both tables have a user_id.
 */
const OWN = 'user_id = (select id from users where email = ?)';

test('1000 bananas by card are refused before any charge, and no payment is kept', async ({ page }) => {
  const shopper = await checkoutWith(page, 'Cavendish Bananas', 1000);
  await page.getByRole('radio', { name: /Credit \/ Debit Card/ }).click();
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await expect(page.locator('ion-toast').getByText(/quantity/)).toBeVisible();
  await expect(page.getByText('TEST MODE')).toBeHidden();
  await expect(topPage(page).getByRole('button', { name: 'Pay Now' })).toBeEnabled();
  expect(storeRows(`select count(*) as n from payments where ${OWN}`, shopper)).toEqual([{ n: 0 }]);
});

test('Cucumber × 10 by standard delivery shows, charges and stores $13.39', async ({ page }) => {
  const shopper = await checkoutWith(page, 'Cucumber', 10);
  // Ten at 0.99 make 9.90; 5% of that is 0.495, rounded up to 0.50; 9.90 + 2.99 + 0.50 = 13.39.
  for (const [label, amount] of [
    ['Subtotal', '$9.90'],
    ['Delivery Fee', '$2.99'],
    ['Tax (5%)', '$0.50'],
    ['Total', '$13.39'],
  ]) {
    await expect(summary(page, label)).toHaveText(amount);
  }
  await expect(topPage(page).locator('.checkout__bar strong')).toHaveText('$13.39');
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
  expect(storeRows(`select total_cents, tax_cents from orders where ${OWN}`, shopper)).toEqual([{ total_cents: 1339, tax_cents: 50 }]);
});

test('Paytm in the dollar store charges the converted rupees and records the rate', async ({ page }) => {
  const shopper = await checkoutWith(page, 'Cucumber', 10);
  const paytm = page.getByRole('radio', { name: /Paytm/ });
  // $13.39 at 84.5 rupees to the dollar.
  await expect(paytm).toContainText('Charged as 1131.46 INR');
  await paytm.click();
  await page.getByRole('button', { name: 'Pay Now' }).click();
  const frame = page.frameLocator('iframe[title="Payment"]');
  await expect(frame.getByText('1131.46 INR')).toBeVisible();
  // The iframe moves with the page around it, so the click waits until no animation of the outer
  // document is running.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await frame.getByRole('button', { name: 'Pay now' }).click();
  await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
  // 13.39 × 84.5 = 1131.455, rounded to 1131.46 and kept as 113146. The order itself stays at 1339
  // in USD. The rate must come back as a string, since toEqual does not equate '84.5' with a
  // number.
  expect(
    storeRows(
      `select p.amount_cents, p.currency, p.order_amount_cents, p.order_currency, p.exchange_rate, o.total_cents from payments p join orders o on o.id = p.order_id where p.${OWN}`,
      shopper,
    ),
  ).toEqual([
    { amount_cents: 113146, currency: 'INR', order_amount_cents: 1339, order_currency: 'USD', exchange_rate: '84.5', total_cents: 1339 },
  ]);
});
