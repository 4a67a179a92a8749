/*
 * Places one order more than a page holds, then scrolls the Orders tab until the rest is loaded.
 */
import { expect, test } from '@playwright/test';
import { openTab, openTabFrame, signIn, uniqueEmail } from './helpers';

const cashOrder = {
  delivery_type_id: 1,
  payment_method_id: 1,
  shipping_address: { name: 'Page Turner', address: '9 Long Road', city: 'Springfield', zip: '62701', phone: '+1 555 0142' },
  items: [{ product_id: '1', quantity: 1 }],
  payment_status: 'pending',
};
// One more than the first page of a tab holds.
const ORDERS = 21;

test('scrolling to the end of the Pending tab brings the older orders, down to the first one placed', async ({ page }) => {
  const account = { email: uniqueEmail(), password: 'secret123' };
  const registered = await page.request.post('/api/register', { data: { name: 'Page Turner', ...account } });
  const headers = { authorization: `Bearer ${(await registered.json()).data.access_token}` };
  const numbers: string[] = [];
  // Placed one after another, so numbers runs from oldest to newest: numbers[0] is the first
  // placed and numbers[20] the last.
  for (let i = 0; i < ORDERS; i++) {
    const placed = await page.request.post('/api/orders', { headers, data: cashOrder });
    numbers.push((await placed.json()).data.order_number);
  }

  await openTabFrame(page);
  await signIn(page, account);
  await openTab(page, 'Orders');
  const cards = page.getByRole('article', { name: /^Order VRD-/ });
  // Twenty cards are loaded at first, which leaves just the oldest order for the second page.
  await expect(cards).toHaveCount(ORDERS - 1);
  const oldest = page.getByRole('article', { name: `Order ${numbers[0]}` });
  await expect(oldest).toHaveCount(0);

  await cards.last().scrollIntoViewIfNeeded();
  // Waits for the oldest card to be attached, which happens only once the next page has arrived.
  await oldest.scrollIntoViewIfNeeded();
  await expect(oldest).toBeInViewport();
  await expect(cards).toHaveCount(ORDERS);
  // The newest order is still there once: loading more neither replaced nor repeated it.
  await expect(page.getByRole('article', { name: `Order ${numbers[ORDERS - 1]}` })).toHaveCount(1);
});
