import type { FastifyBaseLogger } from 'fastify';
import type { StoreDb } from '../../db/database';
import type { PaymentRow } from '../../db/schema';
import { hashSecret } from '../tokens';

export type OnlinePaymentType = 'stripe' | 'paypal' | 'paytm';

export interface Initiation {
  db: StoreDb;
  log: FastifyBaseLogger;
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

/** One payment provider: starts a payment, names the payment an order claims, and confirms it went through. */
export interface PaymentProvider {
  readonly type: OnlinePaymentType;
  /** The reply keys the client reads at the top level of the initiation reply. */
  initiate(request: Initiation): Promise<Record<string, string>>;
  /** The shopper's unused payment an order claims, as recorded here; not yet asked of the provider. */
  findCandidate(db: StoreDb, claim: ClaimedPayment): Promise<PaymentRow | undefined>;
  /** Whether the provider took exactly the recorded amount and currency (capturing it where needed). */
  confirm(payment: PaymentRow, log: FastifyBaseLogger): Promise<boolean>;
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

/** Payments an order may still claim: settled here already (sandbox), or also still open at a real provider. */
export type Claimable = 'succeeded' | 'open';

function unused(db: StoreDb, provider: OnlinePaymentType, claim: ClaimedPayment, which: Claimable) {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('provider', '=', provider)
    .where('user_id', '=', claim.userId)
    .where('payment_method_id', '=', claim.paymentMethodId)
    .where('status', 'in', which === 'succeeded' ? ['succeeded'] : ['created', 'succeeded'])
    .where('order_id', 'is', null);
}

/** The claimed payment is named by the provider's own reference. */
export function findByReference(db: StoreDb, provider: OnlinePaymentType, claim: ClaimedPayment, which: Claimable) {
  if (!claim.transactionId) return Promise.resolve(undefined);
  return unused(db, provider, claim, which).where('provider_ref', '=', claim.transactionId).executeTakeFirst();
}

/** The claim carries no reference of the provider: take the shopper's latest unused payment. */
export function findLatest(db: StoreDb, provider: OnlinePaymentType, claim: ClaimedPayment, which: Claimable) {
  return unused(db, provider, claim, which).orderBy('id', 'desc').executeTakeFirst();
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

/** Sandbox payments are settled by the store's own pages: a succeeded one needs no further word. */
export function settledHere(payment: PaymentRow): Promise<boolean> {
  return Promise.resolve(payment.status === 'succeeded');
}

/** Whether what a provider reports taking is exactly what was recorded; a difference is logged. */
export function reportedMatches(
  payment: PaymentRow,
  reported: { amountCents: number | undefined; currency: string | undefined },
  log: FastifyBaseLogger,
): boolean {
  const same = reported.amountCents === payment.amount_cents && reported.currency?.toUpperCase() === payment.currency;
  if (!same) {
    log.warn(
      { provider: payment.provider, paymentId: payment.id, recorded: [payment.amount_cents, payment.currency], reported: [reported.amountCents, reported.currency] },
      'Payment differs from what was recorded',
    );
  }
  return same;
}
