import { createHash } from 'node:crypto';
import { type OrderFigures, priceOrder, toCents } from '@verdalo/pricing';
import type { StoreConfig } from '../config';
import type { StoreDb } from '../db/database';
import { Conflict, Refused } from './errors';
import { type AppliedCoupon, checkCoupon, normalizeCouponCode } from './coupons';
import { type Charge, chargeOrRefuse, storeMoney } from './payments/currency';
import { checkSlot, type DeliveryWindow, isOpenAt } from './delivery_slots';
import { checkStock } from './stock';
import { readSettings } from './store_settings';

export const MAX_QUANTITY = 999;
export const PRICES_CHANGED = 'Prices have changed. Please review your order and try again.';

/** What the shopper orders: the body of a quote, and of an order without its payment fields. */
export interface OrderContent {
  delivery_type_id: number;
  payment_method_id: number;
  shipping_address: { name: string; address: string; city: string; zip?: string; phone: string };
  items: ReadonlyArray<{ product_id: string | number; quantity: number }>;
  notes?: string;
  coupon_code?: string | null;
  /** The delivery slot chosen, for a delivery type that has slots. */
  delivery_slot_id?: number;
  /** The total the shopper was shown, in money units: a different store total is refused. */
  expected_total?: number;
}

export interface PricedLine {
  productId: number;
  name: string;
  priceCents: number;
  quantity: number;
}

export interface PricedOrder {
  deliveryType: { id: number; name: string };
  /** The window the order is delivered in; null for a delivery type without slots. */
  deliveryWindow: DeliveryWindow | null;
  paymentMethod: { id: number; name: string; type: string };
  lines: PricedLine[];
  figures: OrderFigures;
  couponCode: string | null;
  currency: string;
  charge: Charge;
}

/** Quantities of the same product on several lines are added up. */
function mergeLines(items: OrderContent['items']): Map<number, number> {
  const lines = new Map<number, number>();
  for (const item of items) {
    const id = Number(item.product_id);
    lines.set(id, (lines.get(id) ?? 0) + item.quantity);
  }
  return lines;
}

/** The same order always hashes the same: lines merged and sorted, texts trimmed, the coupon as stored. */
export function orderContentHash(content: OrderContent): string {
  const a = content.shipping_address;
  const canonical = [
    content.delivery_type_id,
    content.payment_method_id,
    [a.name, a.address, a.city, a.zip ?? '', a.phone].map((t) => t.trim()),
    [...mergeLines(content.items)].sort(([x], [y]) => x - y),
    content.notes?.trim() ?? '',
    normalizeCouponCode(content.coupon_code ?? ''),
    // Only orders for a slot carry it, so the hashes of orders without one stay as they were.
    ...(content.delivery_slot_id === undefined ? [] : [content.delivery_slot_id]),
  ];
  return createHash('sha256').update(JSON.stringify(canonical)).digest('base64url');
}

/**
 * Checks and prices an order from the store's own catalogue, delivery, tax and coupon rules, and
 * says what its payment takes; anything the store would refuse is refused here, before any charge.
 */
export async function priceContent(
  db: StoreDb,
  config: StoreConfig,
  userId: number,
  content: OrderContent,
  now: Date,
): Promise<PricedOrder> {
  const delivery = await db.selectFrom('delivery_types').selectAll().where('id', '=', content.delivery_type_id).executeTakeFirst();
  if (!delivery || !delivery.is_active || !isOpenAt(delivery.open_hours, now, config.storeTimezone))
    throw new Refused('Please choose an available delivery option');
  const deliveryWindow = await checkSlot(db, delivery.id, content.delivery_slot_id, now);
  const method = await db.selectFrom('payment_methods').selectAll().where('id', '=', content.payment_method_id).executeTakeFirst();
  if (!method || !method.is_active) throw new Refused('Please choose an available payment method');

  const wanted = mergeLines(content.items);
  const products = await db
    .selectFrom('products')
    .select(['id', 'name', 'price_cents', 'stock'])
    .where('id', 'in', [...wanted.keys()])
    .where('archived_at', 'is', null)
    .execute();
  const productById = new Map(products.map((p) => [p.id, p]));
  const lines = [...wanted].map(([id, quantity]): PricedLine => {
    const product = productById.get(id);
    if (!product) throw new Refused(`Product ${id} is no longer available`);
    if (quantity > MAX_QUANTITY) throw new Refused(`You can order at most ${MAX_QUANTITY} of ${product.name} in one order`);
    checkStock(product, quantity);
    return { productId: product.id, name: product.name, priceCents: product.price_cents, quantity };
  });

  const settings = await readSettings(db);
  const subtotal = lines.reduce((sum, l) => sum + l.priceCents * l.quantity, 0);
  const typedCoupon = content.coupon_code?.trim();
  const coupon: AppliedCoupon | undefined = typedCoupon ? await checkCoupon(db, typedCoupon, subtotal, now, userId) : undefined;
  const figures = priceOrder(
    lines,
    { costCents: delivery.cost_cents, freeOverCents: delivery.free_over_cents },
    settings.taxPercentage,
    coupon?.discountCents ?? 0,
  );
  if (content.expected_total !== undefined && toCents(content.expected_total) !== figures.totalCents) {
    throw new Conflict(PRICES_CHANGED);
  }
  const charge = chargeOrRefuse(method, figures.totalCents, await storeMoney(db, config));
  return {
    deliveryType: { id: delivery.id, name: delivery.name },
    deliveryWindow,
    paymentMethod: { id: method.id, name: method.name, type: method.type },
    lines,
    figures,
    couponCode: coupon?.code ?? null,
    currency: settings.currencyCode,
    charge,
  };
}
