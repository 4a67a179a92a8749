/*
 * Follows one order's status changes from the staff API to the shopper's bell and notification
 * screen. The order is set up over HTTP, the shopper signs in through the browser, and staffMoves
 * acts as the other party, the second time while the page is open. The unread counts depend on the
 * order of steps: the placement notice is cleared first, so each of the two staff moves shows up
 * as a count of one.
 */
import { type APIRequestContext, expect, test } from '@playwright/test';
import { expectAccessible, goBackFromTop, openTab, openTabFrame, signIn, topPage, uniqueEmail } from './helpers';

const owner = { email: 'staff@verdalo.shop', password: 'verdalo-staff' };

/** A new shopper with a cash order whose placement notice is already read. */
async function shopperWithOrder(request: APIRequestContext) {
  const account = { email: uniqueEmail(), password: 'secret123' };
  const registered = await request.post('/api/register', { data: { name: 'Bell Tester', ...account } });
  expect(registered.status()).toBe(201);
  const headers = { authorization: `Bearer ${(await registered.json()).data.access_token}` };
  const placed = await request.post('/api/orders', {
    headers,
    data: {
      delivery_type_id: 1,
      payment_method_id: 1,
      payment_status: 'pending',
      shipping_address: { name: 'Bell Tester', address: '4 Market Lane', city: 'Springfield', zip: '62701', phone: '+1 555 0177' },
      items: [{ product_id: '1', quantity: 1 }],
    },
  });
  expect(placed.status()).toBe(201);
  // Without this the placement notice would be counted as well, and the bell would show 2 where
  // the test expects 1.
  expect((await request.post('/api/notifications/read-all', { headers })).ok()).toBe(true);
  const order = (await placed.json()).data as { id: number; order_number: string };
  // The headers go back too, so the test can ask the API for this shopper's unread count at the
  // end.
  return { account, headers, order };
}

/** The demo owner moves an order on through the console's API. */
async function staffMoves(request: APIRequestContext, orderId: number, from: string, to: string) {
  const login = await request.post('/api/admin/login', { data: owner });
  const headers = { authorization: `Bearer ${(await login.json()).data.token}` };
  const moved = await request.post(`/api/admin/orders/${orderId}/status`, { headers, data: { from, to } });
  // The response body is passed as the message, so a refused move reports the server's answer and
  // not just a false.
  expect(moved.ok(), await moved.text()).toBe(true);
}

test("a staff change shows on the shopper's bell and screen; tapping reads it, and mark all reads the rest", async ({ page, request }) => {
  const { account, headers, order } = await shopperWithOrder(request);
  await staffMoves(request, order.id, 'pending', 'processing');

  await openTabFrame(page);
  await signIn(page, account);
  await openTab(page, 'Home');
  const bell = page.getByRole('button', { name: 'Notifications, 1 unread notification' });
  await expect(bell).toHaveText('1');
  await bell.click();

  const screen = topPage(page);
  const card = screen.locator('.notification--unread');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Order Processing');
  await expect(card).toContainText(`Your order #${order.order_number} is being prepared.`);
  await expect(card).toContainText('Just now');
  // Two in all: the placement notice, already read, and the unread one for processing.
  await expect(screen.locator('.notification')).toHaveCount(2);
  await expectAccessible(page);

  // The tap reads it and opens its order.
  await card.click();
  await expect(topPage(page).getByRole('heading', { name: `Order #${order.order_number}` })).toBeVisible();
  await goBackFromTop(page);
  await expect(topPage(page).locator('.notification--unread')).toHaveCount(0);
  // The second step back: the first went from the order to the notices, this one goes on to Home.
  await goBackFromTop(page);
  // exact is needed because the bell's name with a count also begins with 'Notifications'; a loose
  // match would pass while something was still unread.
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();

  await staffMoves(request, order.id, 'processing', 'shipped');
  // The live channel brings the new notice to the bell.
  await page.getByRole('button', { name: 'Notifications, 1 unread notification' }).click();
  await expect(topPage(page).locator('.notification--unread')).toContainText('Order Shipped');
  await topPage(page).getByRole('button', { name: 'Mark all as read' }).click();
  await expect(page.getByText('All notifications marked as read').last()).toBeVisible();
  await expect(topPage(page).locator('.notification--unread')).toHaveCount(0);
  // The screen could clear its marks on its own, so this asks the store whether the reads were
  // kept.
  const stored = await request.get('/api/notifications', { headers });
  expect((await stored.json()).meta.unread_count).toBe(0);
});
