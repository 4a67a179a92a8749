import type { FastifyBaseLogger } from 'fastify';
import type { StoreDb } from '../../db/database';
import type { PaymentRow } from '../../db/schema';
import type { PaymentProviders } from './index';
import { isOnlineType } from './index';

/** States a payment no order holds may be given back from. */
type Releasable = 'succeeded' | 'created' | 'releasing';

/**
 * Gives back a payment no order took. The change to "releasing" is one conditional update, so of
 * two processes (or a placement binding it) only one goes on; the provider is called under this
 * payment's idempotency key; a provider that fails puts the payment back as it was, to be tried
 * again by the sweep. Says whether this call released it.
 */
export async function releasePayment(
  db: StoreDb,
  providers: PaymentProviders,
  payment: PaymentRow,
  reason: string,
  log: FastifyBaseLogger,
): Promise<boolean> {
  const from = payment.status;
  if (!isOnlineType(payment.provider) || (from !== 'succeeded' && from !== 'created' && from !== 'releasing')) return false;
  const startedAt = new Date().toISOString();
  const taken = await db
    .updateTable('payments')
    .set({ status: 'releasing', released_at: startedAt })
    .where('id', '=', payment.id)
    .where('status', '=', from)
    .where('order_id', 'is', null)
    .where((eb) => (payment.released_at === null ? eb('released_at', 'is', null) : eb('released_at', '=', payment.released_at)))
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) return false;
  try {
    await providers[payment.provider].release(payment, log);
  } catch (error) {
    const back: Releasable = from === 'releasing' ? 'succeeded' : from;
    await db
      .updateTable('payments')
      .set({
        status: back,
        released_at: null,
        settled_at: back === 'succeeded' ? (payment.settled_at ?? payment.created_at) : payment.settled_at,
      })
      .where('id', '=', payment.id)
      .where('released_at', '=', startedAt)
      .execute();
    log.error({ err: error, paymentId: payment.id }, 'Payment could not be released; the sweep tries again');
    return false;
  }
  await db
    .updateTable('payments')
    .set({ status: 'released', released_at: new Date().toISOString() })
    .where('id', '=', payment.id)
    .where('released_at', '=', startedAt)
    .execute();
  log.warn(
    { paymentId: payment.id, provider: payment.provider, amount: [payment.amount_cents, payment.currency], reason },
    'Payment released',
  );
  return true;
}

export interface SweepSettings {
  releaseAfterMinutes: number;
  /** Real providers may have taken a payment this store still records as created. */
  realProviders: boolean;
}

/**
 * Releases every payment left without its order for longer than allowed: succeeded ones, releases
 * that stopped half-way, and (with real providers) ones the shopper may have paid without telling the store.
 */
export async function releaseForgottenPayments(
  db: StoreDb,
  providers: PaymentProviders,
  settings: SweepSettings,
  log: FastifyBaseLogger,
  now = new Date(),
): Promise<number> {
  const cutoff = new Date(now.getTime() - settings.releaseAfterMinutes * 60_000).toISOString();
  const forgotten = await db
    .selectFrom('payments')
    .selectAll()
    .where('order_id', 'is', null)
    .where((eb) =>
      eb.or([
        eb.and([eb('status', '=', 'succeeded'), eb('settled_at', '<', cutoff)]),
        eb.and([eb('status', '=', 'releasing'), eb('released_at', '<', cutoff)]),
        ...(settings.realProviders ? [eb.and([eb('status', '=', 'created'), eb('created_at', '<', cutoff)])] : []),
      ]),
    )
    .orderBy('id')
    .limit(100)
    .execute();
  let released = 0;
  for (const payment of forgotten) {
    if (await releasePayment(db, providers, payment, 'left without an order', log)) released += 1;
  }
  // Quotes a day past their end are no longer asked for.
  await db
    .deleteFrom('quotes')
    .where('expires_at', '<', new Date(now.getTime() - 86_400_000).toISOString())
    .execute();
  return released;
}
