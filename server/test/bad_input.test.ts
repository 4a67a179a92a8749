/*
 * Sends broken, oversized and out-of-range requests to one shared store and checks both the
 * refusal and that it left nothing behind. Most tests take a snapshot of row counts, send the
 * request and compare a second snapshot. Whatever a test prepares must therefore come before the
 * first snapshot or touch only tables that are not counted. The catalogue tests watch the size of
 * the reply cache in the same way, and the last test searches captured log lines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeCache } from '../src/plugins/reply_cache';
import { call, checkoutContent, newShopper, quoteFor, type TestStore, testStore } from './helpers';

let store: TestStore;
beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.close());

/**
 * Gives one row count per table, so two snapshots can be compared as plain objects. It notices
 * added and removed rows in the listed tables, but not a changed row, nor a table missing from the
 * list.
 */
async function counts() {
  const tables = ['users', 'sessions', 'orders', 'addresses', 'tickets', 'payments'] as const;
  const result: Record<string, number> = {};
  for (const t of tables) {
    // PostgreSQL counts in bigint, which its Node driver hands over as text; Number gives the same
    // type whichever driver is in use. A count yields a row even for an empty table, so the
    // OrThrow does not fire there.
    result[t] = Number(
      (
        await store.db
          .selectFrom(t)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  }
  return result;
}

describe('bad input', () => {
  // The rows stop at different stages. The cut-off JSON fails in the parser, the name of 200,000
  // letters is refused by size with 413, and the array and the form text are refused for not being
  // an object. The SQL-looking text is well formed, so it gets as far as the sign-in itself and is
  // answered like any wrong password.
  it.each([
    ['malformed JSON', '/api/register', '{"name": "A", "email":', 'application/json', 400, /not valid JSON/],
    ['a JSON array', '/api/register', '[1,2]', 'application/json', 400, /object/],
    [
      'a prototype-polluting body',
      '/api/login',
      '{"__proto__": {"x": 1}, "email": "a@b.co", "password": "x"}',
      'application/json',
      400,
      /.+/,
    ],
    [
      'a huge body',
      '/api/register',
      JSON.stringify({ name: 'A'.repeat(200_000), email: 'a@b.co', password: 'secret1' }),
      'application/json',
      413,
      /too large/,
    ],
    ['a form body', '/api/login', 'email=a%40b.co&password=x', 'text/plain', 400, /object/],
    [
      'SQL-looking text',
      '/api/login',
      JSON.stringify({ email: "' OR '1'='1", password: "' OR '1'='1" }),
      'application/json',
      401,
      /Invalid email or password/,
    ],
  ])('%s answers a 4xx envelope and stores nothing', async (_label, url, payload, type, code, message) => {
    const before = await counts();
    // The payload goes out as raw text with its own content type, which is what allows broken JSON
    // to be sent.
    const res = await store.app.inject({ method: 'POST', url, payload, headers: { 'content-type': type } });
    expect(res.statusCode).toBe(code);
    expect(res.json()).toMatchObject({ status: 'error', message: expect.stringMatching(message) });
    expect(await counts()).toEqual(before);
  });

  // Whole sentences are compared, so the field name and its article are part of the check. 'N'
  // repeated 101 times is one over the limit, and the phone given as the number 5 is refused, not
  // turned into text.
  it.each([
    ['/api/register', { name: '   ', email: 'a@b.co', password: 'secret123' }, 'Please enter a name'],
    ['/api/register', { name: 'Ann', password: 'secret123' }, 'Please enter an email'],
    ['/api/register', { name: 'N'.repeat(101), email: 'a@b.co', password: 'secret123' }, 'The name is too long (at most 100 characters)'],
    [
      '/api/addresses',
      { name: 'Ann', type: 'Home', phone: '555 0101', address: ' ', city: 'Town', zip: '', is_default: false },
      'Please enter an address',
    ],
    [
      '/api/addresses',
      { name: 'Ann', type: 'Home', phone: 5, address: '1 Road', city: 'Town', zip: '', is_default: false },
      'The phone must be a text',
    ],
  ])('says in words which field of %s was refused: %j', async (url, body, message) => {
    // The address route needs a signed-in shopper, or it would answer 401 before looking at the
    // fields.
    const { token } = await newShopper(store);
    const res = await call(store.app, 'POST', url, { token, body });
    expect(res).toMatchObject({ statusCode: 400, body: { status: 'error', message } });
  });

  describe('ids beyond the 32-bit range the databases hold', () => {
    // 2 to the power of 31, one more than the largest signed 32-bit integer, 2,147,483,647.
    // PostgreSQL raises an error for such a value in an integer column, so the id has to be
    // refused before any query.
    const TOO_BIG = 2_147_483_648;
    // A complete order, so that the one id a row replaces is the only reason for the 400.
    const order = { ...checkoutContent(1), payment_status: 'pending' };
    const line = (productId: string | number) => ({ ...order, items: [{ product_id: productId, quantity: 1 }] });
    let token: string;
    // Created before the tests run, so that this shopper's own rows are already in the first
    // snapshot.
    beforeAll(async () => {
      ({ token } = await newShopper(store));
    });

    it.each([
      ['GET', `/api/products?ids=${TOO_BIG}`, 'query', undefined],
      ['GET', `/api/products?ids=1,${TOO_BIG}`, 'query', undefined],
      ['GET', `/api/products?category_id=${TOO_BIG}`, 'query', undefined],
      ['GET', `/api/reviews?product_id=${TOO_BIG}`, 'query', undefined],
      ['GET', `/api/orders/${TOO_BIG}`, 'path', undefined],
      ['GET', `/api/support/tickets/${TOO_BIG}`, 'path', undefined],
      ['POST', `/api/support/tickets/${TOO_BIG}/reply`, 'path', { message: 'Any news?' }],
      ['POST', `/api/addresses/${TOO_BIG}/default`, 'path', undefined],
      ['POST', `/api/addresses/${TOO_BIG}/delete`, 'path', undefined],
      ['POST', '/api/orders', 'a product id as text', line(String(TOO_BIG))],
      ['POST', '/api/orders', 'a product id as a number', line(TOO_BIG)],
      ['POST', '/api/orders', 'the delivery type', { ...order, delivery_type_id: TOO_BIG }],
      ['POST', '/api/orders', 'the payment method', { ...order, payment_method_id: TOO_BIG }],
      ['POST', '/api/payments/initiate', 'the payment method', { payment_method_id: TOO_BIG, amount: 10, currency: 'USD' }],
    ] as const)('%s %s (id in the %s) answers 400 and stores nothing', async (method, url, _where, body) => {
      const before = await counts();
      const res = await call(store.app, method, url, { token, body });
      expect(res).toMatchObject({ statusCode: 400, body: { status: 'error', message: expect.any(String) } });
      expect(await counts()).toEqual(before);
    });

    // The other side of the limit: 2,147,483,647 passes the check and is simply not found. Lists
    // answer 200 and single things 404, where one id higher gives 400.
    it.each([
      [`/api/products?ids=${TOO_BIG - 1}`, 200],
      [`/api/products?category_id=${TOO_BIG - 1}`, 200],
      [`/api/reviews?product_id=${TOO_BIG - 1}`, 404],
      [`/api/orders/${TOO_BIG - 1}`, 404],
    ])('the largest id is still asked of the database: GET %s answers %i', async (url, code) => {
      expect((await call(store.app, 'GET', url, { token })).statusCode).toBe(code);
    });
  });

  describe('catalogue queries', () => {
    const catalogue = () => storeCache(store.db, 'catalogue');

    it.each([
      '/api/settings?v=1',
      '/api/pages/about-us?lang=en',
      '/api/banners?_=1700000000000',
      '/api/categories?x',
      '/api/products/popular?nocache=1',
      '/api/products?is_premium=true&offset=2',
      '/api/flash-sale?t=1',
      '/api/reviews?product_id=1&sort=new',
    ])('refuse an unknown key, and keep no reply for it: %s', async (url) => {
      // If unknown keys were let through, ?v=1, ?v=2 and so on could each leave a reply of their
      // own in memory. An unchanged size shows that the refused request left none.
      const kept = catalogue().size;
      const res = await call(store.app, 'GET', url);
      expect(res).toMatchObject({ statusCode: 400, body: { status: 'error', message: expect.stringMatching(/^Unknown field "/) } });
      expect(catalogue().size).toBe(kept);
    });

    it('answer the keys the client sends from the kept replies', async () => {
      const urls = [
        '/api/products?is_featured=true',
        '/api/products?category_id=1',
        '/api/products?ids=1,2',
        '/api/products?search=app',
        '/api/reviews?product_id=1',
      ];
      // The first round may fill the cache; the second asks for the same addresses and must not
      // add to it.
      for (const url of urls) expect((await call(store.app, 'GET', url)).statusCode).toBe(200);
      const kept = catalogue().size;
      for (const url of urls) expect((await call(store.app, 'GET', url)).statusCode).toBe(200);
      expect(catalogue().size).toBe(kept);
    });
  });

  describe('a payment of less than a cent', () => {
    let token: string;
    beforeAll(async () => {
      ({ token } = await newShopper(store));
    });
    // Takes a fresh quote for each attempt, with the same payment method as the request, so that
    // the amount is the only thing left to refuse.
    const initiate = async (amount: number) => {
      const quote = await quoteFor(store.app, token, checkoutContent(2));
      return call(store.app, 'POST', '/api/payments/initiate', {
        token,
        body: { payment_method_id: 2, amount, currency: 'USD', quote_id: quote.quote_id },
      });
    };

    // Below half a cent the amount rounds to nothing: 0.0049 is 0.49 cents, so 0 cents. 1e-9 also
    // reaches the server in exponent form, as JSON writes it that way.
    it.each([1e-9, 0.001, 0.0049])('%d is refused with 400 and starts no payment', async (amount) => {
      const before = await counts();
      expect(await initiate(amount)).toMatchObject({
        statusCode: 400,
        body: { status: 'error', message: 'The amount must be at least 0.01' },
      });
      expect(await counts()).toEqual(before);
    });

    // 0.005 is 0.5 cents and rounds up to 1, so it passes the minimum and fails later, against the
    // order's total. That is why the code is 422 here and not 400.
    it.each([0.005, 0.01])('%d is a cent, and not the total of the order: refused, no payment started', async (amount) => {
      const before = await counts();
      expect(await initiate(amount)).toMatchObject({ statusCode: 422, body: { message: 'This amount is not the total of your order' } });
      expect((await counts()).payments).toEqual(before.payments);
    });
  });

  it('keeps the stored password and token out of the log', async () => {
    // A second app over the same database writes its log into this array at trace level, the most
    // detailed one, so a value logged at a lower level shows up too.
    const lines: string[] = [];
    const { buildApp } = await import('../src/app');
    const app = await buildApp({
      config: store.config,
      db: store.db,
      logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } },
    });
    await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: store.config.demoShopperEmail, password: store.config.demoShopperPassword },
    });
    // The token need not belong to a session: what matters is that the header passes through the
    // server while it logs.
    await app.inject({ method: 'GET', url: '/api/orders', headers: { authorization: 'Bearer secret-token-value' } });
    await app.close();
    const log = lines.join('\n');
    expect(log).not.toContain(store.config.demoShopperPassword);
    expect(log).not.toContain('secret-token-value');
  });
});
