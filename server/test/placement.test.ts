/*
 * Places orders over HTTP against one test store and checks the status, the reply and, where it
 * matters, the number of rows left in orders. The expected total is worked out here from the
 * stored product price, so a test can send a right or a wrong one. The tests share the store and
 * one shopper's token, and placed orders stay in the table, so counts are compared with one taken
 * at the start of the same test. Later groups cover concurrent registrations, the reading of
 * database errors and the shape of replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isUniqueViolation } from '../src/db/errors';
import { call, newShopper, type TestStore, testStore } from './helpers';

let store: TestStore;
let token: string;
beforeAll(async () => {
  // A test below sends 20 registrations at once and counts only 201 and 422 replies, so a limiter
  // that answered some of them otherwise would break its counts.
  store = await testStore({ AUTH_RATE_LIMIT: '1000' });
  // One shopper places nearly all the orders. Idempotency keys are held per shopper, so a new test
  // using this token needs a key of its own.
  token = (await newShopper(store)).token;
});
afterAll(() => store.close());

/**
 * Overrides are spread last and replace whole top-level fields: passing items drops the default
 * line instead of adding to it. The default of two of product 1 is what serverTotal prices, so
 * change both together.
 */
function orderBody(overrides: Record<string, unknown> = {}) {
  return {
    delivery_type_id: 1,
    payment_method_id: 1,
    shipping_address: { name: 'Ann Lee', address: '5 Elm Street', city: 'Springfield', zip: '62701', phone: '555 0123' },
    items: [{ product_id: '1', quantity: 2 }],
    payment_status: 'pending',
    ...overrides,
  };
}

async function orderCount(): Promise<number> {
  const row = await store.db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument of countAll is a compile-time claim only; Number gives a plain number even
  // if the driver hands back a string or bigint.
  return Number(row.n);
}

/** The server's own total of two of product 1 with standard delivery and 5 % tax. */
async function serverTotal(): Promise<number> {
  // Read anew on each call, so the total follows a price changed in the middle of a test.
  const { price_cents } = await store.db.selectFrom('products').select('price_cents').where('id', '=', 1).executeTakeFirstOrThrow();
  const subtotal = 2 * price_cents;
  // Works in whole cents and divides once at the end. At 250 cents a piece the subtotal is 500,
  // the tax 25, and 500 + 299 + 25 = 824 gives 8.24.
  return (subtotal + 299 + Math.round(subtotal * 0.05)) / 100;
}

describe('the total the shopper saw', () => {
  it('is refused with 409 when the server prices the order differently, and nothing is stored', async () => {
    const before = await orderCount();
    // One cent off is enough to be refused, even though the shopper would be charged only that
    // much more than expected.
    const res = await call(store.app, 'POST', '/api/orders', { token, body: orderBody({ expected_total: (await serverTotal()) - 0.01 }) });
    expect(res.statusCode).toBe(409);
    expect(res.body).toEqual({ status: 'error', message: 'Prices have changed. Please review your order and try again.' });
    expect(await orderCount()).toBe(before);
  });

  it('is accepted when it matches, and an order without it is priced as today', async () => {
    const total = await serverTotal();
    const matching = await call(store.app, 'POST', '/api/orders', { token, body: orderBody({ expected_total: total }) });
    expect(matching.statusCode).toBe(201);
    // toBe allows no rounding slack: the reply must carry exactly the number that cents divided by
    // 100 gives.
    expect(matching.body.data.total).toBe(total);
    const without = await call(store.app, 'POST', '/api/orders', { token, body: orderBody() });
    expect(without.statusCode).toBe(201);
    expect(without.body.data.total).toBe(total);
  });

  it('follows a price raised on the server', async () => {
    // Taken before the raise, so it plays the stale total. 100 cents more on each of two pieces
    // adds 200 to the subtotal and 10 to the tax, leaving it 2.10 too low.
    const shown = await serverTotal();
    await store.db
      .updateTable('products')
      .set((eb) => ({ price_cents: eb('price_cents', '+', 100) }))
      .where('id', '=', 1)
      .execute();
    // The price belongs to the shared store, so it is put back even when an expectation throws;
    // otherwise the raise would leak into later tests.
    try {
      expect((await call(store.app, 'POST', '/api/orders', { token, body: orderBody({ expected_total: shown }) })).statusCode).toBe(409);
      const fresh = await serverTotal();
      const res = await call(store.app, 'POST', '/api/orders', { token, body: orderBody({ expected_total: fresh }) });
      expect(res.statusCode).toBe(201);
      expect(res.body.data.total).toBe(fresh);
    } finally {
      await store.db
        .updateTable('products')
        .set((eb) => ({ price_cents: eb('price_cents', '-', 100) }))
        .where('id', '=', 1)
        .execute();
    }
  });
});

describe('retrying a placement under its idempotency key', () => {
  it('answers the first order (201, then 200) and stores one', async () => {
    const before = await orderCount();
    const body = orderBody({ idempotency_key: 'retry-key-0001' });
    const first = await call(store.app, 'POST', '/api/orders', { token, body });
    const again = await call(store.app, 'POST', '/api/orders', { token, body });
    // The status alone tells a replay from a new order; the bodies must be equal, so a client can
    // treat both replies alike.
    expect([first.statusCode, again.statusCode]).toEqual([201, 200]);
    expect(again.body).toEqual(first.body);
    expect(await orderCount()).toBe(before + 1);
  });

  it('stores one order for concurrent retries, and keeps keys apart per shopper', async () => {
    const body = orderBody({ idempotency_key: 'concurrent_key_42' });
    // All eight requests are started before any is awaited, so a lookup of the key followed by an
    // insert is not enough: several could find no order yet.
    const replies = await Promise.all(Array.from({ length: 8 }, () => call(store.app, 'POST', '/api/orders', { token, body })));
    // Which request wins is left open. Sorting puts the single 201 last, and the default text sort
    // is fine for three-digit codes.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 200, 200, 201]);
    expect(new Set(replies.map((r) => r.body.data.id)).size).toBe(1);

    const other = await newShopper(store);
    // Same key and same body, but another shopper's token: this must create a new order, not hand
    // out the first shopper's.
    const theirs = await call(store.app, 'POST', '/api/orders', { token: other.token, body });
    expect(theirs.statusCode).toBe(201);
    expect(theirs.body.data.id).not.toBe(replies[0]!.body.data.id);
  });

  // The keys accepted above have 14 and 17 characters, with letters, digits, hyphens and
  // underscores. Here one key is too short and one too long at 101, while the other two, of 16 and
  // 14 characters, fail for a space and a semicolon.
  it.each(['short', 'has spaces in it', 'x'.repeat(101), 'semi;colon-key'])('refuses the key %j', async (key) => {
    const res = await call(store.app, 'POST', '/api/orders', { token, body: orderBody({ idempotency_key: key }) });
    expect(res.statusCode).toBe(400);
    expect(res.body.message).toBe('The idempotency key is not valid');
  });
});

describe('quantities', () => {
  it('holds the limit of 999 after lines of one product are merged', async () => {
    const before = await orderCount();
    // Each line is within the limit by itself; only the merged sum, 200 × 999 = 199,800, exceeds
    // it. A check made per line would let this order through.
    const items = Array.from({ length: 200 }, () => ({ product_id: '1', quantity: 999 }));
    const res = await call(store.app, 'POST', '/api/orders', { token, body: orderBody({ items }) });
    expect(res.statusCode).toBe(422);
    expect(res.body.message).toMatch(/at most 999 of .+ in one order/);
    expect(await orderCount()).toBe(before);
    // 500 + 499 = 999 shows the limit is inclusive, with the product id given once as a string and
    // once as a number.
    const atLimit = [
      { product_id: '1', quantity: 500 },
      { product_id: 1, quantity: 499 },
    ];
    expect((await call(store.app, 'POST', '/api/orders', { token, body: orderBody({ items: atLimit }) })).statusCode).toBe(201);
  });
});

describe('registrations of one e-mail at once', () => {
  it('give one 201 and 422 for the rest', async () => {
    const body = { name: 'Twin', email: 'twin@example.com', password: 'secret123' };
    const replies = await Promise.all(Array.from({ length: 20 }, () => call(store.app, 'POST', '/api/register', { body })));
    const codes = replies.map((r) => r.statusCode);
    expect(codes.filter((c) => c === 201)).toHaveLength(1);
    // 1 + 19 accounts for all 20 replies, so a request that lost the race may not surface as a
    // server error.
    expect(codes.filter((c) => c === 422)).toHaveLength(19);
    for (const r of replies.filter((x) => x.statusCode === 422)) {
      expect(r.body).toEqual({ status: 'error', message: 'An account with this email already exists' });
    }
  });

  // The error code decides, not the message: the same message without a code is no clash. Given
  // names narrow the match, so a unique clash on the order number is not one on email. A thrown
  // value may also be a bare string, which must give false.
  it.each([
    [{ code: 'SQLITE_CONSTRAINT_UNIQUE', message: 'UNIQUE constraint failed: users.email' }, ['email'], true],
    [{ code: '23505', constraint: 'users_email_key', message: 'duplicate key value violates unique constraint' }, ['email'], true],
    [{ code: '23505', constraint: 'orders_order_number_key' }, ['email'], false],
    [{ code: 'SQLITE_CONSTRAINT_FOREIGNKEY', message: 'FOREIGN KEY constraint failed' }, [], false],
    [{ message: 'UNIQUE constraint failed: users.email' }, ['email'], false],
    ['UNIQUE', [], false],
  ])('reads %j as a unique clash on %j: %s', (error, names, expected) => {
    expect(isUniqueViolation(error, ...names)).toBe(expected);
  });
});

describe('reply schemas', () => {
  it('keep every key the checkout reads, the method settings included', async () => {
    const delivery = (await call(store.app, 'GET', '/api/delivery-types')).body;
    expect(delivery.status).toBe('success');
    // The comparison is exact, so a key dropped from the reply or added to it fails here and the
    // list must change along with the schema.
    expect(Object.keys(delivery.data[0]).sort()).toEqual([
      'cost',
      'description',
      'estimated_time',
      'free_over',
      'id',
      'is_active',
      'name',
      'open_hours',
    ]);
    const methods = (await call(store.app, 'GET', '/api/payment-methods')).body.data as Array<Record<string, unknown>>;
    const stored = await store.db.selectFrom('payment_methods').select(['id', 'config']).where('config', 'is not', null).execute();
    // Without a stored config the loop below would run zero times and pass without checking
    // anything.
    expect(stored.length).toBeGreaterThan(0);
    // The column holds JSON text while the reply carries the parsed value. A method missing from
    // the reply yields undefined, which fails the comparison.
    for (const row of stored) expect(methods.find((m) => m.id === row.id)?.config).toEqual(JSON.parse(row.config!));
  });

  it('keep the product of each order line whole', async () => {
    const placed = (await call(store.app, 'POST', '/api/orders', { token, body: orderBody() })).body.data;
    const { category_id } = await store.db.selectFrom('products').select('category_id').where('id', '=', 1).executeTakeFirstOrThrow();
    const listed = (await call(store.app, 'GET', `/api/products?category_id=${category_id}`)).body.data;
    // The product inside an order line must equal the one in the catalogue listing, field for
    // field.
    expect(placed.items[0].product).toEqual(listed.find((p: { id: number }) => p.id === 1));
    // Guards the line above, which would also pass if both sides were undefined.
    expect(placed.items[0].product).toMatchObject({ id: 1, name: expect.any(String) });
  });
});
