/*
 * Runs three groups of checks against one shared test store: random requests to a table of routes,
 * a second shopper's attempts to reach the first one's records, and bursts of simultaneous orders.
 * The store and the fuzz fixture are built once, and what the fuzz run changes stays in the store,
 * so the later groups sign in shoppers of their own. The payment tests get a quote, start a
 * payment and approve it on the sandbox page through approvedPaypalPayment, then try to claim it
 * by posting an order.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, checkoutContent, newShopper, quoteFor, type TestStore, testStore } from './helpers';
import { checkOne, type FuzzFixture, fuzzFixture, fuzzRequest } from './reliability/fuzz';

/**
 * With the default 400 runs the fuzz test gets 30,000 + 400 × 40 = 46,000 ms. The seed below is
 * fixed by default, so fast-check repeats the same draws and a failing run can be repeated.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 400);
const SEED = Number(process.env.FUZZ_SEED ?? 20261220);

let store: TestStore;
let fixture: FuzzFixture;
// The fixture signs in several accounts and places orders: on a busy PostgreSQL that outlasts the default 10 s.
beforeAll(async () => {
  // The limits are raised because the fuzz signs in over and over, both to get fresh sessions and
  // as fuzzed requests. A refused sign-in would leave the helper that fetches a staff token with
  // nothing to read.
  store = await testStore({ AUTH_RATE_LIMIT: '100000', ADMIN_LOGIN_RATE_LIMIT: '100000' });
  fixture = await fuzzFixture(store);
}, 60_000);
afterAll(() => store.close());

describe('fuzzed requests to every route', () => {
  it(
    `never answer 500 and change only what an accepted reply says (${RUNS} runs)`,
    async () => {
      // endOnFailure reports the first failing request without shrinking it. Requests change the
      // shared store, so smaller variants would run against other data than the request that
      // failed.
      await fc.assert(
        fc.asyncProperty(fuzzRequest(fixture), async (request) => {
          // checkOne returns a broken rule as text; throwing it here is what makes fast-check
          // count the run as failed.
          const { problem } = await checkOne(store, fixture, request);
          if (problem) throw new Error(problem);
        }),
        { numRuns: RUNS, seed: SEED, endOnFailure: true },
      );
    },
    30_000 + RUNS * 40,
  );
});

/**
 * The key differs per order, so the orders of a burst are not repeats of each other. Payment
 * claims spread this body and override its payment fields.
 */
const cashOrder = (key: string) => ({
  delivery_type_id: 1,
  payment_method_id: 1,
  shipping_address: { name: 'Ann', address: '1 Road', city: 'Town', zip: '', phone: '555' },
  items: [{ product_id: '1', quantity: 1 }],
  payment_status: 'pending',
  idempotency_key: key,
});

/** A PayPal payment of one unit of product 1 with standard delivery, approved on the sandbox page. */
async function approvedPaypalPayment(token: string): Promise<{ reference: string; quoteId: string }> {
  // The quote comes first because the payment names it and must carry its total: 1250 cents are
  // sent as an amount of 12.5.
  const quote = await quoteFor(store.app, token, checkoutContent(3));
  const init = await call(store.app, 'POST', '/api/payments/initiate', {
    token,
    body: { payment_method_id: 3, amount: quote.total_cents / 100, currency: 'USD', quote_id: quote.quote_id },
  });
  expect(init.statusCode).toBe(200);
  // Only the path of the link is requested, since inject needs no network. The link's query
  // parameters go back as form fields with the decision added, as the page's own form would send
  // them.
  const link = new URL(init.body.approval_link);
  const decided = await store.app.inject({
    method: 'POST',
    url: link.pathname,
    payload: new URLSearchParams({ ...Object.fromEntries(link.searchParams), decision: 'approve' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  expect(decided.statusCode).toBe(303);
  return { reference: init.body.order_id as string, quoteId: quote.quote_id };
}

describe("one shopper never reaches another's data", () => {
  // An owner of its own: the fuzz may have deleted or closed the fuzz shopper's records.
  let owner: FuzzFixture;
  beforeAll(async () => {
    owner = await fuzzFixture(store);
  });

  // The third column is what the owner reads before and after the attempt. For address writes it
  // is the whole list, so a moved default or a removed row would show.
  it.each([
    ['GET', '/api/orders/:order', '/api/orders/:order'],
    ['GET', '/api/support/tickets/:ticket', '/api/support/tickets/:ticket'],
    ['POST', '/api/support/tickets/:ticket/reply', '/api/support/tickets/:ticket'],
    ['POST', '/api/addresses/:address/default', '/api/addresses'],
    ['POST', '/api/addresses/:address/delete', '/api/addresses'],
  ] as const)("%s %s answers 404 for the first shopper's id and changes nothing of theirs", async (method, template, view) => {
    const stranger = await newShopper(store);
    const fill = (path: string) =>
      path.replace(':order', String(owner.orderId)).replace(':ticket', String(owner.ticketId)).replace(':address', String(owner.addressId));
    const before = await call(store.app, 'GET', fill(view), { token: owner.token });
    expect(before.statusCode).toBe(200);
    const res = await call(store.app, method, fill(template), {
      token: stranger.token,
      body: method === 'POST' ? { message: 'Mine now' } : undefined,
    });
    expect(res.statusCode).toBe(404);
    expect(res.body.status).toBe('error');
    expect(await call(store.app, 'GET', fill(view), { token: owner.token })).toEqual(before);
  });

  it("lists none of the first shopper's orders, addresses or tickets, and cannot claim their payment", async () => {
    const stranger = await newShopper(store);
    for (const path of ['/api/orders', '/api/addresses', '/api/support/tickets']) {
      expect((await call(store.app, 'GET', path, { token: stranger.token })).body.data).toEqual([]);
    }
    const { reference, quoteId } = await approvedPaypalPayment(owner.token);
    const body = {
      ...cashOrder('stranger-claim-1'),
      payment_method_id: 3,
      payment_status: 'paid',
      transaction_id: reference,
      quote_id: quoteId,
    };
    // The quote is the owner's: to anyone else it does not exist.
    expect((await call(store.app, 'POST', '/api/orders', { token: stranger.token, body })).statusCode).toBe(409);
    // A quote of the stranger's own gets past the quote check, so this refusal, 422 instead of
    // 409, is about the payment itself.
    const own = await quoteFor(store.app, stranger.token, checkoutContent(3));
    expect(
      (await call(store.app, 'POST', '/api/orders', { token: stranger.token, body: { ...body, quote_id: own.quote_id } })).statusCode,
    ).toBe(422);
    const payment = await store.db
      .selectFrom('payments')
      .select('order_id')
      .where('provider_ref', '=', reference)
      .executeTakeFirstOrThrow();
    // A null order_id means that neither refused claim left the payment attached to an order.
    expect(payment.order_id).toBeNull();
  });
});

describe('at the same moment', () => {
  it('twenty orders of one shopper are all stored whole, each with its own number', async () => {
    const { token } = await newShopper(store);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => call(store.app, 'POST', '/api/orders', { token, body: cashOrder(`parallel-order-${i}`) })),
    );
    expect(replies.map((r) => r.statusCode)).toEqual(Array(20).fill(201));
    // The page size is set to 100 so that all twenty orders come back in one reply.
    const stored = (await call(store.app, 'GET', '/api/orders?per_page=100', { token })).body.data;
    expect(stored).toHaveLength(20);
    expect(new Set(stored.map((o: { order_number: string }) => o.order_number)).size).toBe(20);
    for (const order of stored) expect(order.items).toEqual([expect.objectContaining({ product_id: 1, quantity: 1 })]);
  });

  it('one payment pays for one order only, however many claim it', async () => {
    const { token } = await newShopper(store);
    const { reference, quoteId } = await approvedPaypalPayment(token);
    const body = (i: number) => ({
      ...cashOrder(`claim-race-${i}`),
      payment_method_id: 3,
      payment_status: 'paid',
      transaction_id: reference,
      quote_id: quoteId,
    });
    // Each claim has its own idempotency key, so the nine losers are refused over the payment and
    // not answered as repeats of the winner.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => call(store.app, 'POST', '/api/orders', { token, body: body(i) })),
    );
    // sort() compares as text, which suits three-digit codes: the single 201 comes before the 422s
    // whichever claim won.
    const codes = replies.map((r) => r.statusCode).sort();
    expect(codes).toEqual([201, ...Array(9).fill(422)]);
    const winner = replies.find((r) => r.statusCode === 201)!.body.data;
    const payment = await store.db
      .selectFrom('payments')
      .select('order_id')
      .where('provider_ref', '=', reference)
      .executeTakeFirstOrThrow();
    expect(payment.order_id).toBe(winner.id);
    const paid = (await call(store.app, 'GET', '/api/orders', { token })).body.data.filter(
      (o: { payment_status: string }) => o.payment_status === 'paid',
    );
    expect(paid).toHaveLength(1);
  });
});
