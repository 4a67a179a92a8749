/*
 * Covers placing orders, reading them back in pages and applying coupons, all through the HTTP
 * routes of one shared store. Most tests send a valid order body with a few fields replaced, then
 * compare the reply with prices read directly from the database. The paging tests use a shopper of
 * their own with five orders in known statuses, so the exact order and page limits can be
 * predicted. One test reads orders that earlier tests placed with the shared token, so the order
 * of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeCache } from '../src/plugins/reply_cache';
import { call, newShopper, signIn, type TestStore, testStore } from './helpers';

let store: TestStore;
let token: string;
beforeAll(async () => {
  store = await testStore();
  token = (await newShopper(store)).token;
});
afterAll(() => store.close());

const address = { name: 'Ann Lee', address: '5 Elm Street', city: 'Springfield', zip: '62701', phone: '+1 555 0123' };

/**
 * Overrides replace whole top-level keys: passing items drops both default lines, and a changed
 * address has to be spread from the constant first. Product ids are text here, and the server
 * accepts numbers too.
 */
function orderBody(overrides: Record<string, unknown> = {}) {
  return {
    delivery_type_id: 1,
    payment_method_id: 1,
    shipping_address: address,
    items: [
      { product_id: '1', quantity: 2 },
      { product_id: '13', quantity: 3 },
    ],
    notes: '',
    payment_status: 'pending',
    transaction_id: null,
    coupon_code: null,
    ...overrides,
  };
}

/**
 * Reading the price from the table keeps the expected totals right when the seeded catalogue
 * changes.
 */
async function priceOf(id: number): Promise<number> {
  const p = await store.db.selectFrom('products').select('price_cents').where('id', '=', id).executeTakeFirstOrThrow();
  return p.price_cents;
}

describe('placing an order', () => {
  it('prices the order from the catalogue, delivery cost, tax and coupon, whatever the client thinks', async () => {
    const res = await call(store.app, 'POST', '/api/orders', { token, body: orderBody({ coupon_code: 'save10' }) });
    expect(res.statusCode).toBe(201);
    const order = res.body.data;
    // Everything is reckoned in whole cents, and both tax and discount are taken from the
    // undiscounted subtotal. With a subtotal of 2000, the discount is 200, the tax 100 and the
    // total 2000 + 299 + 100 - 200 = 2199, answered as 21.99. The coupon is sent in lower case and
    // comes back as SAVE10.
    const subtotal = 2 * (await priceOf(1)) + 3 * (await priceOf(13));
    const discount = Math.round(subtotal * 0.1);
    const tax = Math.round(subtotal * 0.05);
    expect(order).toMatchObject({
      status: 'pending',
      payment_status: 'pending',
      subtotal: subtotal / 100,
      delivery_fee: 2.99,
      tax: tax / 100,
      discount: discount / 100,
      total: (subtotal + 299 + tax - discount) / 100,
      coupon_code: 'SAVE10',
      shipping_address: { name: 'Ann Lee', address_line_1: '5 Elm Street', city: 'Springfield', zip: '62701', phone: '+1 555 0123' },
      payment_method: { name: 'Cash on Delivery' },
    });
    // Six digits for the day, then six capital letters or digits.
    expect(order.order_number).toMatch(/^VRD-\d{6}-[A-Z0-9]{6}$/);
    expect(order.items).toHaveLength(2);
    // The price of a line is for one piece, not multiplied by its quantity of 2.
    expect(order.items[0]).toMatchObject({ quantity: 2, price: (await priceOf(1)) / 100, product: { id: 1 } });
  });

  it('adds up repeated lines of one product', async () => {
    // The text '2' and the number 2 mean the same product, so the lines merge into one with
    // quantity 1 + 2 = 3.
    const res = await call(store.app, 'POST', '/api/orders', {
      token,
      body: orderBody({
        items: [
          { product_id: '2', quantity: 1 },
          { product_id: 2, quantity: 2 },
        ],
      }),
    });
    expect(res.statusCode).toBe(201);
    expect(res.body.data.items).toEqual([expect.objectContaining({ product_id: 2, quantity: 3 })]);
  });

  // Malformed input answers 400, while a well-formed order that the store cannot accept answers
  // 422. The message is matched as well, so a case cannot pass because of some other refusal with
  // the same code.
  it.each([
    ['an unknown product', { items: [{ product_id: '9999', quantity: 1 }] }, 422, /no longer available/],
    ['a quantity of 0', { items: [{ product_id: '1', quantity: 0 }] }, 400, /quantity/],
    ['a fractional quantity', { items: [{ product_id: '1', quantity: 1.5 }] }, 400, /quantity/],
    ['no items', { items: [] }, 400, /items/],
    ['an inactive delivery type', { delivery_type_id: 3 }, 422, /delivery/],
    ['an unknown payment method', { payment_method_id: 99 }, 422, /payment method/],
    ['an inactive payment method', { payment_method_id: 5 }, 422, /payment method/],
    ['cash on delivery claimed as paid', { payment_status: 'paid', transaction_id: 'fake' }, 422, /paid on delivery/],
    [
      'a card order without a payment',
      { payment_method_id: 2, payment_status: 'paid', transaction_id: 'stripe_1' },
      422,
      /verify the payment/,
    ],
    ['a card order left pending', { payment_method_id: 2 }, 422, /completed payment/],
    ['an expired coupon', { coupon_code: 'SUMMER2025' }, 422, /expired/],
    ['an address without a city', { shipping_address: { ...address, city: ' ' } }, 400, /city/],
    ['a client-set total', { total: 0.01 }, 400, /Unknown field/],
    ['a product id with SQL in it', { items: [{ product_id: '1; DROP TABLE orders', quantity: 1 }] }, 400, /The product is not valid/],
  ])('refuses %s and stores nothing', async (_label, overrides, code, message) => {
    // The count is compared with itself before the request, not with zero, because earlier tests
    // have already stored orders.
    const before = await store.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const res = await call(store.app, 'POST', '/api/orders', { token, body: orderBody(overrides) });
    expect(res.statusCode).toBe(code);
    expect(res.body.status).toBe('error');
    expect(res.body.message).toMatch(message);
    const after = await store.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(after.n).toBe(before.n);
  });
});

describe('order history', () => {
  it('lists the demo shopper orders newest first, in several statuses, with every key the client requires', async () => {
    const demo = await signIn(store);
    const orders = (await call(store.app, 'GET', '/api/orders', { token: demo })).body.data;
    expect(new Set(orders.map((o: { status: string }) => o.status)).size).toBeGreaterThanOrEqual(4);
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and always pass.
    const times = orders.map((o: { created_at: string }) => Date.parse(o.created_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const o of orders) {
      expect(Number.isInteger(o.id)).toBe(true);
      for (const key of ['order_number', 'status', 'payment_status', 'created_at']) expect(typeof o[key]).toBe('string');
      for (const key of ['subtotal', 'delivery_fee', 'tax', 'discount', 'total']) expect(typeof o[key]).toBe('number');
      // Times must be ISO text in UTC, ending in Z.
      expect(o.created_at).toMatch(/T.*Z$/);
      for (const item of o.items) {
        expect(Number.isInteger(item.id) && Number.isInteger(item.product_id) && Number.isInteger(item.quantity)).toBe(true);
        expect(item.product.name).toEqual(expect.any(String));
      }
    }
  });

  it("never shows one shopper another's orders", async () => {
    const other = await newShopper(store);
    expect((await call(store.app, 'GET', '/api/orders', { token: other.token })).body.data).toEqual([]);
    // These orders come from the earlier tests that used the shared token; mine[0] does not exist
    // if this test runs alone.
    const mine = (await call(store.app, 'GET', '/api/orders', { token })).body.data;
    // A foreign order answers 404, and the same id answers 200 for its owner, so the refusal comes
    // from ownership and not from a bad id.
    expect((await call(store.app, 'GET', `/api/orders/${mine[0].id}`, { token: other.token })).statusCode).toBe(404);
    expect((await call(store.app, 'GET', `/api/orders/${mine[0].id}`, { token })).statusCode).toBe(200);
  });
});

describe('order history in pages', () => {
  let shopper: string;
  let newestFirst: number[];
  const ids = (body: { data: { id: number }[] }) => body.data.map((o) => o.id);
  // Orders are placed one after another, each awaited, so that their order in time is known. The
  // status is then written straight to the table, which reaches values such as returned and failed
  // without going through the staff route.
  beforeAll(async () => {
    shopper = (await newShopper(store)).token;
    const statuses = ['pending', 'returned', 'shipped', 'failed', 'cancelled'];
    const placed: number[] = [];
    for (const status of statuses) {
      const id = (await call(store.app, 'POST', '/api/orders', { token: shopper, body: orderBody() })).body.data.id;
      await store.db.updateTable('orders').set({ status }).where('id', '=', id).execute();
      placed.push(id);
    }
    // Newest first, the statuses run cancelled, failed, shipped, returned, pending; the filter
    // cases below rely on this.
    newestFirst = placed.reverse();
  });

  it('gives every order once, newest first, saying whether another page follows', async () => {
    const pages = [];
    for (const page of [1, 2, 3])
      pages.push((await call(store.app, 'GET', `/api/orders?page=${page}&per_page=2`, { token: shopper })).body);
    // Five orders in pages of two split into 2, 2 and 1, so only the third page has nothing after
    // it.
    expect(pages.map((p) => p.meta)).toEqual([
      { page: 1, per_page: 2, has_more: true },
      { page: 2, per_page: 2, has_more: true },
      { page: 3, per_page: 2, has_more: false },
    ]);
    // Joining the pages must give the exact list, which rules out both repeats and gaps at the
    // page borders.
    expect(pages.flatMap(ids)).toEqual(newestFirst);
    expect(pages[0].data[0].items).toHaveLength(2);
    const whole = (await call(store.app, 'GET', '/api/orders', { token: shopper })).body;
    expect(whole).toMatchObject({ status: 'success', meta: { page: 1, per_page: 20, has_more: false } });
    expect(ids(whole)).toEqual(newestFirst);
    // The highest page number accepted. Multiplied by 100 per page, the offset is far beyond 32
    // bits, and the reply must still be an empty page and not an error.
    const far = (await call(store.app, 'GET', '/api/orders?page=2147483647&per_page=100', { token: shopper })).body;
    expect(far).toMatchObject({ data: [], meta: { has_more: false } });
  });

  // The cancelled tab also takes in failed and returned orders. That makes three matches: two on
  // the first page with more to come, and returned alone on the second.
  it.each([
    ['cancelled', 'per_page=2', ['cancelled', 'failed'], true],
    ['cancelled', 'page=2&per_page=2', ['returned'], false],
    ['shipped', 'per_page=20', ['shipped'], false],
    ['delivered', 'page=1', [], false],
  ])('filters to the %s tab (%s)', async (status, paging, expected, hasMore) => {
    const res = await call(store.app, 'GET', `/api/orders?status=${status}&${paging}`, { token: shopper });
    expect(res.body.data.map((o: { status: string }) => o.status)).toEqual(expected);
    expect(res.body.meta.has_more).toBe(hasMore);
  });

  // Each query must be refused, not corrected: '01' is not read as 1, a repeated page is not
  // reduced to one value, and 'Pending' does not match the lower-case status.
  it.each([
    ['page=0', /page must be a whole number from 1/],
    ['page=-1', /page must be a whole number from 1/],
    ['page=01', /page must be a whole number from 1/],
    ['page=1.5', /page must be a whole number from 1/],
    ['page=2147483648', /page must be a whole number from 1 to 2147483647/],
    ['page=1&page=2', /page must be a text/],
    ['per_page=0', /per page must be a whole number from 1 to 100/],
    ['per_page=101', /per page must be a whole number from 1 to 100/],
    ['per_page=ten', /per page must be a whole number from 1 to 100/],
    ['status=lost', /status must be one of pending, processing, shipped, delivered, cancelled/],
    ['status=Pending', /status must be one of/],
    ['sort=oldest', /Unknown field "sort"/],
  ])('refuses ?%s with a 400, even after the valid page was kept', async (query, message) => {
    // A valid request goes first so that its reply is already kept; the bad query must be refused
    // even then.
    expect((await call(store.app, 'GET', '/api/orders?page=1&per_page=2', { token: shopper })).statusCode).toBe(200);
    const res = await call(store.app, 'GET', `/api/orders?${query}`, { token: shopper });
    expect(res.statusCode).toBe(400);
    expect(res.body).toEqual({ status: 'error', message: expect.stringMatching(message) });
  });

  it('keeps one reply for one page however its keys are ordered', async () => {
    const kept = storeCache(store.db, 'orders');
    const first = await call(store.app, 'GET', '/api/orders?status=cancelled&page=1&per_page=3', { token: shopper });
    // The size is taken after the first request has had its chance to add an entry, so the
    // reordered query must find that entry and not add a second.
    const size = kept.size;
    const again = await call(store.app, 'GET', '/api/orders?per_page=3&page=1&status=cancelled', { token: shopper });
    expect(again.body).toEqual(first.body);
    expect(kept.size).toBe(size);
  });
});

describe('coupons', () => {
  // SAVE10 takes 10 percent but at most 20: 50 gives 5, while 400 gives 20 and not 40. FLAT5 takes
  // 5 off from a subtotal of 25. Codes are trimmed and matched in any case, but a subtotal sent as
  // text is refused.
  it.each([
    [{ code: 'SAVE10', subtotal: 50 }, 200, { code: 'SAVE10', discount: 5 }],
    [{ code: ' save10 ', subtotal: 400 }, 200, { code: 'SAVE10', discount: 20 }],
    [{ code: 'FLAT5', subtotal: 30 }, 200, { code: 'FLAT5', discount: 5 }],
    [{ code: 'FLAT5', subtotal: 10 }, 422, /Spend at least \$25\.00/],
    [{ code: 'SAVE10', subtotal: 5 }, 422, /Spend at least \$10\.00/],
    [{ code: 'SUMMER2025', subtotal: 50 }, 422, /expired/],
    [{ code: 'NOPE', subtotal: 50 }, 422, /Invalid coupon/],
    [{ code: "' OR 1=1 --", subtotal: 50 }, 422, /Invalid coupon/],
    [{ code: 'SAVE10', subtotal: '50' }, 400, /subtotal/],
    [{ code: 'SAVE10' }, 400, /subtotal/],
  ])('applying %j answers %i', async (body, code, expected) => {
    const res = await call(store.app, 'POST', '/api/coupons/apply', { token, body });
    expect(res.statusCode).toBe(code);
    // The third column is reply data for a 200 and a message pattern for any other code, so the
    // status decides how it is compared.
    if (code === 200) expect(res.body).toMatchObject({ status: 'success', data: expected });
    else expect(res.body).toMatchObject({ status: 'error', message: expect.stringMatching(expected as RegExp) });
  });
});
