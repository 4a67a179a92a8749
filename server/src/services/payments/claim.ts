import type { FastifyBaseLogger } from 'fastify';
import type { StoreDb } from '../../db/database';
import type { PaymentRow } from '../../db/schema';
import { HttpError } from '../../plugins/envelope';
import { type PaymentProvider, settlePayment } from './provider';

/** Paytm takes rupees whatever the store's currency; every other payment is in the store's own. */
export function acceptsCurrency(provider: string, currency: string, storeCurrency: string): boolean {
  return currency === storeCurrency || (provider === 'paytm' && currency === 'INR');
}

export interface PaymentClaim {
  userId: number;
  paymentMethodId: number;
  /** The provider's reference the client sent, if any. */
  transactionId: string | null;
  /** What the order costs, by the server's own pricing. */
  totalCents: number;
  storeCurrency: string;
}

const UNVERIFIED = 'We could not verify the payment for this order';

/**
 * The shopper's unused payment that pays exactly this order: its amount equals the order's total to
 * the cent, in an accepted currency, and its provider confirms taking it. The figures are compared
 * before the provider is asked, so nothing is captured for an order that would be refused.
 * Runs before the order's transaction: a provider's reply is never awaited while it is open.
 */
export async function claimPayment(db: StoreDb, provider: PaymentProvider, claim: PaymentClaim, log: FastifyBaseLogger): Promise<PaymentRow> {
  const payment = await provider.findCandidate(db, claim);
  if (!payment) throw new HttpError(422, UNVERIFIED);
  if (payment.amount_cents !== claim.totalCents || !acceptsCurrency(payment.provider, payment.currency, claim.storeCurrency)) {
    log.info({ paymentId: payment.id, paid: [payment.amount_cents, payment.currency], order: [claim.totalCents, claim.storeCurrency] }, 'Payment does not match the order');
    throw new HttpError(422, UNVERIFIED);
  }
  if (!(await provider.confirm(payment, log))) throw new HttpError(422, UNVERIFIED);
  if (payment.status !== 'succeeded') await settlePayment(db, payment.id, 'succeeded');
  return { ...payment, status: 'succeeded' };
}

/** Binds a claimed payment to its order, inside the order's transaction; one payment pays one order. */
export async function bindPayment(db: StoreDb, payment: PaymentRow, orderId: number): Promise<void> {
  const used = await db
    .updateTable('payments')
    .set({ order_id: orderId })
    .where('id', '=', payment.id)
    .where('order_id', 'is', null)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) !== 1) throw new HttpError(422, 'This payment was already used for an order');
}
