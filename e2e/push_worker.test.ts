/*
 * Takes a push message through the app's service worker with no push server involved. The test
 * places an order through the store's API, signs the same account in on the page, then dispatches
 * a push event and a notification click inside the worker. The order's id and number travel in the
 * message, come back in the notification and finally identify the page that the tap opens.
 */
import { expect, test } from '@playwright/test';
import { openTabFrame, signIn, topPage, uniqueEmail } from './helpers';

// This file's tests run with the app's service worker; the others block it.
test.use({ serviceWorkers: 'allow' });

/** What the tests use of a service worker's scope (the e2e project has no worker types). */
interface WorkerScope {
  registration: { getNotifications(): Promise<Array<{ title: string; body: string; data: { url: string } }>> };
  dispatchEvent(event: Event): boolean;
  PushEvent: new (type: string, init: { data: string }) => Event;
  NotificationEvent: new (type: string, init: { notification: unknown }) => Event;
}

test("the service worker shows a push message, and its tap opens the order's page in the app", async ({ page, context, request }) => {
  const account = { email: uniqueEmail(), password: 'secret123' };
  const registered = await request.post('/api/register', { data: { name: 'Push Tester', ...account } });
  const headers = { authorization: `Bearer ${(await registered.json()).data.access_token}` };
  const placed = await request.post('/api/orders', {
    headers,
    data: {
      delivery_type_id: 1,
      payment_method_id: 1,
      payment_status: 'pending',
      shipping_address: { name: 'Push Tester', address: '4 Market Lane', city: 'Springfield', zip: '62701', phone: '+1 555 0177' },
      items: [{ product_id: '1', quantity: 1 }],
    },
  });
  const order = (await placed.json()).data as { id: number; order_number: string };
  // Without this permission the worker may not show a notification, and the wait below would end
  // with an empty list.
  await context.grantPermissions(['notifications']);

  await openTabFrame(page);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  // Controlled from the next load on.
  await page.reload();
  await signIn(page, account);
  const worker = context.serviceWorkers()[0];

  const message = { title: 'Order Shipped', body: `Your order #${order.order_number} is on the way.`, url: `/orders/${order.id}` };
  const shown = await worker.evaluate(async (data) => {
    const scope = self as unknown as WorkerScope;
    scope.dispatchEvent(new scope.PushEvent('push', { data: JSON.stringify(data) }));
    // `dispatchEvent` returns without waiting for work the handler started, so the notification is
    // polled for: 50 tries, 50 ms apart, give it about 2.5 s.
    for (let i = 0; i < 50; i++) {
      const notes = await scope.registration.getNotifications();
      if (notes.length > 0) return notes.map((n) => ({ title: n.title, body: n.body, url: n.data.url }));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return [];
  }, message);
  expect(shown).toEqual([message]);

  // The notification is fetched again here because the live object cannot leave the worker; the
  // earlier call returned plain copies of its fields.
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  });
  await expect(topPage(page).getByRole('heading', { name: 'Order Details' })).toBeVisible();
  await expect(topPage(page).getByText(order.order_number).first()).toBeVisible();
});
