import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { convertCents } from '@verdalo/pricing';
import { paymentProviders } from '../src/services/payments';
import { releaseForgottenPayments } from '../src/services/payments/release';
import { addFixedCoupon, call, checkoutContent, newShopper, quoteFor, type TestStore, testStore } from './helpers';
import { STAND_IN_KEYS, type StandIn, startStandIn } from './provider_stand_in';

let standIn: StandIn;
let store: TestStore;
let token: string;
let totalCents: number;

/**
 * The payment method ids the store's API expects; the log test below uses the same numbers
 * directly.
 */
const METHOD = { stripe: 2, paypal: 3, paytm: 4 } as const;
type Provider = keyof typeof METHOD;

function realEnv(base: string): NodeJS.ProcessEnv {
  return {
    ...STAND_IN_KEYS,
    PAYMENTS: 'real',
    STRIPE_API_BASE: base,
    PAYPAL_API_BASE: base,
    PAYTM_API_BASE: base,
    PUBLIC_URL: 'https://shop.example',
    AUTH_RATE_LIMIT: '1000',
    PAYMENT_RATE_LIMIT: '1000',
  };
}

beforeAll(async () => {
  standIn = await startStandIn();
  store = await testStore(realEnv(standIn.base));
  token = (await newShopper(store)).token;
  // One Gala Apples with standard delivery and 5 % tax, as the server prices it.
  const { price_cents } = await store.db.selectFrom('products').select('price_cents').where('id', '=', 1).executeTakeFirstOrThrow();
  // Tax is taken on the goods alone and rounded to a whole cent; delivery is added untaxed. A
  // price of 500 gives 500 + 299 + 25 = 824.
  totalCents = price_cents + 299 + Math.round(price_cents * 0.05);
});
afterAll(async () => {
  await store.close();
  await standIn.close();
});

/**
 * Overwritten by each initiate() call. placeOrder() and the lookups in the payments table read it,
 * so they must come before the next payment is started.
 */
let lastQuote = '';

/** Quotes the order (with the given coupon) and starts its payment, by default of the quote's total in the store's currency. */
async function initiate(
  provider: Provider,
  options: { amount?: number; currency?: string; headers?: Record<string, string>; coupon?: string; on?: TestStore; who?: string } = {},
) {
  const target = options.on ?? store;
  const who = options.who ?? token;
  const quote = await quoteFor(target.app, who, checkoutContent(METHOD[provider], { coupon_code: options.coupon ?? null }));
  // Set before the request goes out, so it names the new quote even when the initiation is
  // refused.
  lastQuote = quote.quote_id;
  // The API takes the amount in whole currency units: a quote of 824 cents is sent as 8.24. Tests
  // override amount or currency to disagree with the quote.
  const body = {
    payment_method_id: METHOD[provider],
    amount: options.amount ?? quote.total_cents / 100,
    currency: options.currency ?? 'USD',
    quote_id: quote.quote_id,
  };
  return call(target.app, 'POST', '/api/payments/initiate', { token: who, headers: options.headers, body });
}

/**
 * Claims payment_status 'paid' whatever really happened, as a client could. The refusals tested
 * below show that the store asks the provider instead of believing it. The coupon must be the one
 * used in initiate() for the content to match the quote.
 */
function placeOrder(provider: Provider, transactionId: string | null, extra: { coupon?: string; on?: TestStore; who?: string } = {}) {
  return call((extra.on ?? store).app, 'POST', '/api/orders', {
    token: extra.who ?? token,
    body: {
      ...checkoutContent(METHOD[provider], { coupon_code: extra.coupon ?? null }),
      payment_status: 'paid',
      transaction_id: transactionId,
      quote_id: lastQuote,
    },
  });
}

/** Starts a payment and lets the stand-in decide it; answers the reference the client then sends. */
const pay: Record<Provider, (outcome: Outcome, options?: Parameters<typeof initiate>[1]) => Promise<string | null>> = {
  async stripe(outcome, options) {
    const init = await initiate('stripe', options);
    expect(init.body).toEqual({
      status: 'success',
      client_secret: expect.stringMatching(/^pi_.+_secret_/),
      publishable_key: STAND_IN_KEYS.STRIPE_PUBLISHABLE_KEY,
    });
    // The intent id is the part of the client secret before '_secret_':
    // pi_000001STANDIN_secret_standin gives pi_000001STANDIN.
    const intent = standIn.stripe.get(init.body.client_secret.split('_secret_')[0])!;
    // A decline leaves the status as it was and only adds the card error; the other outcomes all
    // count as paid, with the differences set below.
    if (outcome === 'declined') intent.declined = true;
    else intent.status = 'succeeded';
    if (outcome === 'reported in another currency') intent.received = { currency: 'eur' };
    // One cent less than asked, to show that even the smallest difference is refused.
    if (outcome === 'reported for another amount') intent.received = { amount: intent.amount - 1 };
    // Holds only the time, not the intent id, so an order can succeed only if the store finds the
    // intent from its own records.
    return `stripe_${Date.now()}`;
  },
  async paypal(outcome, options) {
    const init = await initiate('paypal', options);
    expect(init.body.approval_link).toBe(`${standIn.base}/checkoutnow?token=${init.body.order_id}`);
    const order = standIn.paypal.get(init.body.order_id)!;
    // Approval is all the shopper does here; the money is taken when the store captures. Without
    // approval the capture answers ORDER_NOT_APPROVED.
    order.approved = outcome !== 'declined';
    // Changes only what the capture will report, so the order still looks right until the store
    // captures it.
    if (outcome === 'reported in another currency') order.captureAs = { currency: 'EUR' };
    if (outcome === 'reported for another amount') order.captureAs = { value: '0.01' };
    return init.body.order_id;
  },
  async paytm(outcome, options) {
    const init = await initiate('paytm', options);
    expect(init.body).toMatchObject({ txnToken: expect.any(String), mid: STAND_IN_KEYS.PAYTM_MID, environment: 'TEST' });
    const txn = standIn.paytm.get(init.body.orderId)!;
    txn.status = outcome === 'declined' ? 'TXN_FAILURE' : 'TXN_SUCCESS';
    if (outcome === 'reported for another amount') txn.reportAs = '0.01';
    return init.body.orderId;
  },
};

/**
 * These texts also complete the test titles, so they are worded to follow "when the payment is".
 */
type Outcome = 'succeeded' | 'declined' | 'reported in another currency' | 'reported for another amount';

describe.each(['stripe', 'paypal', 'paytm'] as const)('%s against the stand-in', (provider) => {
  it('sends the exact amount in cents and places a paid order once the payment succeeded', async () => {
    // The reference is used twice: the first order takes the payment, and the second try with the
    // same reference and quote must fail.
    const reference = await pay[provider]('succeeded');
    const placed = await placeOrder(provider, reference);
    expect(placed.statusCode).toBe(201);
    expect(placed.body.data).toMatchObject({ payment_status: 'paid', total: totalCents / 100 });
    // One payment pays for one order.
    expect((await placeOrder(provider, reference)).statusCode).toBe(422);
  });

  // Paytm's status answer carries an amount but no currency, so there is no currency mismatch to
  // try for it.
  const refused: Outcome[] =
    provider === 'paytm'
      ? ['declined', 'reported for another amount']
      : ['declined', 'reported in another currency', 'reported for another amount'];
  it.each(refused)('refuses the order when the payment is %s', async (outcome) => {
    const reference = await pay[provider](outcome);
    const placed = await placeOrder(provider, reference);
    expect(placed.statusCode).toBe(422);
    // One message covers all these outcomes, so the answer does not tell the client which check
    // failed.
    expect(placed.body.message).toBe('We could not verify the payment for this order');
  });

  // The changes are functions because the table is built while tests are collected, before
  // beforeAll has set totalCents. With a total of 824 the first one sends 8.23.
  it.each([
    ['another amount', () => ({ amount: (totalCents - 1) / 100 })],
    ['another currency', () => ({ currency: 'EUR' })],
  ])('refuses an initiation for %s before asking the provider', async (_what, change) => {
    const asked = standIn.seen.length;
    const res = await initiate(provider, change());
    expect(res.statusCode).toBe(422);
    expect(res.body.message).toBe('This amount is not the total of your order');
    expect(standIn.seen.length).toBe(asked);
  });

  it('an order refused after the payment was taken gives it back once, under its own key', async () => {
    // A code per provider, because the coupon allows a single use and the suite runs three times
    // on one database.
    const code = `REAL${provider.toUpperCase()}`;
    await addFixedCoupon(store.db, code, 10, { max_uses_total: 1 });
    // The payment is started while the coupon is still free, so the amount matches a valid quote.
    // The use is taken only afterwards, which makes the order fail with the money already paid.
    const reference = await pay[provider]('succeeded', { coupon: code });
    // The coupon's last use goes to another order meanwhile.
    await store.db.updateTable('coupons').set({ uses: 1 }).where('code', '=', code).execute();
    const refused = await placeOrder(provider, reference, { coupon: code });
    expect(refused.body.message).toBe('This coupon has reached its limit');
    const row = await store.db.selectFrom('payments').selectAll().where('quote_id', '=', lastQuote).executeTakeFirstOrThrow();
    expect(row.status).toBe('released');
    // Both key forms are accepted, as the providers do not all get the same one. Each contains the
    // payment's row id, which ties the entry to this payment; a resend under the same key would
    // not add another.
    expect(standIn.releases.filter((r) => r.key === `release-${row.id}` || r.key === `REL_${row.id}`)).toHaveLength(1);
  });
});

describe('the sweep against the stand-in', () => {
  // The sweep needs a logger as its fourth argument; these three empty methods keep the test
  // output quiet.
  const silent = { info() {}, warn() {}, error() {} } as unknown as Parameters<typeof releaseForgottenPayments>[3];
  // Only payments older than ten minutes are due, which is why the tests below move created_at far
  // back before sweeping.
  const sweepSettings = { releaseAfterMinutes: 10, realProviders: true };

  it('a provider that cannot be reached leaves the payment to the next sweep, which releases it', async () => {
    const shopper = (await newShopper(store)).token;
    await pay.stripe('succeeded', { who: shopper });
    const { id } = await store.db.selectFrom('payments').select('id').where('quote_id', '=', lastQuote).executeTakeFirstOrThrow();
    // Paid at the provider, never placed here: still "created" in the store, and long ago.
    await store.db.updateTable('payments').set({ created_at: '2020-01-01T00:00:00.000Z' }).where('id', '=', id).execute();
    const providers = paymentProviders(store.config);
    standIn.failReleases = true;
    await releaseForgottenPayments(store.db, providers, sweepSettings, silent);
    standIn.failReleases = false;
    const failed = await store.db.selectFrom('payments').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // The row must stay exactly as it was: still "created" and without a release time, it is
    // picked up again by the next sweep.
    expect(failed).toMatchObject({ status: 'created', released_at: null });
    // The sweep works through the whole payments table, so other old payments may add to the
    // count.
    expect(await releaseForgottenPayments(store.db, providers, sweepSettings, silent)).toBeGreaterThanOrEqual(1);
    expect((await store.db.selectFrom('payments').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status).toBe('released');
    expect(standIn.releases.filter((r) => r.key === `release-${id}`)).toHaveLength(1);
  });

  it('a payment never paid is cancelled at the provider, not refunded', async () => {
    await pay.stripe('declined');
    const { id, provider_ref } = await store.db
      .selectFrom('payments')
      .selectAll()
      .where('quote_id', '=', lastQuote)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    await store.db.updateTable('payments').set({ created_at: '2020-01-01T00:00:00.000Z' }).where('id', '=', id).execute();
    // A declined intent already has this status; setting it states the condition the test rests
    // on, namely that no money was taken.
    standIn.stripe.get(provider_ref)!.status = 'requires_payment_method';
    await releaseForgottenPayments(store.db, paymentProviders(store.config), sweepSettings, silent);
    // Refunds and cancels use the same key, so the recorded path is what shows which of the two
    // was sent.
    expect(standIn.releases.filter((r) => r.key === `release-${id}`).map((r) => r.path)).toEqual([
      `/v1/payment_intents/${provider_ref}/cancel`,
    ]);
  });
});

describe('what reaches the providers', () => {
  it("Stripe gets the quote's total in cents, and the secret key only as a bearer token", async () => {
    await initiate('stripe', { who: (await newShopper(store)).token });
    // The last recorded request is the creation of the intent, as long as nothing else is sent in
    // between.
    const sent = standIn.seen.at(-1)!;
    expect(new URLSearchParams(sent.body).get('amount')).toBe(String(totalCents));
    expect(sent.headers.authorization).toBe(`Bearer ${STAND_IN_KEYS.STRIPE_SECRET_KEY}`);
  });

  it('PayPal return and cancel addresses come from PUBLIC_URL and carry the markers the app watches', async () => {
    // The foreign Host header must have no effect here, because PUBLIC_URL is set and decides the
    // addresses.
    await initiate('paypal', { headers: { host: 'evil.example' }, who: (await newShopper(store)).token });
    // Filtered by path because token requests and earlier orders are recorded in the same list;
    // the last match is the order just created.
    const created = standIn.seen.filter((r) => r.path === '/v2/checkout/orders').at(-1)!;
    const context = JSON.parse(created.body).payment_source.paypal.experience_context;
    expect(context.return_url).toBe('https://shop.example/api/payments/paypal/return?return=true');
    expect(context.cancel_url).toBe('https://shop.example/api/payments/paypal/return?cancel=true');
  });

  it('Paytm gets a signed request in rupees converted at the store rate, with the callback under PUBLIC_URL', async () => {
    await initiate('paytm', { who: (await newShopper(store)).token });
    const sent = JSON.parse(standIn.seen.at(-1)!.body);
    // The expected value uses the same conversion function as the shop's pricing package. Paytm
    // takes the amount as text with two decimals, so 845 rupees is written 845.00.
    expect(sent.body).toMatchObject({
      callbackUrl: 'https://shop.example/api/payments/paytm/callback',
      txnAmount: { value: (convertCents(totalCents, 84.5) / 100).toFixed(2), currency: 'INR' },
    });
    expect(sent.head.signature).toEqual(expect.any(String));
  });

  it('a provider that refuses to start a payment is told to the shopper plainly', async () => {
    standIn.refuseIntents = true;
    const res = await initiate('stripe', { who: (await newShopper(store)).token });
    // Cleared before the expectations, so a failing one cannot leave Stripe refusing intents in
    // the tests that follow.
    standIn.refuseIntents = false;
    expect(res.statusCode).toBe(422);
    expect(res.body.message).toBe('Stripe could not start this payment. Please try another payment method.');
  });

  // The store was built with PAYMENTS set to real, and there both sandbox addresses must answer
  // 404, even to a signed-in shopper.
  it('the sandbox card confirmation and provider pages do not exist in real mode', async () => {
    expect((await call(store.app, 'POST', '/api/payments/stripe/confirm', { token, body: {} })).statusCode).toBe(404);
    expect((await call(store.app, 'GET', '/sandbox/paypal/checkout?order=x&token=y')).statusCode).toBe(404);
  });
});

describe('payment links and the Host header', () => {
  let bare: TestStore;
  let shopper: string;
  beforeAll(async () => {
    const env = realEnv(standIn.base);
    delete env.PUBLIC_URL;
    // One entry has no port and the other has one. The tests below show the difference: localhost
    // is accepted with port 8787, while shop.example is accepted with 8443 only.
    bare = await testStore({ ...env, ALLOWED_HOSTS: 'localhost,shop.example:8443' });
    shopper = (await newShopper(bare)).token;
  });
  afterAll(() => bare.close());

  // Both overrides are needed together: the request must go to the bare store, and with a shopper
  // that store knows.
  const start = (host: string) => initiate('paypal', { on: bare, who: shopper, headers: { host } });

  it.each([
    ['localhost:8787', 'http://localhost:8787'],
    ['shop.example:8443', 'http://shop.example:8443'],
  ])('an allowed host %s is written into the return address', async (host, origin) => {
    expect((await start(host)).statusCode).toBe(200);
    const created = standIn.seen.filter((r) => r.path === '/v2/checkout/orders').at(-1)!;
    expect(JSON.parse(created.body).payment_source.paypal.experience_context.return_url).toBe(
      `${origin}/api/payments/paypal/return?return=true`,
    );
  });

  // The three cases are an unlisted name, a listed name with the wrong port, and a name that
  // merely begins with a listed one. The last would slip through a comparison by prefix.
  it.each(['evil.example', 'shop.example:9999', 'localhost.evil.example'])('a foreign host %s starts no payment', async (host) => {
    const asked = standIn.seen.length;
    const res = await start(host);
    expect(res.statusCode).toBe(400);
    expect(res.body.message).toBe('Payments are not offered at this address');
    expect(standIn.seen.length).toBe(asked);
  });
});

describe('settings', () => {
  // The pattern begins with the publishable key, right after "needs", which shows that the Stripe
  // key already given is not listed as missing.
  it('real payments need every provider key', () => {
    expect(() => loadConfig({ PAYMENTS: 'real', STRIPE_SECRET_KEY: 'sk' })).toThrow(
      /PAYMENTS=real needs STRIPE_PUBLISHABLE_KEY, PAYPAL_CLIENT_ID/,
    );
    expect(() => loadConfig({ PAYMENTS: 'live' })).toThrow(/"sandbox" or "real"/);
  });
});

describe('the log', () => {
  it('holds no provider key, client secret, approval token or transaction token', async () => {
    // A separate app is built on the same settings and database so that its log, at the most
    // detailed level, lands in this array. Sharing the database keeps existing sign-in tokens and
    // quotes usable.
    const lines: string[] = [];
    const app = await buildApp({
      config: store.config,
      db: store.db,
      logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } },
    });
    const inject = (method: 'GET' | 'POST', url: string, payload?: object) =>
      app.inject({ method, url, payload, headers: { authorization: `Bearer ${token}` } });
    const shopper = (await newShopper(store)).token;
    // Quotes and starts a payment on the logging app directly, without initiate(), so lastQuote is
    // not set. The quote id is returned with the reply because the order further down needs it.
    const start = async (method: number) => {
      const quote = await quoteFor(app, shopper, checkoutContent(method));
      const res = await app.inject({
        method: 'POST',
        url: '/api/payments/initiate',
        payload: { payment_method_id: method, amount: quote.total_cents / 100, currency: 'USD', quote_id: quote.quote_id },
        headers: { authorization: `Bearer ${shopper}` },
      });
      return { ...res.json(), quote_id: quote.quote_id };
    };
    const stripe = await start(2);
    const paypal = await start(3);
    const paytm = await start(4);
    // Without approval the capture would be refused and the order could not reach the 201 expected
    // below.
    standIn.paypal.get(paypal.order_id)!.approved = true;
    // PayPal sends the shopper back with the approval token in the address.
    await inject('GET', `/api/payments/paypal/return?return=true&token=${paypal.order_id}&PayerID=PAYER1`);
    const placed = await app.inject({
      method: 'POST',
      url: '/api/orders',
      payload: { ...checkoutContent(3), payment_status: 'paid', transaction_id: paypal.order_id, quote_id: paypal.quote_id },
      headers: { authorization: `Bearer ${shopper}` },
    });
    expect(placed.statusCode).toBe(201);
    await app.close();
    const log = lines.join('\n');
    // Shows that the return request really was logged. Without this, an empty log would pass all
    // the checks that follow.
    expect(log).toContain('/api/payments/paypal/return');
    for (const secret of [
      stripe.client_secret,
      paypal.order_id,
      paytm.txnToken,
      STAND_IN_KEYS.STRIPE_SECRET_KEY,
      STAND_IN_KEYS.PAYPAL_CLIENT_SECRET,
      STAND_IN_KEYS.PAYTM_MERCHANT_KEY,
      'A21AAstandin',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('the client page in real mode', () => {
  it("lets Stripe's Payment Element load and the Paytm form post to the gateway", async () => {
    // A minimal page is enough, since only the response headers are examined.
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Verdalo</title>');
    const withClient = await testStore({ ...realEnv(standIn.base), CLIENT_DIR: clientDir });
    const res = await withClient.app.inject({ method: 'GET', url: '/' });
    // The store and the folder are gone before the expectations run, so a failing one leaves
    // nothing behind.
    await withClient.close();
    fs.rmSync(clientDir, { recursive: true });
    const policy = String(res.headers['content-security-policy']);
    // The pattern stops at a semicolon, so the host must stand in the named directive itself and
    // not in a later one.
    expect(policy).toMatch(/script-src [^;]*https:\/\/js\.stripe\.com/);
    expect(policy).toMatch(/frame-src [^;]*https:\/\/js\.stripe\.com/);
    expect(policy).toMatch(/connect-src [^;]*https:\/\/api\.stripe\.com/);
    expect(policy).toContain(`form-action 'self' ${standIn.base}`);
  });
});
