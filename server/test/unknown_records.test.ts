/*
 * Requests records that do not exist, or that a newly made shopper does not own, and checks that
 * each answers 404 with the same error shape. One store and one shopper's token are made before
 * the table runs and serve every row. Each row gives the method, the address, the body, whether to
 * sign in, and the message expected back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newShopper, type TestStore, testStore } from './helpers';

let store: TestStore;
let token: string;
beforeAll(async () => {
  store = await testStore();
  token = (await newShopper(store)).token;
});
afterAll(() => store.close());

/**
 * Only the `client_secret` is meant to match nothing. The card fields are filled in, so the
 * expected answer concerns the payment and not the card.
 */
const card = { client_secret: 'pi_unknown_secret_nothing', card_number: '4242424242424242', exp_month: 12, exp_year: 2099, cvc: '123' };

describe('a record that is not there, or not the shopper’s', () => {
  it.each([
    ['GET', '/api/reviews?product_id=99999', undefined, false, 'Product not found'],
    ['GET', '/api/orders/99999', undefined, true, 'Order not found'],
    ['GET', '/api/orders/1', undefined, true, 'Order not found'],
    ['POST', '/api/addresses/1/default', undefined, true, 'Address not found'],
    ['POST', '/api/addresses/99999/delete', undefined, true, 'Address not found'],
    ['GET', '/api/support/tickets/1', undefined, true, 'Ticket not found'],
    ['POST', '/api/support/tickets/99999/reply', { message: 'Hello?' }, true, 'Ticket not found'],
    ['POST', '/api/payments/stripe/confirm', card, true, 'Payment not found'],
    ['GET', '/sandbox/paypal/checkout?order=NOPE&token=nope', undefined, false, 'This payment link is no longer valid'],
    [
      'POST',
      '/sandbox/paypal/checkout',
      { order: 'NOPE', token: 'nope', decision: 'approve' },
      false,
      'This payment link is no longer valid',
    ],
    ['POST', '/theia/processTransaction', { mid: 'm', orderId: 'NOPE', txnToken: 'nope' }, false, 'Invalid transaction token'],
    [
      'POST',
      '/theia/processTransaction/decide',
      { orderId: 'NOPE', txnToken: 'nope', decision: 'cancel' },
      false,
      'Invalid transaction token',
    ],
  ] as const)('%s %s answers 404 in the envelope', async (method, url, body, signedIn, message) => {
    // Rows marked false go out with no token, so their 404 must come without a sign-in.
    const res = await call(store.app, method, url, { body, token: signedIn ? token : undefined });
    expect(res.statusCode).toBe(404);
    // The whole body is compared, so a reply that also carried a `data` value would fail here.
    expect(res.body).toEqual({ status: 'error', message });
  });
});
