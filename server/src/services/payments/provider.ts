import type { StoreDb } from '../../db/database';
import type { PaymentRow } from '../../db/schema';
import { hashSecret } from '../tokens';

export type OnlinePaymentType = 'stripe' | 'paypal' | 'paytm';

export interface Initiation {
  db: StoreDb;
  userId: number;
  paymentMethodId: number;
  /** Method's own settings ("config" of the payment method). */
  methodConfig: Record<string, unknown> | null;
  amountCents: number;
  currency: string;
  /** Origin of the store, for the provider pages that lead back to it. */
  origin: string;
}

export interface ClaimedPayment {
  userId: number;
  paymentMethodId: number;
  transactionId: string | null;
}

/** One payment provider: starts a payment and later tells which succeeded payment an order claims. */
export interface PaymentProvider {
  readonly type: OnlinePaymentType;
  /** The reply keys the client reads at the top level of the initiation reply. */
  initiate(request: Initiation): Promise<Record<string, string>>;
  findSucceeded(db: StoreDb, claim: ClaimedPayment): Promise<PaymentRow | undefined>;
}

export async function recordPayment(
  request: Initiation,
  provider: OnlinePaymentType,
  providerRef: string,
  secret: string,
): Promise<void> {
  await request.db
    .insertInto('payments')
    .values({
      user_id: request.userId,
      payment_method_id: request.paymentMethodId,
      provider,
      provider_ref: providerRef,
      secret_hash: hashSecret(secret),
      amount_cents: request.amountCents,
      currency: request.currency,
      status: 'created',
      order_id: null,
      created_at: new Date().toISOString(),
    })
    .execute();
}

function unusedSucceeded(db: StoreDb, provider: OnlinePaymentType, claim: ClaimedPayment) {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('provider', '=', provider)
    .where('user_id', '=', claim.userId)
    .where('payment_method_id', '=', claim.paymentMethodId)
    .where('status', '=', 'succeeded')
    .where('order_id', 'is', null);
}

/** The claimed payment is named by the provider's own reference. */
export function findByReference(db: StoreDb, provider: OnlinePaymentType, claim: ClaimedPayment) {
  if (!claim.transactionId) return Promise.resolve(undefined);
  return unusedSucceeded(db, provider, claim).where('provider_ref', '=', claim.transactionId).executeTakeFirst();
}

/** The claim carries no reference of the provider: take the shopper's latest unused success. */
export function findLatest(db: StoreDb, provider: OnlinePaymentType, claim: ClaimedPayment) {
  return unusedSucceeded(db, provider, claim).orderBy('id', 'desc').executeTakeFirst();
}

/** A payment reached by the secret handed out for it, while it can still be decided. */
export function findOpenBySecret(db: StoreDb, provider: OnlinePaymentType, providerRef: string, secret: string) {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('provider', '=', provider)
    .where('provider_ref', '=', providerRef)
    .where('secret_hash', '=', hashSecret(secret))
    .where('status', 'in', ['created', 'declined'])
    .executeTakeFirst();
}

export async function settlePayment(db: StoreDb, id: number, status: PaymentRow['status']): Promise<void> {
  await db.updateTable('payments').set({ status }).where('id', '=', id).execute();
}
