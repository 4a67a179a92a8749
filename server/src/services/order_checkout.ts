import type { StoreConfig } from '../config';
import type { StoreDb } from '../db/database';
import type { CouponTries } from './coupon_tries';
import { NotFound, Unauthenticated } from './errors';
import type { OrderContent } from './order_pricing';
import { type OrderRequest, type PlacementDeps, placeOrder } from './order_placement';
import { loadOrder } from './orders';
import { quoteOrder } from './quotes';
import { SESSION_ENDED, type SessionPolicy } from './sessions';
import { announceShopperEvents } from './shopper_events';
import type { StoreEvents } from './store_events';

// The shopper's two steps of an order: its quote, then its placement; a code carried by either counts
// as a coupon try when it is refused.

/** The store's figures for an order's content, in cents, held under a quote id. */
export async function quoteShopperOrder(db: StoreDb, config: StoreConfig, tries: CouponTries, userId: number, content: OrderContent) {
  const quote = await tries.carrying(userId, content.coupon_code, () => quoteOrder(db, config, userId, content, new Date()));
  return {
    quote_id: quote.id,
    expires_at: quote.expires_at,
    currency: quote.currency,
    subtotal_cents: quote.subtotal_cents,
    delivery_fee_cents: quote.delivery_fee_cents,
    tax_cents: quote.tax_cents,
    discount_cents: quote.discount_cents,
    total_cents: quote.total_cents,
    coupon_code: quote.coupon_code,
    charge: { amount_cents: quote.charge_cents, currency: quote.charge_currency, exchange_rate: quote.exchange_rate },
  };
}

export interface ShopperPlacement extends PlacementDeps {
  tries: CouponTries;
  policy: SessionPolicy;
  events: StoreEvents;
  /** The origin of the links in the order's reply. */
  origin: string;
}

/** Places the shopper's order and answers it as stored, and whether it was placed before under its key. */
export async function placeShopperOrder(deps: ShopperPlacement, userId: number, body: OrderRequest) {
  // A quote's code was counted when it was quoted.
  const placed = await deps.tries.carrying(userId, body.quote_id ? null : body.coupon_code, () => placeOrder(deps, userId, body));
  // The shopper's next reads see the new orders version.
  deps.policy.memory.forgetUser(userId);
  if (!placed.replayed) await announceShopperEvents(deps.events, userId);
  // Read by its id alone: a stored order is acknowledged even if the account was deleted meanwhile.
  const order = await loadOrder(deps.db, null, deps.origin, placed.orderId);
  if (!order) throw new Unauthenticated(SESSION_ENDED);
  return { order, replayed: placed.replayed };
}

/** One of the shopper's orders; another shopper's id is unknown. */
export async function shopperOrder(db: StoreDb, userId: number, origin: string, orderId: number) {
  const order = await loadOrder(db, userId, origin, orderId);
  if (!order) throw new NotFound('Order not found');
  return order;
}
