import type { FastifyBaseLogger } from 'fastify';
import type { StoreDb } from '../../db/database';
import type { PaymentRow, QuoteRow } from '../../db/schema';
import { hashSecret } from '../tokens';

export type OnlinePaymentType = 'stripe' | 'paypal' | 'paytm';

export interface Initiation {
  db: StoreDb;
  log: FastifyBaseLogger;
  userId: number;
  paymentMethodId: number;
  /** Method's own settings ("config" of the payment method). */
  methodConfig: Record<string, unknown> | null;
  /** The quote paid: what is charged (its charge, converted or not) and what it pays for. */
  quote: Pick<QuoteRow, 'id' | 'total_cents' | 'currency' | 'charge_cents' | 'charge_currency' | 'exchange_rate'>;
  /** Origin of the store, for the provider pages that lead back to it. */
  origin: string;
}

export interface ClaimedPayment {
  userId: number;
  paymentMethodId: number;
  transactionId: string | null;
  quoteId: string;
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
  /**
   * Gives back whatever the provider took for a payment no order took (a refund, or the cancel of
   * what was never captured), under an idempotency key of this payment; throws when the provider
   * could not be told, so it is tried again.
   */
  release(payment: PaymentRow, log: FastifyBaseLogger): Promise<void>;
}

export async function recordPayment(request: Initiation, provider: OnlinePaymentType, providerRef: string, secret: string): Promise<void> {
  await request.db
    .insertInto('payments')
    .values({
      user_id: request.userId,
      payment_method_id: request.paymentMethodId,
      provider,
      provider_ref: providerRef,
      secret_hash: hashSecret(secret),
      amount_cents: request.quote.charge_cents,
      currency: request.quote.charge_currency,
      status: 'created',
      order_id: null,
      created_at: new Date().toISOString(),
      quote_id: request.quote.id,
      order_amount_cents: request.quote.total_cents,
      order_currency: request.quote.currency,
      exchange_rate: request.quote.exchange_rate,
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
    .where('quote_id', '=', claim.quoteId)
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

/** A succeeded payment of this quote that no order has taken yet. */
export function findUnusedSuccess(db: StoreDb, userId: number, quoteId: string) {
  return db
    .selectFrom('payments')
    .select('provider_ref')
    .where('user_id', '=', userId)
    .where('quote_id', '=', quoteId)
    .where('status', '=', 'succeeded')
    .where('order_id', 'is', null)
    .executeTakeFirst();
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

/** Records a payment's outcome; only one still open (or, for a success, just confirmed) changes. */
export async function settlePayment(db: StoreDb, id: number, status: 'succeeded' | 'declined' | 'cancelled'): Promise<void> {
  await db
    .updateTable('payments')
    .set({ status, settled_at: status === 'succeeded' ? new Date().toISOString() : null })
    .where('id', '=', id)
    .where('status', 'in', ['created', 'declined', 'succeeded'])
    .where('order_id', 'is', null)
    .execute();
}

/** Sandbox payments are settled by the store's own pages: a succeeded one needs no further word. */
export function settledHere(payment: PaymentRow): Promise<boolean> {
  return Promise.resolve(payment.status === 'succeeded');
}

/** The sandbox takes nothing that must be given back beyond its own record. */
export function releasedHere(): Promise<void> {
  return Promise.resolve();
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
      {
        provider: payment.provider,
        paymentId: payment.id,
        recorded: [payment.amount_cents, payment.currency],
        reported: [reported.amountCents, reported.currency],
      },
      'Payment differs from what was recorded',
    );
  }
  return same;
}
