/*
 * Exercises the shopper notification endpoints against one store that all tests share. A staff
 * login made once up front lets a helper place an order as a new shopper and then move it on as
 * staff, which leaves that shopper with two notifications. The tests then list, page and mark them
 * read, usually beside a second shopper prepared the same way, to show that one shopper's calls
 * never reach another's notifications. Because shoppers are made afresh in each test, exact counts
 * hold whatever ran before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STAFF_EMAIL } from '../src/db/seed';
import { call, checkoutContent, newShopper, type TestStore, testStore } from './helpers';

let store: TestStore;
let staffToken: string;
// The staff token is fetched once and reused by every status move; without it the helper below
// could not produce the second notification.
beforeAll(async () => {
  store = await testStore();
  const res = await call(store.app, 'POST', '/api/admin/login', {
    body: { email: DEMO_STAFF_EMAIL, password: store.config.demoStaffPassword },
  });
  staffToken = res.body.data.token as string;
});
afterAll(() => store.close());

/** A new shopper with one placed order, which staff then move to processing. */
async function shopperWithMovedOrder() {
  // A new shopper on every call is what makes an unread count of exactly 2 predictable.
  const shopper = await newShopper(store);
  const placed = await call(store.app, 'POST', '/api/orders', {
    token: shopper.token,
    body: { ...checkoutContent(1), payment_status: 'pending' },
  });
  // Checked inside the helper so that a failed setup stops here and does not surface later as a
  // missing notification.
  expect(placed.statusCode).toBe(201);
  const order = placed.body.data as { id: number; order_number: string };
  // The move names the status being left as well as the one entered, and a fresh order is pending.
  const moved = await call(store.app, 'POST', `/api/admin/orders/${order.id}/status`, {
    token: staffToken,
    body: { from: 'pending', to: 'processing' },
  });
  expect(moved.statusCode).toBe(200);
  return { token: shopper.token, order };
}

/**
 * The query has to bring its own question mark, as in '?page=0', because it is glued straight onto
 * the path.
 */
async function notifications(token: string, query = '') {
  return call(store.app, 'GET', `/api/notifications${query}`, { token });
}

describe('shopper notifications', () => {
  it('lists the shopper own notifications newest first with the unread count, and none of another shopper', async () => {
    const { token, order } = await shopperWithMovedOrder();
    // This second order is newer than the first shopper's, so if it leaked it would lengthen the
    // list compared exactly below.
    const other = await shopperWithMovedOrder();
    const res = await notifications(token);
    expect(res.statusCode).toBe(200);
    // In params, orderId holds the readable order number while orderRef holds the numeric id as
    // text.
    expect(res.body).toEqual({
      status: 'success',
      data: [
        {
          id: expect.any(Number),
          text_key: 'order_processing_message',
          params: { orderId: order.order_number, orderRef: String(order.id) },
          is_read: false,
          created_at: expect.any(String),
        },
        {
          id: expect.any(Number),
          text_key: 'order_placed_message',
          params: { orderId: order.order_number, orderRef: String(order.id) },
          is_read: false,
          created_at: expect.any(String),
        },
      ],
      meta: { page: 1, per_page: 20, has_more: false, unread_count: 2 },
    });
    const theirs = (await notifications(other.token)).body.data as { params: { orderId: string } }[];
    // One order gives two notifications, so the same order number is expected twice.
    expect(theirs.map((n) => n.params.orderId)).toEqual([other.order.order_number, other.order.order_number]);
  });

  it('pages the list like the order list', async () => {
    const { token } = await shopperWithMovedOrder();
    const first = await notifications(token, '?per_page=1');
    // The unread count covers the whole list, not the page: one entry is shown, yet 2 are unread.
    expect(first.body.meta).toEqual({ page: 1, per_page: 1, has_more: true, unread_count: 2 });
    const second = await notifications(token, '?per_page=1&page=2');
    expect(second.body.data[0].text_key).toBe('order_placed_message');
    expect(second.body.meta.has_more).toBe(false);
  });

  it('marks one read, and refuses another shopper one as unknown without reading it', async () => {
    const { token } = await shopperWithMovedOrder();
    const other = await shopperWithMovedOrder();
    // Index 0 is the processing message, the newest, so reading it gives [true, false] further
    // down.
    const newestId = (await notifications(token)).body.data[0].id as number;
    const theirsId = (await notifications(other.token)).body.data[0].id as number;

    const read = await call(store.app, 'POST', `/api/notifications/${newestId}/read`, { token });
    expect(read.body).toEqual({ status: 'success', data: { unread_count: 1 } });
    expect((await notifications(token)).body.data.map((n: { is_read: boolean }) => n.is_read)).toEqual([true, false]);

    const foreign = await call(store.app, 'POST', `/api/notifications/${theirsId}/read`, { token });
    expect(foreign).toMatchObject({ statusCode: 404, body: { status: 'error', message: 'Notification not found' } });
    // The 404 alone would not prove that nothing changed, so the owner's count is read back and
    // must still be 2.
    expect((await notifications(other.token)).body.meta.unread_count).toBe(2);
  });

  it('marks all of the shopper notifications read and leaves another shopper unread', async () => {
    const { token } = await shopperWithMovedOrder();
    const other = await shopperWithMovedOrder();
    const all = await call(store.app, 'POST', '/api/notifications/read-all', { token });
    expect(all.body).toEqual({ status: 'success', data: { unread_count: 0 }, message: 'All notifications marked as read' });
    const after = await notifications(token);
    // The counter and the flags of the entries are checked separately, since both have to agree.
    expect(after.body.meta.unread_count).toBe(0);
    expect(after.body.data.every((n: { is_read: boolean }) => n.is_read)).toBe(true);
    expect((await notifications(other.token)).body.meta.unread_count).toBe(2);
  });

  // Id 1 need not belong to anyone here: without a token the answer is 401 in any case.
  it.each([
    ['GET', '/api/notifications', 401],
    ['POST', '/api/notifications/read-all', 401],
    ['POST', '/api/notifications/1/read', 401],
  ] as const)('answers %s %s without a token with %i', async (method, url, status) => {
    expect((await call(store.app, method, url)).statusCode).toBe(status);
  });

  it('refuses a bad page and a bad id with 400', async () => {
    // A shopper without orders is enough, because both requests are refused for their form.
    const { token } = await newShopper(store);
    expect((await notifications(token, '?page=0')).statusCode).toBe(400);
    expect((await call(store.app, 'POST', '/api/notifications/abc/read', { token })).statusCode).toBe(400);
  });
});
