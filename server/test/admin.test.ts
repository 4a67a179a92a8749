/*
 * Drives the staff side of the store over HTTP: sign-in, order moves, refunds, tickets, staff
 * accounts, the console pages and the add-staff command, and also the shopper's own cancel. Tests
 * share one `store` and one `owner` token, except those that need two servers, a console folder or
 * a child process. Orders, notifications and audit entries of earlier tests therefore stay in the
 * database, and checks pick out their own by id, number or e-mail. `orderAt` prepares an order and
 * `move` sends the change under test. The expiry test must renew `owner`, or the blocks after it
 * would be signed out.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { DEMO_STAFF_EMAIL } from '../src/db/seed';
import { changeOrderStatus } from '../src/services/admin_orders';
import { ORDER_STATUSES, allowedTransitions } from '../src/services/order_transitions';
import { paymentProviders, type PaymentProviders } from '../src/services/payments';
import { StoreEvents } from '../src/services/store_events';
import { ShopperPush } from '../src/services/web_push';
import { addFixedCoupon, call, checkoutContent, newShopper, sharedStores, signIn, staffToken, testStore, type TestStore } from './helpers';

let store: TestStore;
let owner: string;

/**
 * Signs in to the shared store and resolves to the token. Called bare it gives a new session of
 * the demo owner, so a test can end that session without touching `owner`.
 */
function staffLogin(email = DEMO_STAFF_EMAIL, password = store.config.demoStaffPassword) {
  return staffToken(store, email, password);
}

/** A cash-on-delivery order of a new shopper, put at a status; `online` binds a succeeded card payment to it. */
async function orderAt(status: string, options: { online?: boolean; coupon?: string } = {}) {
  // A shopper is made per order, so searches by e-mail and lists of notifications find this
  // order's data and nothing from other tests.
  const shopper = await newShopper(store);
  const res = await call(store.app, 'POST', '/api/orders', {
    token: shopper.token,
    body: { ...checkoutContent(1, options.coupon ? { coupon_code: options.coupon } : {}), payment_status: 'pending' },
  });
  expect(res.statusCode).toBe(201);
  const id = res.body.data.id as number;
  // Written straight to the table, past the transition rules, so an order can start at a status
  // that would otherwise take several moves. No history row is added: an order put at `shipped`
  // still has just the row from its placement.
  await store.db.updateTable('orders').set({ status }).where('id', '=', id).execute();
  if (options.online) {
    // The stored order supplies the amount and currency of the payment, so the payment matches the
    // order total even when a coupon lowered it.
    const order = await store.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    await store.db.updateTable('orders').set({ payment_status: 'paid' }).where('id', '=', id).execute();
    // This row is what makes the order count as paid online: `order_id` ties the payment to it and
    // `succeeded` leaves something to refund. The reference and hash contain the order id, so two
    // orders do not share them.
    await store.db
      .insertInto('payments')
      .values({
        user_id: order.user_id,
        payment_method_id: 2,
        provider: 'stripe',
        provider_ref: `pi_test_${id}`,
        secret_hash: `hash_${id}`,
        amount_cents: order.total_cents,
        currency: order.currency,
        status: 'succeeded',
        order_id: id,
        created_at: order.created_at,
      })
      .execute();
  }
  return { id, shopper };
}

/**
 * `from` is the status the caller believes the order has. The server compares it with the stored
 * one, which is how a stale request is told apart from a forbidden one: 409 for the first, 422 for
 * the second.
 */
function move(id: number, from: string, to: string, token = owner) {
  return call(store.app, 'POST', `/api/admin/orders/${id}/status`, { token, body: { from, to } });
}

beforeAll(async () => {
  // The tests register shoppers and sign in many times against this one store, so the limit is
  // raised well above what they use.
  store = await testStore({ AUTH_RATE_LIMIT: '1000' });
  owner = await staffLogin();
});
afterAll(() => store.close());

describe('staff sign-in', () => {
  // Both tokens are valid, each on its own side. Swapped, they must give 401, as if no one were
  // signed in.
  it('keeps staff and shopper tokens apart, both ways', async () => {
    const shopper = await signIn(store);
    expect((await call(store.app, 'GET', '/api/admin/me', { token: shopper })).statusCode).toBe(401);
    expect((await call(store.app, 'GET', '/api/orders', { token: owner })).statusCode).toBe(401);
    const me = await call(store.app, 'GET', '/api/admin/me', { token: owner });
    expect(me.body.data).toMatchObject({ staff: { email: DEMO_STAFF_EMAIL, role: 'owner' }, store: { timezone: 'UTC', currency: 'USD' } });
    // Injected directly because the check is on a response header rather than on the body.
    const headers = (await store.app.inject({ url: '/api/admin/me', headers: { authorization: `Bearer ${owner}` } })).headers;
    expect(headers['cache-control']).toBe('no-store');
  });

  it('refuses a wrong password and the shopper demo account, ends a session at logout and at expiry', async () => {
    const wrong = await call(store.app, 'POST', '/api/admin/login', { body: { email: DEMO_STAFF_EMAIL, password: 'nope' } });
    expect(wrong).toMatchObject({ statusCode: 401, body: { message: 'Invalid email or password' } });
    // These credentials are right for the shop, so a 401 here shows that staff sign-in does not
    // accept shopper accounts.
    const asShopper = { email: store.config.demoShopperEmail, password: store.config.demoShopperPassword };
    expect((await call(store.app, 'POST', '/api/admin/login', { body: asShopper })).statusCode).toBe(401);
    // Logout is tried on a session of its own, so that the shared `owner` token survives it.
    const token = await staffLogin();
    expect((await call(store.app, 'POST', '/api/admin/logout', { token })).statusCode).toBe(200);
    expect((await call(store.app, 'GET', '/api/admin/me', { token })).body.message).toBe('Your session ended. Please sign in again');
    const expiring = await staffLogin();
    // There is no `where`, so this expires the sessions of the whole table, one second in the
    // past. The shared `owner` session goes with them, which is why the test ends by signing in
    // again.
    await store.db
      .updateTable('staff_sessions')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    expect((await call(store.app, 'GET', '/api/admin/me', { token: expiring })).statusCode).toBe(401);
    owner = await staffLogin();
  });
});

describe('order status changes', () => {
  // Pairs each status with all statuses, itself included, so `pending → pending` is tried too. A
  // status added to `ORDER_STATUSES` is covered without a change here.
  const pairs = ORDER_STATUSES.flatMap((from) => ORDER_STATUSES.map((to) => [from, to] as const));

  it.each(pairs)('%s → %s follows the table', async (from, to) => {
    const { id } = await orderAt(from);
    const res = await move(id, from, to);
    // The expectation is read from the same table the service exports, so this checks that the
    // route obeys the table, not which moves the table should hold. After an allowed move the
    // reply lists the moves open from the new status, and the last history row names the staff
    // member.
    if (allowedTransitions(from).includes(to)) {
      expect(res.statusCode).toBe(200);
      expect(res.body.data).toMatchObject({ status: to, allowed_transitions: [...allowedTransitions(to)] });
      expect(res.body.data.history.at(-1)).toMatchObject({ from_status: from, to_status: to, staff: { email: DEMO_STAFF_EMAIL } });
    } else {
      expect(res).toMatchObject({ statusCode: 422, body: { message: `An order that is ${from} cannot become ${to}` } });
      // Read from the database, because the refusal carries no order: the stored status must still
      // be the starting one.
      expect((await store.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status).toBe(from);
    }
  });

  it('lets one of two staff racing on an order win; the other gets 409 and nothing of theirs is saved', async () => {
    const { id, shopper } = await orderAt('pending');
    // Both requests claim `pending`. The one applied first changes the status, so the other's
    // `from` no longer matches and it gets 409, even though its move would have been allowed from
    // `pending`.
    const [a, b] = await Promise.all([move(id, 'pending', 'processing'), move(id, 'pending', 'cancelled')]);
    // Either request may win, so the codes are sorted before comparing and the replies are then
    // told apart by code.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
    const lost = a.statusCode === 409 ? a : b;
    const won = a.statusCode === 200 ? a : b;
    expect(lost.body.message).toBe(`This order was changed meanwhile: it is now ${won.body.data.status}. Reload it and try again`);
    // Two rows: the placement, whose `from_status` is null, and the winning move. A third would
    // mean the loser had left a trace.
    expect(won.body.data.history.map((h: { from_status: string | null }) => h.from_status)).toEqual([null, 'pending']);
    const notes = await store.db
      .selectFrom('notifications')
      .selectAll()
      .where('text_key', 'like', 'order_%')
      .where('text_key', '!=', 'order_placed_message')
      .execute();
    // The table holds notifications of other tests as well. `params` is stored as JSON text, and
    // its `orderId` carries the order number, not the row id. One match means the loser sent
    // nothing.
    const mine = notes.filter((n) => JSON.parse(n.params).orderId === won.body.data.order_number);
    expect(mine).toHaveLength(1);
    // The shopper sees the new status.
    expect((await call(store.app, 'GET', `/api/orders/${id}`, { token: shopper.token })).body.data.status).toBe(won.body.data.status);
  });

  it('lets one of two server processes win when their staff move one order at once', async () => {
    // Two apps work on one database here: the order is placed through the first and moved through
    // both. The decision must therefore be made in the database, as a lock inside one process
    // could not hold back the other.
    const stores = await sharedStores(2, { AUTH_RATE_LIMIT: '1000' });
    try {
      const [a, b] = stores as [TestStore, TestStore];
      const shopper = await newShopper(a);
      const placed = await call(a.app, 'POST', '/api/orders', {
        token: shopper.token,
        body: { ...checkoutContent(1), payment_status: 'pending' },
      });
      const login = async (s: TestStore) =>
        (await call(s.app, 'POST', '/api/admin/login', { body: { email: DEMO_STAFF_EMAIL, password: s.config.demoStaffPassword } })).body
          .data.token as string;
      // Staff sign in on the server they will use, so that both moves are authorised by their own
      // process.
      const [tokenA, tokenB] = [await login(a), await login(b)];
      const url = `/api/admin/orders/${placed.body.data.id}/status`;
      const replies = await Promise.all([
        call(a.app, 'POST', url, { token: tokenA, body: { from: 'pending', to: 'processing' } }),
        call(b.app, 'POST', url, { token: tokenB, body: { from: 'pending', to: 'cancelled' } }),
      ]);
      expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);
      const history = await a.db
        .selectFrom('order_status_changes')
        .select('to_status')
        .where('order_id', '=', placed.body.data.id)
        .execute();
      // The placement and the winner's move, as in the race within one process.
      expect(history).toHaveLength(2);
    } finally {
      for (const s of stores) await s.close();
    }
  });

  it('answers 404 for an unknown order and 400 for a bad date', async () => {
    expect((await move(999_999, 'pending', 'processing')).body.message).toBe('Order not found');
    // The first has the right shape but names a day that does not exist, the second a month and
    // day out of range, and the third puts the parts in the wrong order. A check of the pattern
    // alone would let the first two through.
    for (const day of ['2026-02-30', '2026-13-40', '20-12-2026']) {
      expect((await call(store.app, 'GET', `/api/admin/orders?from=${day}`, { token: owner })).statusCode).toBe(400);
    }
  });

  it('finds orders by number, e-mail and phone within days of the store', async () => {
    const { id, shopper } = await orderAt('processing');
    const order = (await call(store.app, 'GET', `/api/admin/orders/${id}`, { token: owner })).body.data;
    // The UTC date fits because this store's time zone is UTC. The same day is used as `from` and
    // `to`, and an order placed moments ago must be found, so the end day counts in full and not
    // just up to its midnight.
    const today = new Date().toISOString().slice(0, 10);
    // The e-mail is upper-cased to show that the search ignores case. Both values are encoded
    // because they go into a query string, where characters such as `@` or `+` could change
    // meaning.
    for (const q of [order.order_number, shopper.email.toUpperCase()]) {
      const page = await call(
        store.app,
        'GET',
        `/api/admin/orders?q=${encodeURIComponent(q)}&from=${today}&to=${today}&status=processing`,
        { token: owner },
      );
      expect(page.body.data.map((o: { id: number }) => o.id)).toEqual([id]);
    }
    // The number matches but the order was placed after the `to` day, so an empty page proves that
    // the filters are combined.
    const before = await call(store.app, 'GET', `/api/admin/orders?q=${encodeURIComponent(order.order_number)}&to=2020-01-01`, {
      token: owner,
    });
    expect(before.body.data).toEqual([]);
    const counts = await call(store.app, 'GET', `/api/admin/orders/counts?q=${encodeURIComponent(shopper.email)}`, { token: owner });
    // A status without matching orders is reported as 0 rather than left out.
    expect(counts.body.data).toMatchObject({ processing: 1, pending: 0 });
  });
});

describe('refunds', () => {
  // The three moves that end a sale at different stages: before dispatch, on the way and after
  // delivery. Each must send the money back without a separate request.
  it.each([
    ['pending', 'cancelled'],
    ['shipped', 'failed'],
    ['delivered', 'returned'],
  ])('an online-paid order going %s → %s is refunded', async (from, to) => {
    const { id } = await orderAt(from, { online: true });
    const res = await move(id, from, to);
    expect(res.body).toMatchObject({
      message: 'Order status updated',
      data: { payment_status: 'refunded', refund: { status: 'succeeded', attempts: 1 } },
    });
    // Two records change: the order's `payment_status` becomes `refunded`, while the payment row
    // itself ends as `released`.
    expect((await store.db.selectFrom('payments').select('status').where('order_id', '=', id).executeTakeFirstOrThrow()).status).toBe(
      'released',
    );
  });

  it("refunds the demo store's card-paid order when it is cancelled, after the history it was seeded with", async () => {
    // The demo order was created with the store, before the tests placed theirs, so the lowest id
    // at `processing` is the seeded one. The move below cancels it for the rest of the run.
    const seeded = await store.db
      .selectFrom('orders')
      .select('id')
      .where('status', '=', 'processing')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const before = (await call(store.app, 'GET', `/api/admin/orders/${seeded.id}`, { token: owner })).body.data;
    expect(before.history.map((h: { to_status: string }) => h.to_status)).toEqual(['pending', 'processing']);
    expect(before.payment).toMatchObject({ online: true, provider: 'stripe' });
    const res = await move(seeded.id, 'processing', 'cancelled');
    expect(res.body.data).toMatchObject({ payment_status: 'refunded', refund: { status: 'succeeded' } });
  });

  it('records a failed refund with its reason, never as done, and retries it', async () => {
    const { id } = await orderAt('processing', { online: true });
    const sandbox = paymentProviders(store.config);
    // Replaces one function, Stripe's `release`, with a rejection and keeps the other sandbox
    // providers as they are.
    const failing: PaymentProviders = {
      ...sandbox,
      stripe: { ...sandbox.stripe, release: () => Promise.reject(new Error('Stripe is unavailable')) },
    };
    const log = { error() {}, warn() {}, info() {} } as unknown as FastifyBaseLogger;
    const actor = { id: 1, email: DEMO_STAFF_EMAIL };
    const events = await StoreEvents.open(store.db, undefined, log);
    // Called directly, since a request would use the providers the running app was built with. The
    // result lands in the same database, so the retries below can go over HTTP, where the app's
    // own sandbox provider succeeds.
    const failed = await changeOrderStatus(
      { db: store.db, providers: failing, actor, log, events, push: new ShopperPush(store.db, store.config, log) },
      id,
      {
        from: 'processing',
        to: 'cancelled',
      },
    );
    // The cancellation stands although the refund failed. `payment_status` stays `paid`, so the
    // order does not claim that money was returned, and the reason is kept for staff.
    expect(failed).toMatchObject({
      status: 'cancelled',
      payment_status: 'paid',
      refund: { status: 'failed', failure_reason: 'Stripe is unavailable' },
    });
    // The retry continues the same refund: the failed call was attempt 1, so this one is 2.
    const retried = await call(store.app, 'POST', `/api/admin/orders/${id}/refund/retry`, { token: owner });
    expect(retried.body).toMatchObject({
      message: 'Refund completed',
      data: { payment_status: 'refunded', refund: { status: 'succeeded', attempts: 2 } },
    });
    // Once it has succeeded there is nothing to retry, which keeps a second press of the button
    // from paying twice.
    const again = await call(store.app, 'POST', `/api/admin/orders/${id}/refund/retry`, { token: owner });
    expect(again).toMatchObject({ statusCode: 422, body: { message: 'This order has no failed refund to retry' } });
    // A refund its process left pending is retried once it has stalled, not while it may still be running.
    await store.db.updateTable('refunds').set({ status: 'pending' }).where('order_id', '=', id).execute();
    // `updated_at` is still fresh from the retry above, so a pending refund counts as running and
    // is refused.
    expect((await call(store.app, 'POST', `/api/admin/orders/${id}/refund/retry`, { token: owner })).statusCode).toBe(422);
    // Moves the last update back by 11 × 60,000 ms, that is 11 minutes, which is past the point
    // where a pending refund counts as stalled. The next retry is then accepted as attempt 3.
    await store.db
      .updateTable('refunds')
      .set({ updated_at: new Date(Date.now() - 11 * 60_000).toISOString() })
      .where('order_id', '=', id)
      .execute();
    const stalled = await call(store.app, 'POST', `/api/admin/orders/${id}/refund/retry`, { token: owner });
    expect(stalled.body.data.refund).toMatchObject({ status: 'succeeded', attempts: 3 });
    const audit = await call(store.app, 'GET', '/api/admin/audit?per_page=100', { token: owner });
    // The audit comes newest first, so the list reads backwards: the stalled retry, the first
    // retry, then the failure. The two refused retries left no entry.
    const outcomes = audit.body.data.filter(
      (e: { action: string; target_id: number }) => e.action === 'order.refund' && e.target_id === id,
    );
    expect(outcomes.map((e: { details: { outcome: string } }) => e.details.outcome)).toEqual(['succeeded', 'succeeded', 'failed']);
  });

  it('gives a coupon use back on cancel, and refunds nothing for an order paid on delivery', async () => {
    await addFixedCoupon(store.db, 'ADMINTEST', 10);
    const { id } = await orderAt('pending', { coupon: 'ADMINTEST' });
    // A function rather than a value, because the counter is read twice: 1 after the order is
    // placed and 0 after it is cancelled.
    const uses = () => store.db.selectFrom('coupons').select('uses').where('code', '=', 'ADMINTEST').executeTakeFirstOrThrow();
    expect((await uses()).uses).toBe(1);
    const res = await move(id, 'pending', 'cancelled');
    // Nothing was collected for this order, so no refund record is made at all: `refund` is null,
    // not a refund of zero.
    expect(res.body.data).toMatchObject({ refund: null, payment: { online: false } });
    expect((await uses()).uses).toBe(0);
  });
});

describe('support', () => {
  it('answers as the store, which the shopper sees, and refuses replies once closed', async () => {
    const { token } = await newShopper(store);
    const opened = await call(store.app, 'POST', '/api/support/tickets', { token, body: { subject: 'Late', message: 'Where is it?' } });
    const ticketId = opened.body.data.id as number;
    const inbox = await call(store.app, 'GET', '/api/admin/tickets?status=open', { token: owner });
    // Checks for membership and not for the whole list, as the inbox may hold tickets of other
    // shoppers.
    expect(inbox.body.data.map((t: { id: number }) => t.id)).toContain(ticketId);
    const reply = await call(store.app, 'POST', `/api/admin/tickets/${ticketId}/reply`, { token: owner, body: { message: 'On its way' } });
    expect(reply).toMatchObject({ statusCode: 201, body: { data: { is_admin: true, staff: { name: 'Demo Owner' } } } });
    const seen = await call(store.app, 'GET', `/api/support/tickets/${ticketId}`, { token });
    // The reply moves the ticket from `open` to `pending`, and messages are listed oldest first,
    // with `is_admin` telling the sides apart.
    expect(seen.body.data).toMatchObject({ status: 'pending', messages: [{ is_admin: false }, { is_admin: true, message: 'On its way' }] });
    const noted = await store.db.selectFrom('notifications').selectAll().where('text_key', '=', 'support_reply_message').execute();
    // `params` keeps the ticket id as text, so the number is converted before comparing; without
    // that, strict equality would fail.
    expect(noted.some((n) => JSON.parse(n.params).ticketId === String(ticketId))).toBe(true);

    const status = (s: string) => call(store.app, 'POST', `/api/admin/tickets/${ticketId}/status`, { token: owner, body: { status: s } });
    // `resolved` can still move on to `closed`, but `closed` is final: repeating it and going back
    // to `resolved` are both refused, with different messages. The order of these four calls
    // matters, since they act on one ticket.
    expect((await status('resolved')).body.data.status).toBe('resolved');
    expect((await status('closed')).body.data.status).toBe('closed');
    expect((await status('closed')).body.message).toBe('This ticket is already closed');
    expect((await status('resolved')).body.message).toBe('This ticket is closed');
    const late = await call(store.app, 'POST', `/api/admin/tickets/${ticketId}/reply`, { token: owner, body: { message: 'More' } });
    expect(late).toMatchObject({ statusCode: 422, body: { message: 'This ticket is closed. Replies are not accepted' } });
    expect((await call(store.app, 'GET', '/api/admin/tickets/999999', { token: owner })).statusCode).toBe(404);
  });
});

describe('staff management', () => {
  it('is for owners: staff are refused, owners add and remove others but not themselves, and it is audited', async () => {
    // The address is sent in mixed case and comes back in lower case. The second attempt uses the
    // lower-case form and must collide with it.
    const added = await call(store.app, 'POST', '/api/admin/staff', {
      token: owner,
      body: { email: 'Packer@Verdalo.shop', name: 'Packer', role: 'staff', password: 'packer-pass' },
    });
    expect(added).toMatchObject({ statusCode: 201, body: { data: { email: 'packer@verdalo.shop', role: 'staff' } } });
    const twice = await call(store.app, 'POST', '/api/admin/staff', {
      token: owner,
      body: { email: 'packer@verdalo.shop', name: 'Packer', role: 'staff', password: 'packer-pass' },
    });
    expect(twice.body.message).toBe('A staff account with this e-mail already exists');
    const packer = await staffLogin('packer@verdalo.shop', 'packer-pass');
    // These two are for owners. A signed-in member of staff gets 403, which differs from the 401
    // for a token that is not accepted, while the order list below stays open to them.
    for (const url of ['/api/admin/staff', '/api/admin/audit']) {
      expect(await call(store.app, 'GET', url, { token: packer })).toMatchObject({
        statusCode: 403,
        body: { message: "Only the store's owner can do this" },
      });
    }
    expect((await call(store.app, 'GET', '/api/admin/orders', { token: packer })).statusCode).toBe(200);
    const ownerId = (await call(store.app, 'GET', '/api/admin/me', { token: owner })).body.data.staff.id;
    expect((await call(store.app, 'POST', `/api/admin/staff/${ownerId}/delete`, { token: owner })).body.message).toBe(
      'You cannot remove your own account',
    );
    expect((await call(store.app, 'POST', `/api/admin/staff/${added.body.data.id}/delete`, { token: owner })).statusCode).toBe(200);
    // Removing the account also ends its open session: the token that worked a moment ago now
    // gives 401.
    expect((await call(store.app, 'GET', '/api/admin/orders', { token: packer })).statusCode).toBe(401);
    const audit = (await call(store.app, 'GET', '/api/admin/audit', { token: owner })).body.data.map((e: { action: string }) => e.action);
    // Newest first, so the removal precedes the addition. The duplicate account and the owner's
    // attempt on their own account were both refused after the addition, and neither left an entry
    // between the two.
    expect(audit.slice(0, 2)).toEqual(['staff.remove', 'staff.add']);
  });
});

describe('the console', () => {
  it('answers 404 at /admin without its build, not the shopper client', async () => {
    // The shared store was opened without `ADMIN_DIR`. Falling back to the shopper client would
    // answer 200 with the wrong page.
    for (const url of ['/admin', '/admin/orders/1']) expect((await store.app.inject({ url })).statusCode).toBe(404);
  });

  it('is served from its build at /admin, its pages falling back to its index.html under the same headers as the client', async () => {
    // A minimal build: a page with a recognisable title and one script under `assets`.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-admin-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Console</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'console-1.js'), 'export {};');
    const served = await testStore({ ADMIN_DIR: dir });
    try {
      // No file exists for `/admin/orders/12`; the console resolves that path in the browser, so
      // the server answers with `index.html`.
      for (const url of ['/admin', '/admin/', '/admin/orders/12']) {
        const res = await served.app.inject({ url });
        expect(res.statusCode).toBe(200);
        expect(res.body).toContain('<title>Console</title>');
        expect(res.headers['content-security-policy']).toContain("default-src 'self'");
        expect(res.headers['x-frame-options']).toBe('DENY');
      }
      // Files under `assets` may be cached as unchanging, so their names have to change with their
      // content.
      const script = await served.app.inject({ url: '/admin/assets/console-1.js' });
      expect(script.headers['cache-control']).toContain('immutable');
      // A missing script must be a 404. Were it given the page instead, the browser would receive
      // HTML where it expects JavaScript.
      expect((await served.app.inject({ url: '/admin/missing.js' })).statusCode).toBe(404);
    } finally {
      // The server is closed before its folder is removed, so it is no longer serving from it.
      await served.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('add-staff', () => {
  it('adds an account with the password read from stdin, and refuses what the store refuses', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-staff-'));
    // Runs the real command in a child process and waits for it. The working directory is taken
    // from this file's place, so the relative script path resolves wherever the tests are started.
    // The database settings follow the spread and thus replace inherited ones, which keeps the
    // command off a developer's own database.
    const run = (args: string[], input: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/add_staff.ts', ...args], {
        cwd: path.resolve(import.meta.dirname, '..'),
        input,
        encoding: 'utf8',
        env: { ...process.env, DATABASE_FILE: path.join(dir, 'store.db'), DATABASE_URL: '' },
      });
    try {
      // Arguments, stdin, exit code and expected text. The code is 0 for an added account, 1 when
      // the store refuses the data and 2 for wrong usage. The rows share one database file and run
      // in order: the second is refused because the first added that address, in another case.
      const cases: Array<[string[], string, number, string]> = [
        [['--email', 'Boss@Shop.example', '--role', 'owner'], 'long-enough\n', 0, 'Added owner boss@shop.example'],
        [['--email', 'boss@shop.example', '--role', 'staff'], 'long-enough\n', 1, 'A staff account with this e-mail already exists'],
        [['--email', 'new@shop.example', '--role', 'staff'], 'short\n', 1, 'Password must be at least 8 characters'],
        [['--email', 'new@shop.example', '--role', 'chief'], 'long-enough\n', 2, 'Usage: npm run add-staff'],
      ];
      for (const [args, input, status, text] of cases) {
        const result = run(args, input);
        expect(result.status).toBe(status);
        // Both streams are joined, so the check does not depend on which one the command writes
        // to.
        expect(result.stdout + result.stderr).toContain(text);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a shopper cancelling their order', () => {
  function cancel(id: number, token: string) {
    return call(store.app, 'POST', `/api/orders/${id}/cancel`, { token });
  }

  // The last column is the payment status expected after cancelling: a cash order was never paid
  // and stays `pending`, a card-paid one is refunded.
  it.each([
    ['cash', false, 'pending'],
    ['card-paid', true, 'refunded'],
  ])('cancels a pending %s order by the console move: history by the shopper, audit, notification', async (_kind, online, payment) => {
    const { id, shopper } = await orderAt('pending', { online });
    const res = await cancel(id, shopper.token);
    expect(res).toMatchObject({ statusCode: 200, body: { message: 'Order cancelled', data: { id, status: 'cancelled' } } });
    const list = await call(store.app, 'GET', '/api/orders', { token: shopper.token });
    expect(list.body.data.find((o: { id: number }) => o.id === id)).toMatchObject({ status: 'cancelled' });
    const seen = await call(store.app, 'GET', `/api/admin/orders/${id}`, { token: owner });
    expect(seen.body.data).toMatchObject({ status: 'cancelled', payment_status: online ? 'refunded' : payment });
    // The history has no staff member for this move, because the shopper made it. The audit entry
    // marks that too, with a null `staff_id` and an actor text that starts with `shopper `.
    expect(seen.body.data.history.at(-1)).toMatchObject({ from_status: 'pending', to_status: 'cancelled', staff: null });
    const audit = await store.db
      .selectFrom('audit_log')
      .selectAll()
      .where('target_id', '=', id)
      .where('action', '=', 'order.status')
      .executeTakeFirst();
    expect(audit).toMatchObject({ staff_id: null, staff_email: expect.stringMatching(/^shopper /) });
    // Takes the shopper's latest notification by descending id, as placing the order may have left
    // an earlier one. The join is there because the test knows the shopper by e-mail.
    const told = await store.db
      .selectFrom('notifications as n')
      .innerJoin('users as u', 'u.id', 'n.user_id')
      .select('n.text_key')
      .where('u.email', '=', shopper.email)
      .orderBy('n.id', 'desc')
      .executeTakeFirst();
    expect(told?.text_key).toBe('order_cancelled_message');
  });

  // Cancelling is open to the shopper while the order is `pending`. Staff can still cancel at
  // `processing`, as the refund tests do, so the two sides follow different limits.
  it.each(['processing', 'shipped', 'delivered'])('refuses an order that is %s with 422 and leaves it', async (status) => {
    const { id, shopper } = await orderAt(status);
    const res = await cancel(id, shopper.token);
    expect(res).toMatchObject({
      statusCode: 422,
      body: { message: 'This order is already being prepared and can no longer be cancelled' },
    });
    expect((await store.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status).toBe(status);
  });

  // Both cases give the same code and message, so a shopper cannot find out from the reply whether
  // an order number belongs to someone else.
  it("answers 404 for another shopper's order and an unknown one", async () => {
    const { id } = await orderAt('pending');
    const other = await newShopper(store);
    for (const target of [id, 999_999]) {
      expect(await cancel(target, other.token)).toMatchObject({ statusCode: 404, body: { message: 'Order not found' } });
    }
    expect((await store.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status).toBe('pending');
  });

  it('lets one of the shopper and staff racing on a pending order win', async () => {
    const { id, shopper } = await orderAt('pending');
    // If the shopper wins, the staff request still says `pending` and gets 409. If staff win, the
    // order is at `processing`, which the shopper may not cancel, and the answer is 422.
    const [mine, staff] = await Promise.all([cancel(id, shopper.token), move(id, 'pending', 'processing')]);
    // The loser hears why: staff that the order changed meanwhile, the shopper that it is being prepared.
    expect([mine.statusCode, staff.statusCode]).toEqual(mine.statusCode === 200 ? [200, 409] : [422, 200]);
    const history = await store.db.selectFrom('order_status_changes').selectAll().where('order_id', '=', id).execute();
    // One row leaving `pending` shows that the two moves were not both applied, whoever won.
    expect(history.filter((h) => h.from_status === 'pending')).toHaveLength(1);
  });
});
