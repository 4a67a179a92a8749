import type { FastifyBaseLogger } from 'fastify';
import type { StoreConfig } from '../config';
import type { StoreDb } from '../db/database';
import { isUniqueViolation } from '../db/errors';
import type { PaymentRow } from '../db/schema';
import { Conflict, Refused } from './errors';
import { redeemCoupon } from './coupons';
import { type OrderContent, orderContentHash, type PricedOrder, priceContent } from './order_pricing';
import { takeSlot } from './delivery_slots';
import { notifyShopper } from './notifications';
import { withOrderNumber } from './order_numbers';
import { isOnlineType, type PaymentProviders } from './payments';
import { bindPayment, claimPayment, UNVERIFIED } from './payments/claim';
import { releasePayment } from './payments/release';
import { findQuote, isExpired, QUOTE_GONE, quotedOrder } from './quotes';
import { takeStock } from './stock';

export interface OrderRequest extends OrderContent {
  payment_status: 'pending' | 'paid';
  transaction_id?: string | null;
  /** The quote this order was checked and paid under; without one it is priced now (cash on delivery). */
  quote_id?: string;
  /** The shopper's key for this placement: a retry under it returns the first order. */
  idempotency_key?: string;
}

export interface PlacedOrder {
  orderId: number;
  /** True when the key named an order placed before: nothing new was stored. */
  replayed: boolean;
}

export const KEY_REUSED = 'This order key was already used for a different order';

/** The order placed under a shopper's key, refused when that key came with another order. */
async function orderUnderKey(db: StoreDb, userId: number, key: string | undefined, requestHash: string): Promise<number | undefined> {
  if (key === undefined) return undefined;
  const row = await db
    .selectFrom('orders')
    .select(['id', 'request_hash'])
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  if (row && row.request_hash !== null && row.request_hash !== requestHash) throw new Refused(KEY_REUSED);
  return row?.id;
}

/** Whether a body, not yet validated, names a placement already stored (a retry, answered and never limited). */
export async function isReplay(db: StoreDb, userId: number, body: unknown): Promise<boolean> {
  const key = body !== null && typeof body === 'object' ? (body as { idempotency_key?: unknown }).idempotency_key : undefined;
  if (typeof key !== 'string' || key.length > 100) return false;
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  return row !== undefined;
}

export interface PlacementDeps {
  db: StoreDb;
  config: StoreConfig;
  providers: PaymentProviders;
  log: FastifyBaseLogger;
}

/**
 * Places a shopper's order at its quote's figures (or, without a quote, priced now) and claims its
 * online payment; everything is stored in one transaction or nothing is, and a payment claimed for
 * an order that is then refused is given back.
 */
export async function placeOrder(deps: PlacementDeps, userId: number, body: OrderRequest): Promise<PlacedOrder> {
  const requestHash = orderContentHash(body);
  const earlier = await orderUnderKey(deps.db, userId, body.idempotency_key, requestHash);
  if (earlier !== undefined) return { orderId: earlier, replayed: true };
  try {
    return { orderId: await storeNewOrder(deps, userId, body, requestHash), replayed: false };
  } catch (error) {
    // A concurrent retry under the same key got there first: its order is the answer.
    const winner = await orderUnderKey(deps.db, userId, body.idempotency_key, requestHash);
    if (winner !== undefined) return { orderId: winner, replayed: true };
    if (isUniqueViolation(error, 'idempotency_key')) throw new Conflict('This order is already being placed');
    throw error;
  }
}

async function orderToStore(deps: PlacementDeps, userId: number, body: OrderRequest, requestHash: string, now: Date) {
  if (body.quote_id === undefined) return { priced: await priceContent(deps.db, deps.config, userId, body, now), quote: undefined };
  const quote = await findQuote(deps.db, userId, body.quote_id);
  if (quote.request_hash !== requestHash)
    throw new Refused('This order differs from the one checked out. Please review your order and try again.');
  return { priced: await quotedOrder(deps.db, quote), quote };
}

async function storeNewOrder(deps: PlacementDeps, userId: number, body: OrderRequest, requestHash: string): Promise<number> {
  const { db, providers, log } = deps;
  const now = new Date();
  const { priced, quote } = await orderToStore(deps, userId, body, requestHash, now);
  const method = priced.paymentMethod;
  const online = isOnlineType(method.type) ? providers[method.type] : undefined;
  if (online && body.payment_status !== 'paid') throw new Refused(`${method.name} needs a completed payment`);
  if (!online && body.payment_status !== 'pending') throw new Refused(`${method.name} is paid on delivery`);
  // A quote holds its prices for its payment; an order paid on delivery after it ends is priced again.
  if (!online && quote && isExpired(quote, now)) throw new Conflict(QUOTE_GONE);
  if (online && !quote) throw new Refused(UNVERIFIED);
  const payment =
    online && quote
      ? await claimPayment(
          db,
          online,
          { userId, paymentMethodId: method.id, transactionId: body.transaction_id ?? null, quoteId: quote.id, charge: priced.charge },
          log,
        )
      : undefined;
  try {
    return await withOrderNumber((orderNumber) =>
      db.transaction().execute((trx) => insertOrder(trx, { orderNumber, userId, body, priced, payment, requestHash, now })),
    );
  } catch (error) {
    if (payment) await releasePayment(db, providers, payment, 'its order was refused', log);
    throw error;
  }
}

interface NewOrder {
  orderNumber: string;
  userId: number;
  body: OrderRequest;
  priced: PricedOrder;
  payment: PaymentRow | undefined;
  requestHash: string;
  now: Date;
}

async function insertOrder(trx: StoreDb, { orderNumber, userId, body, priced, payment, requestHash, now }: NewOrder): Promise<number> {
  const { figures } = priced;
  const address = body.shipping_address;
  if (priced.couponCode !== null) await redeemCoupon(trx, priced.couponCode, userId);
  const window = priced.deliveryWindow;
  if (window) await takeSlot(trx, window.slotId, now);
  await takeStock(trx, priced.lines);
  const { id } = await trx
    .insertInto('orders')
    .values({
      order_number: orderNumber,
      user_id: userId,
      status: 'pending',
      payment_status: payment ? 'paid' : 'pending',
      payment_method_id: priced.paymentMethod.id,
      payment_method_name: priced.paymentMethod.name,
      delivery_type_id: priced.deliveryType.id,
      delivery_type_name: priced.deliveryType.name,
      delivery_slot_id: window?.slotId ?? null,
      delivery_starts_at: window?.startsAt ?? null,
      delivery_ends_at: window?.endsAt ?? null,
      subtotal_cents: figures.subtotalCents,
      delivery_fee_cents: figures.deliveryFeeCents,
      tax_cents: figures.taxCents,
      discount_cents: figures.discountCents,
      total_cents: figures.totalCents,
      currency: priced.currency,
      coupon_code: priced.couponCode,
      notes: body.notes?.trim() ?? '',
      transaction_id: payment?.provider_ref ?? null,
      shipping_name: address.name.trim(),
      shipping_address: address.address.trim(),
      shipping_city: address.city.trim(),
      shipping_zip: address.zip?.trim() ?? '',
      shipping_phone: address.phone.trim(),
      created_at: now.toISOString(),
      idempotency_key: body.idempotency_key ?? null,
      request_hash: requestHash,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('order_items')
    .values(
      priced.lines.map((l) => ({
        order_id: id,
        product_id: l.productId,
        product_name: l.name,
        quantity: l.quantity,
        price_cents: l.priceCents,
        total_cents: l.priceCents * l.quantity,
      })),
    )
    .execute();
  await trx
    .insertInto('order_status_changes')
    .values({ order_id: id, from_status: null, to_status: 'pending', staff_id: null, note: null, created_at: now.toISOString() })
    .execute();
  if (payment) await bindPayment(trx, payment, id);
  // orderId is the number the text shows; orderRef the id its page opens by.
  await notifyShopper(trx, userId, 'order_placed_message', { orderId: orderNumber, orderRef: String(id) });
  return id;
}
