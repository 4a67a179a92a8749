/*
 * Plays Paytm's side of a payment from the store's own records: initiate stores an order reference
 * with its token and returns both with the merchant settings, and only a payment already marked
 * succeeded can be claimed.
 */
import { newSecret, readableCode } from '../tokens';
import { findByReference, type PaymentProvider, recordPayment, releasedHere, settledHere } from './provider';

export function sandboxPaytm(mid: string): PaymentProvider {
  return {
    type: 'paytm',
    async initiate(request) {
      const orderId = `ORDER_${readableCode(12)}`;
      const txnToken = newSecret(24);
      await recordPayment(request, 'paytm', orderId, txnToken);
      // Anything but a string here, including a missing config, falls back to "TEST".
      const configured = request.methodConfig?.paytm_environment;
      return {
        txnToken,
        orderId,
        mid,
        environment: typeof configured === 'string' ? configured : 'TEST',
      };
    },
    findCandidate: (db, claim) => findByReference(db, 'paytm', claim, 'succeeded'),
    confirm: settledHere,
    release: releasedHere,
  };
}
