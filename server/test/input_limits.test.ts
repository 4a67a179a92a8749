/*
 * Sends the API ids and texts that the database cannot hold and checks that they are answered with
 * 400. One store and one signed-in shopper serve all the cases, so rows left by the setup are
 * present throughout and the tests compare counts instead of expecting empty tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newShopper, type TestStore, testStore } from './helpers';

let store: TestStore;
let token: string;
beforeAll(async () => {
  store = await testStore({ AUTH_RATE_LIMIT: '1000' });
  token = (await newShopper(store)).token;
});
afterAll(() => store.close());

/**
 * Row counts in a fixed table order, so two results can be compared position by position: one
 * stray insert shows as a difference of one.
 */
async function counts() {
  const tables = ['users', 'orders', 'addresses', 'tickets', 'payments'] as const;
  return Promise.all(
    tables.map(
      async (t) =>
        (
          await store.db
            .selectFrom(t)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
    ),
  );
}

const address = { name: 'Ann', address: '1 Road', city: 'Town', phone: '555' };
/**
 * A base for the order cases, which spread it and replace one field, leaving the rest of the body
 * the same.
 */
const order = {
  delivery_type_id: 1,
  payment_method_id: 1,
  shipping_address: address,
  items: [{ product_id: 1, quantity: 1 }],
  payment_status: 'pending',
};

describe('ids beyond the 32-bit integers both engines store', () => {
  // 2147483648 is 2 ** 31, one more than a signed 32-bit integer holds. The cases put such ids in
  // paths, query strings and bodies, as numbers and as digit strings.
  it.each([
    ['GET', '/api/orders/2147483648'],
    ['GET', '/api/orders/99999999999'],
    ['GET', '/api/reviews?product_id=2147483648'],
    ['GET', '/api/products?category_id=4000000000'],
    ['GET', '/api/support/tickets/2147483648'],
    ['POST', '/api/addresses/2147483648/default'],
    ['POST', '/api/orders', { ...order, delivery_type_id: 2147483648 }],
    ['POST', '/api/orders', { ...order, items: [{ product_id: '2147483648', quantity: 1 }] }],
    ['POST', '/api/orders', { ...order, items: [{ product_id: 2 ** 40, quantity: 1 }] }],
    ['POST', '/api/payments/initiate', { payment_method_id: 2 ** 31, amount: 1, currency: 'USD', quote_id: 'qt_anyquote0000' }],
  ] as const)('%s %s answers 400', async (method, url, body?: unknown) => {
    const res = await call(store.app, method, url, { token, body });
    expect(res.statusCode).toBe(400);
    // The message is checked as well, so a 400 given for another reason does not pass.
    expect(res.body).toMatchObject({ status: 'error', message: expect.stringMatching(/is not valid$/) });
  });

  it('still reach the largest id', async () => {
    // 2147483647 is 2 ** 31 - 1, the last id that fits: it passes the check and fails only at the
    // lookup, hence 404 and not 400. 0000000001 has ten digits too but is a small number, so
    // length alone must not refuse it.
    expect((await call(store.app, 'GET', '/api/orders/2147483647', { token })).statusCode).toBe(404);
    expect((await call(store.app, 'GET', '/api/orders/0000000001', { token })).statusCode).toBe(404);
  });
});

describe('texts with NUL characters, which PostgreSQL cannot hold', () => {
  it.each([
    ['/api/addresses', { ...address, name: 'Ann\u0000' }],
    ['/api/support/tickets', { subject: 'Help\u0000', message: 'Hello' }],
    ['/api/orders', { ...order, notes: 'ring\u0000twice' }],
    ['/api/coupons/apply', { code: 'SAVE\u000010', subtotal: 20 }],
    ['/api/login', { email: 'demo@verdalo.shop\u0000', password: 'x' }],
    ['/api/register', { name: 'Nul', email: 'nul\u0000@example.com', password: 'secret123' }],
  ])('POST %s answers 400 and stores nothing', async (url, body) => {
    const before = await counts();
    const res = await call(store.app, 'POST', url, { token, body });
    expect(res.statusCode).toBe(400);
    expect(res.body).toEqual({ status: 'error', message: 'Texts must not contain NUL characters' });
    expect(await counts()).toEqual(before);
  });

  it('are refused in a search too', async () => {
    // %00 is a NUL once the query string is decoded.
    expect((await call(store.app, 'GET', '/api/products?search=to%00mato')).statusCode).toBe(400);
  });
});
