import type { FastifyBaseLogger } from 'fastify';
import type { StoreDb } from '../db/database';
import type { RefundRow } from '../db/schema';
import { type Actor, recordAudit, type ShopperActor } from './audit';
import { Refused } from './errors';
import { isOnlineType, type PaymentProviders } from './payments';

/** Opens the refund of an order's online payment, inside the transaction that ends the order; none when it was not paid online. */
export async function openRefund(trx: StoreDb, orderId: number): Promise<number | undefined> {
  const payment = await trx
    .selectFrom('payments')
    .select(['id', 'provider', 'order_amount_cents', 'amount_cents', 'order_currency', 'currency'])
    .where('order_id', '=', orderId)
    .where('status', '=', 'succeeded')
    .executeTakeFirst();
  if (!payment || !isOnlineType(payment.provider)) return undefined;
  const now = new Date().toISOString();
  const { id } = await trx
    .insertInto('refunds')
    .values({
      order_id: orderId,
      payment_id: payment.id,
      status: 'pending',
      amount_cents: payment.amount_cents,
      currency: payment.currency,
      failure_reason: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

function reasonOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'The payment provider did not answer';
}

/**
 * Asks the provider to give a pending refund's payment back, and records how it went: succeeded
 * (the payment released, the order refunded) or failed with the provider's reason, to be retried.
 */
export async function runRefund(
  db: StoreDb,
  providers: PaymentProviders,
  refundId: number,
  actor: Actor | ShopperActor,
  log: FastifyBaseLogger,
): Promise<RefundRow> {
  const refund = await db.selectFrom('refunds').selectAll().where('id', '=', refundId).executeTakeFirstOrThrow();
  const payment = await db.selectFrom('payments').selectAll().where('id', '=', refund.payment_id).executeTakeFirstOrThrow();
  let failure: string | null = null;
  try {
    if (!isOnlineType(payment.provider)) throw new Error(`payment ${payment.id} was not made online`);
    await providers[payment.provider].release(payment, log);
  } catch (error) {
    failure = reasonOf(error);
    log.error({ err: error, refundId, paymentId: payment.id }, 'Error refunding order: ');
  }
  const now = new Date().toISOString();
  return db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('refunds')
      .set({ status: failure === null ? 'succeeded' : 'failed', failure_reason: failure, updated_at: now })
      .where('id', '=', refundId)
      .where('status', '=', 'pending')
      .returningAll()
      .executeTakeFirstOrThrow();
    if (failure === null) {
      await trx.updateTable('payments').set({ status: 'released', released_at: now }).where('id', '=', payment.id).execute();
      await trx.updateTable('orders').set({ payment_status: 'refunded' }).where('id', '=', refund.order_id).execute();
    }
    await recordAudit(trx, actor, 'order.refund', 'order', refund.order_id, {
      outcome: updated.status,
      amount_cents: updated.amount_cents,
      currency: updated.currency,
      attempt: updated.attempts,
      ...(failure === null ? {} : { reason: failure }),
    });
    return updated;
  });
}

/** A refund pending this long was left half-way (its process stopped): it may be retried like a failed one. */
const STALE_PENDING_MS = 10 * 60_000;

/**
 * Counts one attempt of an order's refund: the first one, or a retry of a failed (or long-stalled)
 * one, which only one of two staff retrying at once takes.
 */
export async function claimRefund(db: StoreDb, orderId: number, retry: boolean, now = new Date()): Promise<number> {
  const stale = new Date(now.getTime() - STALE_PENDING_MS).toISOString();
  const claimed = await db
    .updateTable('refunds')
    .set((eb) => ({ status: 'pending', attempts: eb('attempts', '+', 1), updated_at: now.toISOString() }))
    .where('order_id', '=', orderId)
    .where((eb) =>
      retry
        ? eb.or([eb('status', '=', 'failed'), eb.and([eb('status', '=', 'pending'), eb('updated_at', '<', stale)])])
        : eb('status', '=', 'pending'),
    )
    .returning('id')
    .executeTakeFirst();
  if (!claimed) throw new Refused('This order has no failed refund to retry');
  return claimed.id;
}
