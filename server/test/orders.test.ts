import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newShopper, signIn, type TestStore, testStore } from './helpers';

let store: TestStore;
let token: string;
beforeAll(async () => {
  store = await testStore();
  token = (await newShopper(store)).token;
});
afterAll(() => store.close());

const address = { name: 'Ann Lee', address: '5 Elm Street', city: 'Springfield', zip: '62701', phone: '+1 555 0123' };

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

async function priceOf(id: number): Promise<number> {
  const p = await store.db.selectFrom('products').select('price_cents').where('id', '=', id).executeTakeFirstOrThrow();
  return p.price_cents;
}

describe('placing an order', () => {
  it('prices the order from the catalogue, delivery cost, tax and coupon, whatever the client thinks', async () => {
    const res = await call(store.app, 'POST', '/api/orders', { token, body: orderBody({ coupon_code: 'save10' }) });
    expect(res.statusCode).toBe(201);
    const order = res.body.data;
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
    expect(order.order_number).toMatch(/^VRD-\d{6}-[A-Z0-9]{6}$/);
    expect(order.items).toHaveLength(2);
    expect(order.items[0]).toMatchObject({ quantity: 2, price: (await priceOf(1)) / 100, product: { id: 1 } });
  });

  it('adds up repeated lines of one product', async () => {
    const res = await call(store.app, 'POST', '/api/orders', {
      token,
      body: orderBody({ items: [{ product_id: '2', quantity: 1 }, { product_id: 2, quantity: 2 }] }),
    });
    expect(res.statusCode).toBe(201);
    expect(res.body.data.items).toEqual([expect.objectContaining({ product_id: 2, quantity: 3 })]);
  });

  it.each([
    ['an unknown product', { items: [{ product_id: '9999', quantity: 1 }] }, 422, /no longer available/],
    ['a quantity of 0', { items: [{ product_id: '1', quantity: 0 }] }, 400, /quantity/],
    ['a fractional quantity', { items: [{ product_id: '1', quantity: 1.5 }] }, 400, /quantity/],
    ['no items', { items: [] }, 400, /items/],
    ['an inactive delivery type', { delivery_type_id: 3 }, 422, /delivery/],
    ['an unknown payment method', { payment_method_id: 99 }, 422, /payment method/],
    ['an inactive payment method', { payment_method_id: 5 }, 422, /payment method/],
    ['cash on delivery claimed as paid', { payment_status: 'paid', transaction_id: 'fake' }, 422, /paid on delivery/],
    ['a card order without a payment', { payment_method_id: 2, payment_status: 'paid', transaction_id: 'stripe_1' }, 422, /verify the payment/],
    ['a card order left pending', { payment_method_id: 2 }, 422, /completed payment/],
    ['an expired coupon', { coupon_code: 'SUMMER2025' }, 422, /expired/],
    ['an address without a city', { shipping_address: { ...address, city: ' ' } }, 400, /city/],
    ['a client-set total', { total: 0.01 }, 400, /Unknown field/],
    ['a product id with SQL in it', { items: [{ product_id: "1; DROP TABLE orders", quantity: 1 }] }, 400, /The product is not valid/],
  ])('refuses %s and stores nothing', async (_label, overrides, code, message) => {
    const before = await store.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const res = await call(store.app, 'POST', '/api/orders', { token, body: orderBody(overrides) });
    expect(res.statusCode).toBe(code);
    expect(res.body.status).toBe('error');
    expect(res.body.message).toMatch(message);
    const after = await store.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(after.n).toBe(before.n);
  });
});

describe('order history', () => {
  it('lists the demo shopper orders newest first, in several statuses, with every key the client requires', async () => {
    const demo = await signIn(store);
    const orders = (await call(store.app, 'GET', '/api/orders', { token: demo })).body.data;
    expect(new Set(orders.map((o: { status: string }) => o.status)).size).toBeGreaterThanOrEqual(4);
    const times = orders.map((o: { created_at: string }) => Date.parse(o.created_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const o of orders) {
      expect(Number.isInteger(o.id)).toBe(true);
      for (const key of ['order_number', 'status', 'payment_status', 'created_at']) expect(typeof o[key]).toBe('string');
      for (const key of ['subtotal', 'delivery_fee', 'tax', 'discount', 'total']) expect(typeof o[key]).toBe('number');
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
    const mine = (await call(store.app, 'GET', '/api/orders', { token })).body.data;
    expect((await call(store.app, 'GET', `/api/orders/${mine[0].id}`, { token: other.token })).statusCode).toBe(404);
    expect((await call(store.app, 'GET', `/api/orders/${mine[0].id}`, { token })).statusCode).toBe(200);
  });
});

describe('coupons', () => {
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
    if (code === 200) expect(res.body).toMatchObject({ status: 'success', data: expected });
    else expect(res.body).toMatchObject({ status: 'error', message: expect.stringMatching(expected as RegExp) });
  });
});
