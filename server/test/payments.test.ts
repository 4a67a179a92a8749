/*
 * Follows online payments from quote to order: a quote fixes the content and total, a payment is
 * started for that quote, the shopper pays by card or on a sandbox page, and the order is accepted
 * only if it names the paid quote. Small helpers perform these steps for the three online methods,
 * by default with one shared shopper. Further groups cover payments given back when no order takes
 * them, charging in another currency, limits per shopper and per coupon, and rounding and links.
 * Groups that change settings or need low limits open a store of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { convertCents } from '@verdalo/pricing';
import { releaseForgottenPayments } from '../src/services/payments/release';
import { paymentProviders } from '../src/services/payments';
import { addFixedCoupon, call, checkoutContent, newShopper, quoteFor, type TestStore, testStore } from './helpers';

let store: TestStore;
let token: string;
let orderTotal: number;
beforeAll(async () => {
  // The shared shopper starts many payments in this file, so the limit is raised out of reach; the
  // limits themselves are tested in a separate store.
  store = await testStore({ PAYMENT_RATE_LIMIT: '1000' });
  token = (await newShopper(store)).token;
  // The server's price of one Gala Apples with standard delivery and 5 % tax.
  const price = (await store.db.selectFrom('products').select('price_cents').where('id', '=', 1).executeTakeFirstOrThrow()).price_cents;
  // In cents until the last step: a price of 399 gives 399 + 299 + 20 = 718, so 7.18.
  orderTotal = (price + 299 + Math.round(price * 0.05)) / 100;
});
afterAll(() => store.close());

/**
 * Ids of the methods that are paid online. Cash on delivery is id 1 and is refused when a payment
 * is started for it.
 */
const METHOD = { stripe: 2, paypal: 3, paytm: 4 } as const;

/**
 * The body always claims to be paid, and the tests check whether the server believes it. Without a
 * quote id the key is left out altogether, not sent as null.
 */
function order(method: number, transactionId: string | null, quoteId?: string) {
  return { ...checkoutContent(method), payment_status: 'paid', transaction_id: transactionId, ...(quoteId ? { quote_id: quoteId } : {}) };
}

/** Quotes one Gala Apples for the method and starts its payment; the amount and currency default to the quote's. */
async function initiate(method: number, amount?: number, currency?: string, who = token) {
  // The same checkoutContent is used here and in order(), because an order that differs from its
  // quote is refused.
  const quote = await quoteFor(store.app, who, checkoutContent(method));
  const body = {
    payment_method_id: method,
    amount: amount ?? quote.total_cents / 100,
    currency: currency ?? quote.currency,
    quote_id: quote.quote_id,
  };
  const res = await call(store.app, 'POST', '/api/payments/initiate', { token: who, body });
  // The quote id is attached to the response itself, so a test can go on to place the order from
  // one return value.
  return Object.assign(res, { quoteId: quote.quote_id });
}

function place(body: Record<string, unknown>, who = token) {
  return call(store.app, 'POST', '/api/orders', { token: who, body });
}

/**
 * Throws when there is no such payment, so a missing row fails the test at once.
 */
function payment(column: 'provider_ref' | 'quote_id', value: string) {
  return store.db.selectFrom('payments').selectAll().where(column, '=', value).executeTakeFirstOrThrow();
}

/**
 * The expiry lies far ahead so that only the card number decides the outcome: in these tests 4242
 * 4242 4242 4242 pays and 4000 0000 0000 0002 is declined.
 */
function confirmCard(clientSecret: string, cardNumber: string, who = token) {
  return call(store.app, 'POST', '/api/payments/stripe/confirm', {
    token: who,
    body: { client_secret: clientSecret, card_number: cardNumber, exp_month: 12, exp_year: 2099, cvc: '123' },
  });
}

/** Follows the form of a sandbox page the way the web view would, and answers where it leads. */
async function decide(action: string, fields: Record<string, string>, decision: 'approve' | 'cancel') {
  // The decision travels with the page's hidden fields as an ordinary form post, not as JSON.
  const res = await store.app.inject({
    method: 'POST',
    url: action,
    payload: new URLSearchParams({ ...fields, decision }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  // A 303 sends the browser on with a GET. The address is returned without being followed, so the
  // test can inspect it.
  expect(res.statusCode).toBe(303);
  return res.headers.location as string;
}

describe('card payments', () => {
  it('initiates with a client secret and publishable key; 4242 pays, and the order is stored as paid', async () => {
    const init = await initiate(METHOD.stripe);
    expect(init.statusCode).toBe(200);
    expect(init.body.client_secret).toMatch(/^pi_.+_secret_.+$/);
    expect(init.body.publishable_key).toMatch(/^pk_test_/);

    // A declined card does not end the payment: the same client secret is confirmed again below
    // with a good card.
    expect((await confirmCard(init.body.client_secret, '4000 0000 0000 0002')).body).toEqual({
      status: 'error',
      message: 'Your card was declined.',
    });
    // The order claims to be paid, but its payment has not succeeded, so the claim alone gets a
    // 422.
    expect((await place(order(METHOD.stripe, `stripe_${Date.now()}`, init.quoteId))).statusCode).toBe(422);

    const paid = await confirmCard(init.body.client_secret, '4242 4242 4242 4242');
    expect(paid.statusCode).toBe(200);
    const placed = await place(order(METHOD.stripe, `stripe_${Date.now()}`, init.quoteId));
    expect(placed.statusCode).toBe(201);
    expect(placed.body.data).toMatchObject({ payment_status: 'paid', total: orderTotal });
    // The stored reference is the provider's own, starting with pi_, and not the stripe_ text that
    // the client sent.
    expect(placed.body.data.transaction_id).toMatch(/^pi_/);

    // One payment pays for one order.
    const again = await place({ ...order(METHOD.stripe, `stripe_${Date.now()}`, init.quoteId), idempotency_key: 'another-placement' });
    // The new idempotency key makes this a separate placement; without it, it could pass for a
    // repeat of the first order.
    expect(again.statusCode).toBe(422);
  });

  it('an online order needs the quote its payment was taken for', async () => {
    const init = await initiate(METHOD.stripe);
    await confirmCard(init.body.client_secret, '4242424242424242');
    // Three ways to miss the payment follow: no quote at all, a quote for another product that
    // nobody paid, and the right quote with changed notes. Only the last one gets as far as the
    // comparison with the checked-out content, hence its different message.
    expect((await place(order(METHOD.stripe, 'stripe_1'))).body.message).toMatch(/verify the payment/);
    const other = await quoteFor(store.app, token, checkoutContent(METHOD.stripe, { items: [{ product_id: '2', quantity: 1 }] }));
    expect(
      (await place({ ...order(METHOD.stripe, 'stripe_1', other.quote_id), items: [{ product_id: '2', quantity: 1 }] })).body.message,
    ).toMatch(/verify the payment/);
    expect((await place({ ...order(METHOD.stripe, 'stripe_1', init.quoteId), notes: 'changed' })).body.message).toMatch(
      /differs from the one checked out/,
    );
  });

  it('Pay Now again for a quote already paid uses that payment instead of charging again', async () => {
    // A new shopper keeps this quote apart from those of the shared one, since the same shopper
    // asking for the same content gets the same quote back.
    const shopper = (await newShopper(store)).token;
    const init = await initiate(METHOD.stripe, undefined, undefined, shopper);
    await confirmCard(init.body.client_secret, '4242424242424242', shopper);
    const again = await initiate(METHOD.stripe, undefined, undefined, shopper);
    expect(again.quoteId).toBe(init.quoteId);
    // The second start returns the finished payment's reference in place of a new charge, and the
    // table still holds one row for the quote.
    expect(again.body).toMatchObject({ status: 'success', already_paid: true, transaction_id: expect.stringMatching(/^pi_/) });
    const payments = await store.db.selectFrom('payments').select('id').where('quote_id', '=', init.quoteId).execute();
    expect(payments).toHaveLength(1);
    expect((await place(order(METHOD.stripe, again.body.transaction_id, init.quoteId), shopper)).statusCode).toBe(201);
  });

  it("cannot confirm another shopper's payment", async () => {
    const init = await initiate(METHOD.stripe, undefined, undefined, (await newShopper(store)).token);
    const stranger = await newShopper(store);
    // A real secret in the wrong hands and an invented one both answer 404, so the reply does not
    // tell whether the payment exists.
    expect((await confirmCard(init.body.client_secret, '4242424242424242', stranger.token)).statusCode).toBe(404);
    expect((await confirmCard('pi_forged_secret_x', '4242424242424242')).statusCode).toBe(404);
  });
});

describe('redirect payments', () => {
  it('PayPal: the approval page approves, then leads to an address with return=true', async () => {
    const init = await initiate(METHOD.paypal);
    expect(init.body.order_id).toEqual(expect.any(String));
    const link = new URL(init.body.approval_link);
    // The link is absolute, but inject needs only the path and the query.
    const page = await store.app.inject({ method: 'GET', url: link.pathname + link.search });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Pay now');
    // The query parameters of the link double as the form fields that the decision has to send
    // back.
    const fields = Object.fromEntries(link.searchParams);
    expect(await decide(link.pathname, fields, 'approve')).toContain('return=true');

    // For PayPal the transaction id is the order_id handed out when the payment was started.
    const placed = await place(order(METHOD.paypal, init.body.order_id, init.quoteId));
    expect(placed.statusCode).toBe(201);
    expect(placed.body.data.payment_status).toBe('paid');
  });

  it('PayPal: cancelling leads to cancel=true and pays for nothing', async () => {
    const init = await initiate(METHOD.paypal);
    const link = new URL(init.body.approval_link);
    const landing = await decide(link.pathname, Object.fromEntries(link.searchParams), 'cancel');
    expect(landing).toContain('cancel=true');
    // Cancelling leaves the payment unpaid, so an order naming it is refused just like one with an
    // undecided payment.
    expect((await place(order(METHOD.paypal, init.body.order_id, init.quoteId))).statusCode).toBe(422);
    // A shopper who lands on the page itself reads that nothing was paid.
    expect((await store.app.inject({ method: 'GET', url: landing })).body).toContain('Payment cancelled');
  });

  it('Paytm: the gateway stand-in takes the posted form, shows the rupees and goes on to the callback', async () => {
    const init = await initiate(METHOD.paytm);
    expect(init.body).toMatchObject({
      txnToken: expect.any(String),
      orderId: expect.any(String),
      mid: expect.any(String),
      environment: 'TEST',
    });
    // These three values from the initiation are what the page accepts; the token ties the form to
    // the order id.
    const form = { mid: init.body.mid, orderId: init.body.orderId, txnToken: init.body.txnToken };
    const page = await store.app.inject({
      method: 'POST',
      url: '/theia/processTransaction',
      payload: new URLSearchParams(form).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(page.statusCode).toBe(200);
    // The page shows the converted amount: a total of 7.18 is 718 cents, times 84.5 is 60671,
    // shown as 606.71 INR.
    expect(page.body).toContain(`${(convertCents(Math.round(orderTotal * 100), 84.5) / 100).toFixed(2)} INR`);
    const next = await decide('/theia/processTransaction/decide', { orderId: form.orderId, txnToken: form.txnToken }, 'approve');
    expect(next).toContain('/api/payments/paytm/callback');
    expect(next).not.toContain('cancel');
    const placed = await place(order(METHOD.paytm, init.body.orderId, init.quoteId));
    expect(placed.statusCode).toBe(201);
    // The order total stays in the store currency even though the shopper was charged in rupees.
    expect(placed.body.data.total).toBe(orderTotal);

    // Same order id with a wrong token: knowing the id is not enough to open the page.
    const forged = await store.app.inject({
      method: 'POST',
      url: '/theia/processTransaction',
      payload: new URLSearchParams({ ...form, txnToken: 'forged' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(forged.statusCode).toBe(404);
  });

  // Each change is spread last over a valid body. Malformed values give 400, values that
  // contradict the quote give 422, and an unknown quote gives 409. An amount of 1e-9 is above zero
  // but far less than a cent, and an undefined quote_id vanishes when the body becomes JSON, so it
  // tests a missing key.
  it.each([
    [{ payment_method_id: 1 }, 422, /needs no online payment/],
    [{ payment_method_id: 3 }, 422, /not the one of your order/],
    [{ amount: 0.01 }, 422, /not the total of your order/],
    [{ currency: 'EUR' }, 422, /not the total of your order/],
    [{ amount: 1e-9 }, 400, /amount/],
    [{ amount: -1 }, 400, /amount/],
    [{ currency: 'DOLLARS' }, 400, /currency/],
    [{ quote_id: 'qt_unknownquote0000' }, 409, /checkout has expired/],
    [{ quote_id: undefined }, 400, /quote/],
  ])('refuses the initiation changed by %j', async (change, code, message) => {
    // The quote is real and belongs to this shopper, so only the changed field can cause the
    // refusal.
    const quote = await quoteFor(store.app, token, checkoutContent(METHOD.stripe));
    const body = {
      payment_method_id: METHOD.stripe,
      amount: quote.total_cents / 100,
      currency: 'USD',
      quote_id: quote.quote_id,
      ...change,
    };
    const res = await call(store.app, 'POST', '/api/payments/initiate', { token, body });
    expect(res.statusCode).toBe(code);
    expect(res.body.message).toMatch(message);
  });

  it("refuses another shopper's quote and an expired one", async () => {
    const quote = await quoteFor(store.app, token, checkoutContent(METHOD.stripe));
    const stranger = await newShopper(store);
    const body = { payment_method_id: METHOD.stripe, amount: quote.total_cents / 100, currency: 'USD', quote_id: quote.quote_id };
    // A foreign quote gets the same 409 as an unknown or expired one.
    expect((await call(store.app, 'POST', '/api/payments/initiate', { token: stranger.token, body })).statusCode).toBe(409);
    // Moving the expiry one second into the past avoids waiting for the quote to run out.
    await store.db
      .updateTable('quotes')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('id', '=', quote.quote_id)
      .execute();
    // The rightful owner sends the unchanged body, so the expiry is the only reason left for the
    // 409.
    expect((await call(store.app, 'POST', '/api/payments/initiate', { token, body })).statusCode).toBe(409);
  });
});

describe('a payment no order takes', () => {
  /** Pays a quote by each sandbox method and answers what the order post would send. */
  const payBy: Record<keyof typeof METHOD, (who: string, couponCode: string) => Promise<Record<string, unknown>>> = {
    // Card payments are settled by the confirm call. The transaction id sent with the order is
    // just a placeholder text; the quote id is what leads to the payment.
    async stripe(who, couponCode) {
      const quote = await quoteFor(store.app, who, checkoutContent(METHOD.stripe, { coupon_code: couponCode }));
      const init = await call(store.app, 'POST', '/api/payments/initiate', {
        token: who,
        body: { payment_method_id: METHOD.stripe, amount: quote.total_cents / 100, currency: 'USD', quote_id: quote.quote_id },
      });
      await confirmCard(init.body.client_secret, '4242424242424242', who);
      return {
        ...checkoutContent(METHOD.stripe, { coupon_code: couponCode }),
        payment_status: 'paid',
        transaction_id: 'stripe_1',
        quote_id: quote.quote_id,
      };
    },
    // PayPal is settled by approving on the sandbox page, using the fields carried in the approval
    // link.
    async paypal(who, couponCode) {
      const quote = await quoteFor(store.app, who, checkoutContent(METHOD.paypal, { coupon_code: couponCode }));
      const init = await call(store.app, 'POST', '/api/payments/initiate', {
        token: who,
        body: { payment_method_id: METHOD.paypal, amount: quote.total_cents / 100, currency: 'USD', quote_id: quote.quote_id },
      });
      const link = new URL(init.body.approval_link);
      await decide(link.pathname, Object.fromEntries(link.searchParams), 'approve');
      return {
        ...checkoutContent(METHOD.paypal, { coupon_code: couponCode }),
        payment_status: 'paid',
        transaction_id: init.body.order_id,
        quote_id: quote.quote_id,
      };
    },
    // Here the amount is the quote's rupee charge, not its store total; the helper initiate()
    // sends the store total for the same method, and both forms are accepted.
    async paytm(who, couponCode) {
      const quote = await quoteFor(store.app, who, checkoutContent(METHOD.paytm, { coupon_code: couponCode }));
      const init = await call(store.app, 'POST', '/api/payments/initiate', {
        token: who,
        body: { payment_method_id: METHOD.paytm, amount: quote.charge.amount_cents / 100, currency: 'INR', quote_id: quote.quote_id },
      });
      // Posts the decision directly, without opening the gateway page first.
      await decide('/theia/processTransaction/decide', { orderId: init.body.orderId, txnToken: init.body.txnToken }, 'approve');
      return {
        ...checkoutContent(METHOD.paytm, { coupon_code: couponCode }),
        payment_status: 'paid',
        transaction_id: init.body.orderId,
        quote_id: quote.quote_id,
      };
    },
  };

  it.each(Object.keys(payBy) as Array<keyof typeof METHOD>)(
    '%s: an order refused after the payment succeeded gives the payment back',
    async (method) => {
      // The coupon's last use goes to another order between this shopper's quote and their order.
      const code = `LAST${method.toUpperCase()}`;
      // Each method has its own coupon code, so using up one does not affect the other cases.
      await addFixedCoupon(store.db, code, 10, { max_uses_total: 1 });
      const body = await payBy[method](token, code);
      // The timing is the point: the coupon was still free when the quote was made and paid, and
      // is used up only now. Set any earlier, the quote itself would be refused and there would be
      // no payment to give back.
      await store.db.updateTable('coupons').set({ uses: 1 }).where('code', '=', code).execute();
      const refused = await place(body);
      expect(refused.statusCode).toBe(422);
      expect(refused.body.message).toBe('This coupon has reached its limit');
      const paid = await payment('quote_id', String(body.quote_id));
      // Released with no order attached and a release time set: the refusal itself gave the
      // payment back, without waiting for the sweep.
      expect(paid).toMatchObject({ status: 'released', order_id: null, released_at: expect.any(String) });
      // Nothing is left to bind: trying again does not place an unpaid order.
      expect((await place(body)).statusCode).toBe(422);
    },
  );

  it('is released by the sweep once it is older than allowed, and never once an order holds it', async () => {
    const forgotten = await initiate(METHOD.stripe);
    await confirmCard(forgotten.body.client_secret, '4242424242424242');
    // Another shopper is needed, because the shared one would get the same quote again and with it
    // the payment already made.
    const kept = await initiate(METHOD.stripe, undefined, undefined, (await newShopper(store)).token);
    const keptRow = await payment('quote_id', kept.quoteId);
    // The payment is made to look settled in 2020, well past the 10 minutes allowed below.
    await store.db
      .updateTable('payments')
      .set({ status: 'succeeded', settled_at: '2020-01-01T00:00:00.000Z', order_id: null })
      .where('quote_id', '=', forgotten.quoteId)
      .execute();
    // Any stored order will do, since it only has to fill the payment's order_id.
    const { id: orderId } = await store.db.selectFrom('orders').select('id').orderBy('id').executeTakeFirstOrThrow();
    // Same status and same age as the forgotten payment, so the order it holds is the only thing
    // that can save it from the sweep.
    await store.db
      .updateTable('payments')
      .set({ status: 'succeeded', settled_at: '2020-01-01T00:00:00.000Z', order_id: orderId })
      .where('id', '=', keptRow.id)
      .execute();

    const providers = paymentProviders(store.config);
    // A logger that drops everything, cast to the type of the sweep's fourth parameter.
    const silent = { info() {}, warn() {}, error() {} } as unknown as Parameters<typeof releaseForgottenPayments>[3];
    const settings = { releaseAfterMinutes: 10, realProviders: false };
    // Two sweeps run at once, as two server processes might. Their counts must add up to 1:
    // whichever comes second finds the payment already taken and does not release it again.
    const [first, second] = await Promise.all([
      releaseForgottenPayments(store.db, providers, settings, silent),
      releaseForgottenPayments(store.db, providers, settings, silent),
    ]);
    expect(first + second).toBe(1);
    expect((await payment('quote_id', forgotten.quoteId)).status).toBe('released');
    expect(await payment('quote_id', kept.quoteId)).toMatchObject({ status: 'succeeded', order_id: orderId });
  });
});

// These cases rewrite the currency settings, so they use a store of their own and leave the dollar
// store of the other tests alone.
describe('one currency', () => {
  let rupees: TestStore;
  beforeAll(async () => {
    rupees = await testStore({ PAYMENT_RATE_LIMIT: '1000' });
  });
  afterAll(() => rupees.close());

  // Gives undefined when Paytm is not on offer, which is what the store without a rate expects.
  const paytmOffer = async (target: TestStore) =>
    (await call(target.app, 'GET', '/api/payment-methods')).body.data.find((m: { type: string }) => m.type === 'paytm');

  // The expected value holds a function for the charge: converted at 84.5 in the dollar store,
  // unchanged in the rupee store. Undefined means that Paytm cannot be used at all.
  it.each([
    [
      'a dollar store with a rate',
      { currency_code: 'USD', paytm_inr_rate: '84.5' },
      { currency: 'INR', converted: (c: number) => convertCents(c, 84.5), rate: '84.5' },
    ],
    ['a rupee store', { currency_code: 'INR', paytm_inr_rate: null }, { currency: 'INR', converted: (c: number) => c, rate: null }],
    ['a dollar store without a rate', { currency_code: 'USD', paytm_inr_rate: null }, undefined],
  ] as const)('Paytm in %s', async (_name, settings, expected) => {
    // The old row is deleted first, so that a null value leaves the setting absent and a real
    // value leaves just one row. This also clears what the previous case wrote.
    for (const [key, value] of Object.entries(settings)) {
      await rupees.db.deleteFrom('settings').where('key', '=', key).execute();
      if (value !== null) await rupees.db.insertInto('settings').values({ key, value }).execute();
    }
    // A new shopper per case, so that no quote made under the previous settings can come back.
    const shopper = (await newShopper(rupees)).token;
    const quote = await call(rupees.app, 'POST', '/api/orders/quote', { token: shopper, body: checkoutContent(METHOD.paytm) });
    if (!expected) {
      expect(await paytmOffer(rupees)).toBeUndefined();
      expect(quote.statusCode).toBe(422);
      expect(quote.body.message).toBe('Paytm is not available for payments in USD');
      // The quote id is made up, yet the reply is about the currency: that is checked before the
      // quote is looked up.
      const init = await call(rupees.app, 'POST', '/api/payments/initiate', {
        token: shopper,
        body: { payment_method_id: METHOD.paytm, amount: 10, currency: 'USD', quote_id: 'qt_anyquote000' },
      });
      expect(init.body).toEqual({ status: 'error', message: 'Paytm is not available for payments in USD' });
      return;
    }
    // The public list gives the rate as the number 84.5, while the quote below keeps it as the
    // text '84.5'.
    expect(await paytmOffer(rupees)).toMatchObject(
      expected.rate === null ? { type: 'paytm' } : { charge_currency: 'INR', exchange_rate: 84.5 },
    );
    const q = quote.body.data;
    // With the rate set, a total of 718 cents is charged as 60671 in INR; in the rupee store the
    // charge equals the total and the rate is null.
    expect(q.charge).toEqual({
      amount_cents: expected.converted(q.total_cents),
      currency: expected.currency,
      exchange_rate: expected.rate,
    });
    // The client states the total in the store currency; the server works out the rupee charge
    // from the quote.
    const init = await call(rupees.app, 'POST', '/api/payments/initiate', {
      token: shopper,
      body: { payment_method_id: METHOD.paytm, amount: q.total_cents / 100, currency: settings.currency_code, quote_id: q.quote_id },
    });
    expect(init.statusCode).toBe(200);
    const row = await rupees.db.selectFrom('payments').selectAll().where('quote_id', '=', q.quote_id).executeTakeFirstOrThrow();
    // The payment row keeps both sides, the amount charged and the order's own amount with its
    // currency, plus the rate that links them.
    expect(row).toMatchObject({
      amount_cents: q.charge.amount_cents,
      currency: 'INR',
      order_amount_cents: q.total_cents,
      order_currency: settings.currency_code,
      exchange_rate: expected.rate,
    });
  });

  it('a card is charged in the store currency only', async () => {
    const quote = await quoteFor(store.app, token, checkoutContent(METHOD.stripe));
    // With no conversion the charge repeats the total and has no rate.
    expect(quote.charge).toEqual({ amount_cents: quote.total_cents, currency: 'USD', exchange_rate: null });
    const res = await call(store.app, 'POST', '/api/payments/initiate', {
      token,
      body: { payment_method_id: METHOD.stripe, amount: quote.total_cents / 100, currency: 'INR', quote_id: quote.quote_id },
    });
    // Naming rupees for a card does not trigger a conversion; it is refused as not matching the
    // order.
    expect(res.statusCode).toBe(422);
  });
});

describe('limits per shopper', () => {
  let limited: TestStore;
  beforeAll(async () => {
    // Limits of 2 are reached with three calls. The sign-in limit stays high because every case
    // creates new shoppers.
    limited = await testStore({ PAYMENT_RATE_LIMIT: '2', COUPON_RATE_LIMIT: '2', AUTH_RATE_LIMIT: '1000', ORDER_RATE_LIMIT: '2' });
  });
  afterAll(() => limited.close());

  const cod = (extra: Record<string, unknown> = {}) => ({ ...checkoutContent(1), payment_status: 'pending', ...extra });
  // Each entry sends one request of its kind. Most of them are bound to be refused, which shows
  // that failed tries count towards the limit too.
  const tries = {
    'payment initiation': (who: string) =>
      call(limited.app, 'POST', '/api/payments/initiate', {
        token: who,
        body: { payment_method_id: METHOD.stripe, amount: 10, currency: 'USD', quote_id: 'qt_nosuchquote000' },
      }),
    'card confirmation': (who: string) =>
      call(limited.app, 'POST', '/api/payments/stripe/confirm', {
        token: who,
        body: { client_secret: 'pi_x_secret_y', card_number: '4242424242424242', exp_month: 12, exp_year: 2099, cvc: '123' },
      }),
    'coupon try': (who: string) => call(limited.app, 'POST', '/api/coupons/apply', { token: who, body: { code: 'NOPE', subtotal: 10 } }),
    'wrong coupon in an order': (who: string) =>
      call(limited.app, 'POST', '/api/orders', { token: who, body: cod({ coupon_code: 'GUESS1' }) }),
    'wrong coupon in a quote': (who: string) =>
      call(limited.app, 'POST', '/api/orders/quote', { token: who, body: checkoutContent(1, { coupon_code: 'GUESS2' }) }),
    'order placement': (who: string) => call(limited.app, 'POST', '/api/orders', { token: who, body: cod() }),
  };

  it.each(Object.keys(tries) as Array<keyof typeof tries>)(
    'a %s answers 429 with a message after the limit, for that shopper only',
    async (kind) => {
      const first = (await newShopper(limited)).token;
      const second = (await newShopper(limited)).token;
      const allowed = [await tries[kind](first), await tries[kind](first)];
      // The first two may fail for their own reasons, such as an unknown quote or code; they just
      // must not be limited yet.
      expect(allowed.map((r) => r.statusCode)).not.toContain(429);
      const over = await tries[kind](first);
      expect(over.statusCode).toBe(429);
      expect(over.body).toEqual({ status: 'error', message: expect.stringMatching(/^Too many attempts\. Please try again in /) });
      // The second shopper makes a first try after the other one is blocked, which shows that
      // counts are kept per shopper and not for the whole store.
      expect((await tries[kind](second)).statusCode).not.toBe(429);
    },
  );

  it('coupon guesses through orders and quotes share one count, and even a good code waits', async () => {
    const who = (await newShopper(limited)).token;
    // One guess through an order and one through a quote use up the shared limit of 2.
    expect((await tries['wrong coupon in an order'](who)).statusCode).toBe(422);
    expect((await tries['wrong coupon in a quote'](who)).statusCode).toBe(422);
    const good = await call(limited.app, 'POST', '/api/orders/quote', {
      token: who,
      body: checkoutContent(1, { coupon_code: 'SAVE10', items: [{ product_id: '1', quantity: 20 }] }),
    });
    // SAVE10 with 20 pieces would normally be accepted. Refusing it now keeps a guesser from
    // learning which codes are good once the limit is reached.
    expect(good.statusCode).toBe(429);
    // Without a code the shopper still checks out.
    expect((await call(limited.app, 'POST', '/api/orders/quote', { token: who, body: checkoutContent(1) })).statusCode).toBe(200);
  });

  it('a placement sent again under its key is answered, never limited', async () => {
    const who = (await newShopper(limited)).token;
    const body = cod({ idempotency_key: 'limited-retry-key' });
    // The first placement answers 201 and repeats with the same key and body answer 200, so a
    // client can tell a new order from a repeated answer.
    const first = await call(limited.app, 'POST', '/api/orders', { token: who, body });
    expect(first.statusCode).toBe(201);
    // Three repeats after the first make four requests, well over the limit of 2, and none of them
    // is turned away.
    for (let i = 0; i < 3; i++) expect((await call(limited.app, 'POST', '/api/orders', { token: who, body })).statusCode).toBe(200);
    // The same key with other notes is not a repeat. The message about the key shows that this is
    // noticed before the limit could answer.
    expect((await call(limited.app, 'POST', '/api/orders', { token: who, body: { ...body, notes: 'another order' } })).body.message).toBe(
      'This order key was already used for a different order',
    );
  });
});

describe('coupon limits', () => {
  it('a coupon is taken no more often than it allows, in all and per shopper', async () => {
    await addFixedCoupon(store.db, 'TWICE', 100, { max_uses_total: 2 });
    await addFixedCoupon(store.db, 'ONCEEACH', 100, { max_uses_per_shopper: 1 });
    // Three shoppers for a coupon with two uses, so that exactly one must go without.
    const shoppers = [(await newShopper(store)).token, (await newShopper(store)).token, (await newShopper(store)).token];
    const cod = (code: string) => ({ ...checkoutContent(1, { coupon_code: code }), payment_status: 'pending' });
    // Sent together and not in turn, so the limit has to hold when placements overlap. Who loses
    // is not fixed, hence the sorted status codes: 201, 201, 422.
    const twice = await Promise.all(shoppers.map((who) => place(cod('TWICE'), who)));
    expect(twice.map((r) => r.statusCode).sort()).toEqual([201, 201, 422]);
    expect(twice.find((r) => r.statusCode === 422)!.body.message).toBe('This coupon has reached its limit');

    expect((await place(cod('ONCEEACH'), shoppers[0])).statusCode).toBe(201);
    const second = await place(cod('ONCEEACH'), shoppers[0]);
    expect(second.body).toEqual({ status: 'error', message: 'You have already used this coupon' });
    // The apply route knows about earlier use as well, so the shopper hears of it before checking
    // out.
    expect(
      (await call(store.app, 'POST', '/api/coupons/apply', { token: shoppers[0], body: { code: 'ONCEEACH', subtotal: 10 } })).statusCode,
    ).toBe(422);
    // Another shopper can still use the code, so the limit of 1 counts per shopper and not in all.
    expect((await place(cod('ONCEEACH'), shoppers[1])).statusCode).toBe(201);
  });
});

describe('money and links', () => {
  // Decimal amounts are rarely exact in binary: 1.005 * 100 comes out just below 100.5, so plain
  // rounding would give 100 where 101 is wanted, and 0.1 + 0.2 is slightly more than 0.3.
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
    const start = async (host: string) => {
      // The host goes into the notes so that each call has different content and so gets a quote
      // of its own.
      const quote = await quoteFor(store.app, token, checkoutContent(METHOD.paypal, { notes: host }));
      return call(store.app, 'POST', '/api/payments/initiate', {
        token,
        headers: { host },
        body: { payment_method_id: METHOD.paypal, amount: orderTotal, currency: 'USD', quote_id: quote.quote_id },
      });
    };
    // The link repeats the host and port that the request came in on, so the shopper's device can
    // reach the page at the address it already uses.
    expect((await start('127.0.0.1:8787')).body.approval_link).toMatch(/^http:\/\/127\.0\.0\.1:8787\/sandbox\/paypal\/checkout\?/);
    expect((await start('evil.example')).statusCode).toBe(400);
  });

  it('the sandbox approval token stays out of the log', async () => {
    const lines: string[] = [];
    const { buildApp } = await import('../src/app');
    // A second app over the same database and config, so the existing shopper token works in it
    // too. Its debug log goes into an array, where the most detailed output can be searched.
    const app = await buildApp({
      config: store.config,
      db: store.db,
      logger: { level: 'debug', stream: { write: (line: string) => lines.push(line) } },
    });
    const quote = await quoteFor(app, token, checkoutContent(METHOD.paypal, { notes: 'logged' }));
    const init = (
      await app.inject({
        method: 'POST',
        url: '/api/payments/initiate',
        headers: { authorization: `Bearer ${token}` },
        payload: { payment_method_id: METHOD.paypal, amount: orderTotal, currency: 'USD', quote_id: quote.quote_id },
      })
    ).json();
    const link = new URL(init.approval_link);
    expect((await app.inject({ method: 'GET', url: link.pathname + link.search })).statusCode).toBe(200);
    // Closed before the lines are read, once both requests are done.
    await app.close();
    // This has to hold for the next check to mean anything: the page request was logged, so a
    // missing token is not due to an empty log.
    expect(lines.join('\n')).toContain('/sandbox/paypal/checkout');
    expect(lines.join('\n')).not.toContain(link.searchParams.get('token'));
  });
});
