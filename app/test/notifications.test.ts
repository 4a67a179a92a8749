/*
 * Covers the shopper's notifications, from loading and marking read to the text for their age.
 * Orders placed on the running store create the notifications, so the expected list comes from the
 * order numbers, newest first. The controller follows the auth service: tests change the token and
 * poll until the list matches, without asking for a fetch. Mock replies are used just for outages
 * and server errors. The last group needs no store and compares fixed distances from a fixed
 * moment.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NotificationsController } from '../src/controllers/notifications_controller';
import { loadTranslations } from '../src/core/localization/app_translations';
import { updateLocale } from '../src/core/localization/tr';
import { registry } from '../src/core/registry';
import { timeAgoText } from '../src/core/relative_time';
import { ApiService } from '../src/data/services/api_service';
import { AuthService } from '../src/data/services/auth_service';
import { captureLog, oddReplies, registerShopper, resetDevice, storeUrl } from './helpers';

const asked: string[] = [];
// Keeps the method and path of each notifications request, so a test can show that none was sent.
oddReplies.events.on('request:start', ({ request }) => {
  if (request.url.includes('/notifications')) asked.push(`${request.method} ${new URL(request.url).pathname}`);
});
beforeAll(() => oddReplies.listen({ onUnhandledRequest: 'bypass' }));
afterEach(() => oddReplies.resetHandlers());
afterAll(() => oddReplies.close());
beforeEach(async () => {
  await resetDevice();
  asked.length = 0;
});

/** Places a cash-on-delivery order on the real store; yields its number. */
async function placeOrder(token: string): Promise<string> {
  const res = await fetch(storeUrl('/orders'), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      delivery_type_id: 1,
      payment_method_id: 1,
      payment_status: 'pending',
      shipping_address: { name: 'Ann', address: '1 Road', city: 'Town', zip: '', phone: '555' },
      items: [{ product_id: '1', quantity: 1 }],
    }),
  });
  expect(res.status).toBe(201);
  return ((await res.json()) as { data: { order_number: string } }).data.order_number;
}

/** A shopper with two placed orders, newest last. */
async function shopperWithOrders(): Promise<{ token: string; orders: string[] }> {
  const token = await registerShopper();
  // The second order is placed after the first has finished, which fixes their order in time and
  // lets tests expect the reverse of this array.
  const orders = [await placeOrder(token), await placeOrder(token)];
  return { token, orders };
}

async function signedInController(token: string | undefined): Promise<{ auth: AuthService; notes: NotificationsController }> {
  // Without a token the shopper stays signed out and nothing is waited for. With one, the wait
  // makes sure the first load is in before a test reads or marks anything, so it suits only
  // shoppers who have notifications.
  const auth = registry.put(await new AuthService().init());
  if (token !== undefined) await auth.setAuthData(token);
  const notes = registry.put(new NotificationsController());
  if (token !== undefined) await expect.poll(() => notes.notifications.length).toBeGreaterThan(0);
  return { auth, notes };
}

const orderNumbers = (notes: NotificationsController) => notes.notifications.map((n) => n.params.orderId);

describe('NotificationsController', () => {
  it("loads the signed-in shopper's own notifications newest first, and another's after a change of shopper", async () => {
    const first = await shopperWithOrders();
    const second = await shopperWithOrders();
    const { auth, notes } = await signedInController(first.token);
    // The array is copied first because reverse works in place and would turn the shopper's own
    // order list around.
    expect(orderNumbers(notes)).toEqual([...first.orders].reverse());
    expect(notes.notifications.map((n) => [n.textKey, n.isRead])).toEqual([
      ['order_placed_message', false],
      ['order_placed_message', false],
    ]);
    expect(notes.unreadCount).toBe(2);

    await auth.setAuthData(second.token);
    await expect.poll(() => orderNumbers(notes)).toEqual([...second.orders].reverse());
    await auth.clearAuthData();
    // Checked with no polling: the list has to be empty as soon as the sign-out has completed.
    expect(notes.notifications).toHaveLength(0);
    expect(notes.unreadCount).toBe(0);
  });

  it('tells an outage from no notifications, and fetches them once the store answers', async () => {
    const { token } = await shopperWithOrders();
    // Just the first fetch fails; the next one reaches the store. Signing in happens after the
    // controller is built, because the helper's wait for a loaded list would time out during the
    // outage.
    oddReplies.use(http.get(storeUrl('/notifications'), () => HttpResponse.error(), { once: true }));
    const { auth, notes } = await signedInController(undefined);
    await auth.setAuthData(token);
    await expect.poll(() => notes.isUnreachable).toBe(true);
    expect(notes.notifications).toHaveLength(0);
    // Any answer from the store will do, so a request for settings is enough to make the
    // controller fetch its notifications again.
    await new ApiService().getCatalogue('/settings');
    await expect.poll(() => notes.notifications.length).toBe(2);
    expect(notes.isUnreachable).toBe(false);
  });

  it('asks nothing for a signed-out shopper', async () => {
    const { notes } = await signedInController(undefined);
    // Leaves time for a stray request to go out before the record is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked).toEqual([]);
    expect(notes.unreadCount).toBe(0);
  });

  it('marks one read on the store, and all of them, keeping what it shows in step with the store', async () => {
    const { token } = await shopperWithOrders();
    const { notes } = await signedInController(token);
    const newest = notes.notifications[0]!;
    expect(await notes.markRead(newest.id)).toBe(true);
    expect(notes.notifications.map((n) => n.isRead)).toEqual([true, false]);
    expect(notes.unreadCount).toBe(1);
    // Fetching again replaces the local list with the store's, which proves the mark was saved
    // there and not just shown.
    await notes.fetchNotifications();
    expect(notes.notifications.map((n) => n.isRead)).toEqual([true, false]);

    expect(await notes.markAllRead()).toBe(true);
    expect(notes.unreadCount).toBe(0);
    await notes.fetchNotifications();
    expect(notes.notifications.map((n) => n.isRead)).toEqual([true, true]);
    expect(notes.unreadCount).toBe(0);
  });

  it.each([
    ['/notifications/read-all', (notes: NotificationsController) => notes.markAllRead(), 'Error marking notifications read: '],
    [
      '/notifications/:id/read',
      (notes: NotificationsController) => notes.markRead(notes.notifications[0]!.id),
      'Error marking notification read: ',
    ],
  ])('leaves everything unread when the store fails %s, and logs it once', async (path, mark, prefix) => {
    const { token } = await shopperWithOrders();
    const { notes } = await signedInController(token);
    // The table's path doubles as the mock's pattern, so :id matches whichever notification is
    // marked.
    oddReplies.use(http.post(storeUrl(path), () => HttpResponse.json({ status: 'error', message: 'Server Error' }, { status: 500 })));
    // Started after the first load, so its lines come from the failed mark. The count then looks
    // only at lines with the expected prefix.
    const log = captureLog();
    expect(await mark(notes)).toBe(false);
    expect(notes.notifications.map((n) => n.isRead)).toEqual([false, false]);
    expect(notes.unreadCount).toBe(2);
    expect(log.filter((line) => line.startsWith(prefix))).toHaveLength(1);
  });
});

describe('timeAgoText', () => {
  const now = new Date('2026-05-01T12:00:00Z');
  // A negative distance gives a moment in the future, which has to read as "Just now" rather than
  // as a negative age.
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
  // Loaded ahead of the table, since the tests switch locale and read the text straight away
  // without waiting.
  beforeAll(() => Promise.all([loadTranslations('es_ES'), loadTranslations('bn_BD')]));
  // The locale is shared by the whole module, so it is put back to English after each test.
  afterEach(() => updateLocale('en_US'));

  // Rows sit on the exact edges: 60,000 ms is already a minute, 3,600,000 an hour and 86,400,000 a
  // day, each in its singular form. The Bengali row shows that the digits are translated as well
  // as the words.
  it.each([
    ['en_US', 30_000, 'Just now'],
    ['en_US', 60_000, '1 min ago'],
    ['en_US', 10 * 60_000, '10 mins ago'],
    ['en_US', 3_600_000, '1 hour ago'],
    ['en_US', 5 * 3_600_000, '5 hours ago'],
    ['en_US', 86_400_000, '1 day ago'],
    ['en_US', 3 * 86_400_000, '3 days ago'],
    ['en_US', -60_000, 'Just now'],
    ['es_ES', 10 * 60_000, 'hace 10 min'],
    ['es_ES', 86_400_000, 'hace 1 día'],
    ['bn_BD', 10 * 60_000, '১০ মিনিট আগে'],
  ])('in %s, %i ms ago reads "%s"', (locale, ms, text) => {
    updateLocale(locale);
    expect(timeAgoText(before(ms), now)).toBe(text);
  });
});
