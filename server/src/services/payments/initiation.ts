import type { FastifyBaseLogger } from 'fastify';
import { toCents } from '@verdalo/pricing';
import type { StoreConfig } from '../../config';
import type { StoreDb } from '../../db/database';
import { methodConfig } from '../checkout';
import { Conflict, Invalid, Refused } from '../errors';
import { findQuote, isExpired, QUOTE_GONE } from '../quotes';
import { chargeOrRefuse, storeMoney } from './currency';
import { isOnlineType, type PaymentProviders } from './index';
import { findUnusedSuccess } from './provider';

export interface InitiationRequest {
  payment_method_id: number;
  /** In the store's currency or in the one charged; either way the quote's. */
  amount: number;
  currency: string;
  /** The quote checked out: its charge is what is taken. */
  quote_id: string;
}

export interface InitiationContext {
  db: StoreDb;
  config: StoreConfig;
  providers: PaymentProviders;
  log: FastifyBaseLogger;
  userId: number;
  /** The store's origin at the host asked; undefined for a host payments are not offered at. */
  origin: string | undefined;
  host: string;
}

/** The keys the provider's flow reads at the top level of the initiation reply. */
export type InitiationReply = { already_paid: true; transaction_id: string } | Record<string, string>;

/**
 * Starts the online payment of a shopper's quote with its provider, or names the payment already
 * made for it that no order took yet.
 */
export async function initiatePayment(context: InitiationContext, request: InitiationRequest): Promise<InitiationReply> {
  const { db, config, userId } = context;
  const cents = toCents(request.amount);
  if (cents < 1) throw new Invalid('The amount must be at least 0.01');
  const method = await db.selectFrom('payment_methods').selectAll().where('id', '=', request.payment_method_id).executeTakeFirst();
  if (!method || !method.is_active) throw new Refused('This payment method is not available');
  if (!isOnlineType(method.type)) throw new Refused('This payment method needs no online payment');
  chargeOrRefuse(method, 0, await storeMoney(db, config));
  const quote = await findQuote(db, userId, request.quote_id);
  if (isExpired(quote, new Date())) throw new Conflict(QUOTE_GONE);
  if (method.id !== quote.payment_method_id) throw new Refused('This payment method is not the one of your order');
  const currency = request.currency.toUpperCase();
  const asQuoted =
    (cents === quote.total_cents && currency === quote.currency) || (cents === quote.charge_cents && currency === quote.charge_currency);
  if (!asQuoted) throw new Refused('This amount is not the total of your order');
  const paid = await findUnusedSuccess(db, userId, quote.id);
  if (paid) return { already_paid: true, transaction_id: paid.provider_ref };
  if (context.origin === undefined) {
    context.log.warn({ host: context.host }, 'Payment refused for a host that is not allowed');
    throw new Invalid('Payments are not offered at this address');
  }
  return context.providers[method.type].initiate({
    db,
    log: context.log,
    userId,
    paymentMethodId: method.id,
    methodConfig: methodConfig(method.config),
    quote,
    origin: context.origin,
  });
}
