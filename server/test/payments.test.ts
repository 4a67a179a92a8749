import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newShopper, type TestStore, testStore } from './helpers';

let store: TestStore;
let token: string;
let orderTotal: number;
beforeAll(async () => {
  store = await testStore({ PAYMENT_RATE_LIMIT: '1000' });
  token = (await newShopper(store)).token;
  // The server's price of one Gala Apples with standard delivery and 5 % tax.
  const price = (await store.db.selectFrom('products').select('price_cents').where('id', '=', 1).executeTakeFirstOrThrow()).price_cents;
  orderTotal = (price + 299 + Math.round(price * 0.05)) / 100;
});
afterAll(() => store.close());

const METHOD = { stripe: 2, paypal: 3, paytm: 4 } as const;

function order(method: number, transactionId: string | null) {
  return {
    delivery_type_id: 1,
    payment_method_id: method,
    shipping_address: { name: 'Ann', address: '1 Road', city: 'Town', zip: '', phone: '555' },
    items: [{ product_id: '1', quantity: 1 }],
    notes: '',
    payment_status: 'paid',
    transaction_id: transactionId,
    coupon_code: null,
  };
}

function initiate(method: number, amount = orderTotal, currency = 'USD') {
  return call(store.app, 'POST', '/api/payments/initiate', { token, body: { payment_method_id: method, amount, currency } });
}

function confirmCard(clientSecret: string, cardNumber: string, who = token) {
  return call(store.app, 'POST', '/api/payments/stripe/confirm', {
    token: who,
    body: { client_secret: clientSecret, card_number: cardNumber, exp_month: 12, exp_year: 2099, cvc: '123' },
  });
}

/** Follows the form of a sandbox page the way the web view would, and answers where it leads. */
async function decide(action: string, fields: Record<string, string>, decision: 'approve' | 'cancel') {
  const res = await store.app.inject({ method: 'POST', url: action, payload: new URLSearchParams({ ...fields, decision }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  expect(res.statusCode).toBe(303);
  return res.headers.location as string;
}

describe('card payments', () => {
  it('initiates with a client secret and publishable key; 4242 pays, and the order is stored as paid', async () => {
    const init = await initiate(METHOD.stripe);
    expect(init.statusCode).toBe(200);
    expect(init.body.client_secret).toMatch(/^pi_.+_secret_.+$/);
    expect(init.body.publishable_key).toMatch(/^pk_test_/);

    expect((await confirmCard(init.body.client_secret, '4000 0000 0000 0002')).body).toEqual({ status: 'error', message: 'Your card was declined.' });
    expect((await call(store.app, 'POST', '/api/orders', { token, body: order(METHOD.stripe, `stripe_${Date.now()}`) })).statusCode).toBe(422);

    const paid = await confirmCard(init.body.client_secret, '4242 4242 4242 4242');
    expect(paid.statusCode).toBe(200);
    const placed = await call(store.app, 'POST', '/api/orders', { token, body: order(METHOD.stripe, `stripe_${Date.now()}`) });
    expect(placed.statusCode).toBe(201);
    expect(placed.body.data).toMatchObject({ payment_status: 'paid', total: orderTotal });
    expect(placed.body.data.transaction_id).toMatch(/^pi_/);

    // One payment pays for one order.
    const again = await call(store.app, 'POST', '/api/orders', { token, body: order(METHOD.stripe, `stripe_${Date.now()}`) });
    expect(again.statusCode).toBe(422);
  });

  it('refuses an order whose total differs from what was paid', async () => {
    const init = await initiate(METHOD.stripe, orderTotal - 1);
    await confirmCard(init.body.client_secret, '4242424242424242');
    const res = await call(store.app, 'POST', '/api/orders', { token, body: order(METHOD.stripe, 'stripe_1') });
    expect(res.statusCode).toBe(422);
    expect(res.body.message).toMatch(/verify the payment/);
  });

  it("cannot confirm another shopper's payment", async () => {
    const init = await initiate(METHOD.stripe);
    const stranger = await newShopper(store);
    expect((await confirmCard(init.body.client_secret, '4242424242424242', stranger.token)).statusCode).toBe(404);
    expect((await confirmCard('pi_forged_secret_x', '4242424242424242')).statusCode).toBe(404);
  });
});

describe('redirect payments', () => {
  it('PayPal: the approval page approves, then leads to an address with return=true', async () => {
    const init = await initiate(METHOD.paypal);
    expect(init.body.order_id).toEqual(expect.any(String));
    const link = new URL(init.body.approval_link);
    const page = await store.app.inject({ method: 'GET', url: link.pathname + link.search });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Pay now');
    const fields = Object.fromEntries(link.searchParams);
    expect(await decide(link.pathname, fields, 'approve')).toContain('return=true');

    const placed = await call(store.app, 'POST', '/api/orders', { token, body: order(METHOD.paypal, init.body.order_id) });
    expect(placed.statusCode).toBe(201);
    expect(placed.body.data.payment_status).toBe('paid');
  });

  it('PayPal: cancelling leads to cancel=true and pays for nothing', async () => {
    const init = await initiate(METHOD.paypal);
    const link = new URL(init.body.approval_link);
    const landing = await decide(link.pathname, Object.fromEntries(link.searchParams), 'cancel');
    expect(landing).toContain('cancel=true');
    expect((await call(store.app, 'POST', '/api/orders', { token, body: order(METHOD.paypal, init.body.order_id) })).statusCode).toBe(422);
    // A shopper who lands on the page itself reads that nothing was paid.
    expect((await store.app.inject({ method: 'GET', url: landing })).body).toContain('Payment cancelled');
  });

  it('Paytm: the gateway stand-in takes the posted form and goes on to the callback', async () => {
    const init = await initiate(METHOD.paytm, orderTotal, 'INR');
    expect(init.body).toMatchObject({ txnToken: expect.any(String), orderId: expect.any(String), mid: expect.any(String), environment: 'TEST' });
    const form = { mid: init.body.mid, orderId: init.body.orderId, txnToken: init.body.txnToken };
    const page = await store.app.inject({
      method: 'POST',
      url: '/theia/processTransaction',
      payload: new URLSearchParams(form).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(page.statusCode).toBe(200);
    const next = await decide('/theia/processTransaction/decide', { orderId: form.orderId, txnToken: form.txnToken }, 'approve');
    expect(next).toContain('/api/payments/paytm/callback');
    expect(next).not.toContain('cancel');
    const placed = await call(store.app, 'POST', '/api/orders', { token, body: order(METHOD.paytm, init.body.orderId) });
    expect(placed.statusCode).toBe(201);

    const forged = await store.app.inject({
      method: 'POST',
      url: '/theia/processTransaction',
      payload: new URLSearchParams({ ...form, txnToken: 'forged' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(forged.statusCode).toBe(404);
  });

  it.each([
    [{ payment_method_id: 1, amount: 10, currency: 'USD' }, 422, /needs no online payment/],
    [{ payment_method_id: 5, amount: 10, currency: 'USD' }, 422, /not available/],
    [{ payment_method_id: 2, amount: -1, currency: 'USD' }, 400, /amount/],
    [{ payment_method_id: 2, amount: 10, currency: 'DOLLARS' }, 400, /currency/],
  ])('refuses the initiation %j', async (body, code, message) => {
    const res = await call(store.app, 'POST', '/api/payments/initiate', { token, body });
    expect(res.statusCode).toBe(code);
    expect(res.body.message).toMatch(message);
  });
});

describe('limits per shopper', () => {
  let limited: TestStore;
  beforeAll(async () => {
    limited = await testStore({ PAYMENT_RATE_LIMIT: '2', COUPON_RATE_LIMIT: '2', AUTH_RATE_LIMIT: '1000' });
  });
  afterAll(() => limited.close());

  const tries = {
    'payment initiation': (who: string) =>
      call(limited.app, 'POST', '/api/payments/initiate', { token: who, body: { payment_method_id: METHOD.stripe, amount: 10, currency: 'USD' } }),
    'card confirmation': (who: string) =>
      call(limited.app, 'POST', '/api/payments/stripe/confirm', {
        token: who,
        body: { client_secret: 'pi_x_secret_y', card_number: '4242424242424242', exp_month: 12, exp_year: 2099, cvc: '123' },
      }),
    'coupon try': (who: string) => call(limited.app, 'POST', '/api/coupons/apply', { token: who, body: { code: 'NOPE', subtotal: 10 } }),
  };

  it.each(Object.keys(tries) as Array<keyof typeof tries>)('a %s answers 429 with a message after the limit, for that shopper only', async (kind) => {
    const first = (await newShopper(limited)).token;
    const second = (await newShopper(limited)).token;
    const allowed = [await tries[kind](first), await tries[kind](first)];
    expect(allowed.map((r) => r.statusCode)).not.toContain(429);
    const over = await tries[kind](first);
    expect(over.statusCode).toBe(429);
    expect(over.body).toEqual({ status: 'error', message: expect.stringMatching(/^Too many attempts\. Please try again in /) });
    expect((await tries[kind](second)).statusCode).not.toBe(429);
  });
});

describe('money and links', () => {
  it.each([
    [13.595, 1360],
    [107.5, 10750],
    [0.1 + 0.2, 30],
    [1.005, 101],
  ])('%d is %i cents', async (amount, cents) => {
    const { toCents } = await import('@verdalo/pricing');
    expect(toCents(amount)).toBe(cents);
  });

  it('a sandbox PayPal link uses an allowed request host, and a foreign one starts no payment', async () => {
    const good = await call(store.app, 'POST', '/api/payments/initiate', { token, headers: { host: '127.0.0.1:8787' }, body: { payment_method_id: METHOD.paypal, amount: orderTotal, currency: 'USD' } });
    expect(good.body.approval_link).toMatch(/^http:\/\/127\.0\.0\.1:8787\/sandbox\/paypal\/checkout\?/);
    const bad = await call(store.app, 'POST', '/api/payments/initiate', { token, headers: { host: 'evil.example' }, body: { payment_method_id: METHOD.paypal, amount: orderTotal, currency: 'USD' } });
    expect(bad.statusCode).toBe(400);
  });

  it("a Paytm payment may be sent in rupees or the store's currency, and is taken in rupees", async () => {
    for (const currency of ['INR', 'USD']) {
      const init = await initiate(METHOD.paytm, orderTotal, currency);
      expect(init.statusCode).toBe(200);
      const row = await store.db.selectFrom('payments').select('currency').where('provider_ref', '=', init.body.orderId).executeTakeFirstOrThrow();
      expect(row.currency).toBe('INR');
    }
    expect((await initiate(METHOD.stripe, orderTotal, 'INR')).statusCode).toBe(422);
  });

  it('the sandbox approval token stays out of the log', async () => {
    const lines: string[] = [];
    const { buildApp } = await import('../src/app');
    const app = await buildApp({ config: store.config, db: store.db, logger: { level: 'debug', stream: { write: (line: string) => lines.push(line) } } });
    const init = (await app.inject({ method: 'POST', url: '/api/payments/initiate', headers: { authorization: `Bearer ${token}` }, payload: { payment_method_id: METHOD.paypal, amount: orderTotal, currency: 'USD' } })).json();
    const link = new URL(init.approval_link);
    expect((await app.inject({ method: 'GET', url: link.pathname + link.search })).statusCode).toBe(200);
    await app.close();
    expect(lines.join('\n')).toContain('/sandbox/paypal/checkout');
    expect(lines.join('\n')).not.toContain(link.searchParams.get('token'));
  });
});
