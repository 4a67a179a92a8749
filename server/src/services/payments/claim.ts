import type { FastifyBaseLogger } from 'fastify';
import type { StoreDb } from '../../db/database';
import type { PaymentRow } from '../../db/schema';
import { Refused } from '../errors';
import type { Charge } from './currency';
import { type ClaimedPayment, type PaymentProvider, settlePayment } from './provider';

export interface PaymentClaim extends ClaimedPayment {
  /** What the quote's payment must have taken. */
  charge: Charge;
}

export const UNVERIFIED = 'We could not verify the payment for this order';

/**
 * The shopper's unused payment of this quote: it took exactly the quote's charge, in its currency,
 * and its provider confirms taking it. The figures are compared before the provider is asked, so
 * nothing is captured for an order that would be refused. Runs before the order's transaction: a
 * provider's reply is never awaited while it is open.
 */
export async function claimPayment(
  db: StoreDb,
  provider: PaymentProvider,
  claim: PaymentClaim,
  log: FastifyBaseLogger,
): Promise<PaymentRow> {
  const payment = await provider.findCandidate(db, claim);
  if (!payment) throw new Refused(UNVERIFIED);
  if (payment.amount_cents !== claim.charge.cents || payment.currency !== claim.charge.currency) {
    log.info(
      { paymentId: payment.id, paid: [payment.amount_cents, payment.currency], order: [claim.charge.cents, claim.charge.currency] },
      'Payment does not match the order',
    );
    throw new Refused(UNVERIFIED);
  }
  if (!(await provider.confirm(payment, log))) throw new Refused(UNVERIFIED);
  if (payment.status !== 'succeeded') await settlePayment(db, payment.id, 'succeeded');
  return { ...payment, status: 'succeeded' };
}

/**
 * Binds a claimed payment to its order, inside the order's transaction: only a succeeded payment no
 * order holds, so one payment pays one order and none is bound while it is being given back.
 */
export async function bindPayment(db: StoreDb, payment: PaymentRow, orderId: number): Promise<void> {
  const used = await db
    .updateTable('payments')
    .set({ order_id: orderId })
    .where('id', '=', payment.id)
    .where('status', '=', 'succeeded')
    .where('order_id', 'is', null)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) !== 1) throw new Refused('This payment can no longer be used for an order. Please try again.');
}
