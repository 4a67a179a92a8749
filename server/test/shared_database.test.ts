/*
 * Runs several stores on one database and checks what they must agree on: seeding, sessions,
 * sign-in counters and the use of a payment. Requests are spread over the processes, and the
 * results are judged by status codes and row counts. Some outcomes depend on the engine, so
 * testDatabaseUrl selects the expected codes or whether a test runs. The last group calls
 * countAttempt directly with chosen times to pin down how its windows begin and end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedCategories } from '../src/db/seed_catalog';
import { countAttempt } from '../src/services/attempts';
import { call, checkoutContent, newShopper, quoteFor, sharedStores, type TestStore, testDatabaseUrl, testStore } from './helpers';

/**
 * Reads the table itself, so a duplicate row shows even if no reply would reveal it.
 */
async function count(store: TestStore, table: 'categories' | 'users' | 'orders' | 'flash_sales'): Promise<number> {
  const row = await store.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return row.n;
}

const badLogin = { email: 'nobody@example.com', password: 'wrong-password' };

describe('several server processes on one database', () => {
  let stores: TestStore[];
  beforeAll(async () => {
    stores = await sharedStores(3, { AUTH_RATE_LIMIT: '4' });
  });
  afterAll(() => Promise.all(stores.map((s) => s.close())));

  it('seed the demo store once and show one flash-sale clock', async () => {
    const [a, b, c] = stores as [TestStore, TestStore, TestStore];
    // Three processes opened this database, so seeding done more than once would leave duplicate
    // rows or fail.
    expect(await count(a, 'categories')).toBe(seedCategories.length);
    expect(await count(a, 'users')).toBe(1);
    expect(await count(a, 'flash_sales')).toBe(1);
    const ends = await Promise.all([a, b, c].map(async (s) => (await call(s.app, 'GET', '/api/flash-sale')).body.data.end_at));
    expect(ends[0]).toEqual(expect.any(String));
    // A set of the three end times has one member only if the processes report the same clock.
    expect(new Set(ends).size).toBe(1);
  });

  it('share sessions: a token from one process works on another, and logging out there ends it everywhere', async () => {
    const [a, b, c] = stores as [TestStore, TestStore, TestStore];
    const { token } = await newShopper(a);
    expect((await call(b.app, 'GET', '/api/orders', { token })).statusCode).toBe(200);
    expect((await call(b.app, 'POST', '/api/logout', { token })).statusCode).toBe(200);
    expect((await call(c.app, 'GET', '/api/orders', { token })).statusCode).toBe(401);
  });

  it('count sign-in attempts together', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 6; i++) {
      // Six attempts go round three processes, two to each. Counted together, the fifth and sixth
      // pass the limit of 4; counted per process, no counter goes above 2.
      const store = stores[i % stores.length]!;
      codes.push((await call(store.app, 'POST', '/api/login', { body: badLogin })).statusCode);
    }
    if (testDatabaseUrl) expect(codes).toEqual([401, 401, 401, 401, 429, 429]);
    // SQLite keeps counters per process unless told otherwise.
    else expect(codes).toEqual([401, 401, 401, 401, 401, 401]);
  });

  it.runIf(testDatabaseUrl)('let one online payment pay for one order, whichever processes the orders reach', async () => {
    const [a] = stores as [TestStore];
    const { token } = await newShopper(a);
    // The quote fixes the total that the payment below is opened for, and both the payment and the
    // order name it by id.
    const quote = await quoteFor(
      a.app,
      token,
      checkoutContent(2, { shipping_address: { name: 'Ann', address: '1 Road', city: 'Town', phone: '555' } }),
    );
    const init = await call(a.app, 'POST', '/api/payments/initiate', {
      token,
      body: { payment_method_id: 2, amount: quote.total_cents / 100, currency: 'USD', quote_id: quote.quote_id },
    });
    const confirm = await call(a.app, 'POST', '/api/payments/stripe/confirm', {
      token,
      body: { client_secret: init.body.client_secret, card_number: '4242 4242 4242 4242', exp_month: 12, exp_year: 2099, cvc: '123' },
    });
    expect(confirm.statusCode).toBe(200);
    // The nine requests send this same body, with one transaction id, so at most one of them may
    // turn the payment into an order.
    const order = {
      delivery_type_id: 1,
      payment_method_id: 2,
      shipping_address: { name: 'Ann', address: '1 Road', city: 'Town', phone: '555' },
      items: [{ product_id: 1, quantity: 1 }],
      payment_status: 'paid',
      transaction_id: confirm.body.data.id,
      quote_id: quote.quote_id,
    };
    // The tests in this group share a database, so the check is on the increase and not on an
    // absolute number.
    const before = await count(a, 'orders');
    // Sent together, three to each process, so that the orders compete for the payment instead of
    // arriving one after another.
    const replies = await Promise.all(
      Array.from({ length: 9 }, (_, i) => call(stores[i % stores.length]!.app, 'POST', '/api/orders', { token, body: order })),
    );
    // Which request wins is not fixed; sorting puts the single 201 first whatever the order of the
    // replies.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([201, 422, 422, 422, 422, 422, 422, 422, 422]);
    expect(await count(a, 'orders')).toBe(before + 1);
  });
});

describe('attempt counters in the database', () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await testStore();
  });
  afterAll(() => store.close());

  it('count within a window, start again when it ends, and keep keys apart', async () => {
    const t = 1_000_000;
    // Each step gives the key, the time, and the count and milliseconds left that it must return.
    // The window of a opens at t, so 10,000 ms later 50,000 remain, at 59,999 just 1 remains, and
    // at 60,000 the count restarts at 1. The window of b opens 10,000 ms later and so restarts at
    // t + 70,000.
    const steps: Array<[key: string, now: number, current: number, ttl: number]> = [
      ['a', t, 1, 60_000],
      ['a', t + 10_000, 2, 50_000],
      ['b', t + 10_000, 1, 60_000],
      ['a', t + 59_999, 3, 1],
      ['a', t + 60_000, 1, 60_000],
      ['b', t + 70_000, 1, 60_000],
    ];
    // The steps must run one after another, since each count builds on the calls before it.
    for (const [key, now, current, ttl] of steps) {
      expect(await countAttempt(store.db, key, 60_000, now)).toEqual({ current, ttl });
    }
  });

  it('sweep away windows that have ended', async () => {
    // This window ends at 5,001,000, before the next call at 5,002,000, and that call on a
    // different key is what removes its row.
    await countAttempt(store.db, 'old', 1_000, 5_000_000);
    await countAttempt(store.db, 'new', 1_000, 5_002_000);
    const keys = await store.db.selectFrom('rate_limits').select('key').where('key', 'in', ['old', 'new']).execute();
    expect(keys.map((k) => k.key)).toEqual(['new']);
  });

  it('are what RATE_LIMIT_STORE=database uses on either engine', async () => {
    const [a, b] = await sharedStores(2, { AUTH_RATE_LIMIT: '2', RATE_LIMIT_STORE: 'database' });
    try {
      const codes = [];
      // Awaited in turn, so the order of counting is certain: a and b use up the shared limit of
      // 2, and the next attempt on each is refused.
      for (const s of [a, b, a, b]) codes.push((await call(s!.app, 'POST', '/api/login', { body: badLogin })).statusCode);
      expect(codes).toEqual([401, 401, 429, 429]);
    } finally {
      await Promise.all([a!.close(), b!.close()]);
    }
  });
});
