/*
 * Plays PayPal's redirect flow within the store: initiate records a payment and returns an
 * approval link carrying its reference and secret, and an order can claim that payment only once
 * it is recorded as succeeded.
 */
import { newSecret, readableCode } from '../tokens';
import { findByReference, type PaymentProvider, recordPayment, releasedHere, settledHere } from './provider';

export const PAYPAL_CHECKOUT_PATH = '/sandbox/paypal/checkout';

export function sandboxPaypal(): PaymentProvider {
  return {
    type: 'paypal',
    async initiate(request) {
      const orderId = readableCode(17);
      const token = newSecret(24);
      // The row is written before the link goes out, so the link's order and token already match a
      // payment when it is opened.
      await recordPayment(request, 'paypal', orderId, token);
      const link = `${request.origin}${PAYPAL_CHECKOUT_PATH}?order=${orderId}&token=${encodeURIComponent(token)}`;
      return { approval_link: link, order_id: orderId };
    },
    findCandidate: (db, claim) => findByReference(db, 'paypal', claim, 'succeeded'),
    confirm: settledHere,
    release: releasedHere,
  };
}
