import type { StoreDb } from '../../db/database';
import type { PaymentRow } from '../../db/schema';
import { HttpError } from '../../plugins/envelope';
import type { PaymentProvider } from './provider';

export interface PaymentClaim {
  userId: number;
  paymentMethodId: number;
  /** The provider's reference the client sent, if any. */
  transactionId: string | null;
  /** What the order costs, by the server's own pricing. */
  totalCents: number;
  orderId: number;
}

/**
 * Binds the shopper's succeeded, unused payment to an order, inside the order's transaction.
 * Refuses when there is no such payment, when it paid another amount, or when another order took it first.
 */
export async function claimPayment(db: StoreDb, provider: PaymentProvider, claim: PaymentClaim): Promise<PaymentRow> {
  const payment = await provider.findSucceeded(db, claim);
  // One cent either way: the client sends its total unrounded.
  if (!payment || Math.abs(payment.amount_cents - claim.totalCents) > 1) {
    throw new HttpError(422, 'We could not verify the payment for this order');
  }
  const used = await db
    .updateTable('payments')
    .set({ order_id: claim.orderId })
    .where('id', '=', payment.id)
    .where('order_id', 'is', null)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) !== 1) throw new HttpError(422, 'This payment was already used for an order');
  return { ...payment, order_id: claim.orderId };
}
