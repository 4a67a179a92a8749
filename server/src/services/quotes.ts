import type { StoreConfig } from '../config';
import type { StoreDb } from '../db/database';
import type { QuoteRow } from '../db/schema';
import { Conflict } from './errors';
import { type OrderContent, orderContentHash, type PricedLine, type PricedOrder, priceContent } from './order_pricing';
import { quotedWindow } from './delivery_slots';
import { newSecret } from './tokens';

export const QUOTE_GONE = 'Your checkout has expired. Please review your order and try again.';

/**
 * Checks and prices an order before anything is charged, and holds those figures for a while under
 * a quote id. The same order asked again while its quote holds, at the same prices, gets the same
 * quote, so a payment already made for it is found again instead of being taken twice.
 */
export async function quoteOrder(db: StoreDb, config: StoreConfig, userId: number, content: OrderContent, now: Date): Promise<QuoteRow> {
  const priced = await priceContent(db, config, userId, content, now);
  const requestHash = orderContentHash(content);
  const lines = JSON.stringify(priced.lines);
  const held = await db
    .selectFrom('quotes')
    .selectAll()
    .where('user_id', '=', userId)
    .where('request_hash', '=', requestHash)
    .where('expires_at', '>', now.toISOString())
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  if (held && held.lines === lines && held.total_cents === priced.figures.totalCents && held.charge_cents === priced.charge.cents)
    return held;

  const quote: QuoteRow = {
    id: `qt_${newSecret(18).replace(/[-_]/g, 'x')}`,
    user_id: userId,
    request_hash: requestHash,
    payment_method_id: priced.paymentMethod.id,
    delivery_type_id: priced.deliveryType.id,
    delivery_slot_id: priced.deliveryWindow?.slotId ?? null,
    lines,
    subtotal_cents: priced.figures.subtotalCents,
    delivery_fee_cents: priced.figures.deliveryFeeCents,
    tax_cents: priced.figures.taxCents,
    discount_cents: priced.figures.discountCents,
    total_cents: priced.figures.totalCents,
    coupon_code: priced.couponCode,
    currency: priced.currency,
    charge_cents: priced.charge.cents,
    charge_currency: priced.charge.currency,
    exchange_rate: priced.charge.rate,
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + config.quoteTtlMinutes * 60_000).toISOString(),
  };
  await db.insertInto('quotes').values(quote).execute();
  return quote;
}

/** The shopper's own quote, expired or not; refused when there is none. */
export async function findQuote(db: StoreDb, userId: number, quoteId: string): Promise<QuoteRow> {
  const quote = await db.selectFrom('quotes').selectAll().where('id', '=', quoteId).where('user_id', '=', userId).executeTakeFirst();
  if (!quote) throw new Conflict(QUOTE_GONE);
  return quote;
}

export function isExpired(quote: QuoteRow, now: Date): boolean {
  return Date.parse(quote.expires_at) <= now.getTime();
}

/** The order a quote priced, as the placement stores it. */
export async function quotedOrder(db: StoreDb, quote: QuoteRow): Promise<PricedOrder> {
  const delivery = await db
    .selectFrom('delivery_types')
    .select(['id', 'name'])
    .where('id', '=', quote.delivery_type_id)
    .executeTakeFirstOrThrow();
  const method = await db
    .selectFrom('payment_methods')
    .select(['id', 'name', 'type'])
    .where('id', '=', quote.payment_method_id)
    .executeTakeFirstOrThrow();
  return {
    deliveryType: delivery,
    deliveryWindow: await quotedWindow(db, quote.delivery_slot_id),
    paymentMethod: method,
    lines: JSON.parse(quote.lines) as PricedLine[],
    figures: {
      subtotalCents: quote.subtotal_cents,
      deliveryFeeCents: quote.delivery_fee_cents,
      taxCents: quote.tax_cents,
      discountCents: quote.discount_cents,
      totalCents: quote.total_cents,
    },
    couponCode: quote.coupon_code,
    currency: quote.currency,
    charge: { cents: quote.charge_cents, currency: quote.charge_currency, rate: quote.exchange_rate },
  };
}
