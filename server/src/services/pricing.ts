/*
 * Computes coupon discounts and order totals in cents from values passed in, with no database
 * access. A coupon is first judged against the subtotal, giving a discount or a message for the
 * refusal. The order sum then subtracts whatever discount it is handed, without capping it again.
 */
import type { Selectable } from 'kysely';
import type { CouponsTable } from '../db/schema';

export type Coupon = Selectable<CouponsTable>;

export type CouponOutcome = { ok: true; code: string; discountCents: number } | { ok: false; message: string };

export function normalizeCouponCode(code: string): string {
  return code.trim().toUpperCase();
}

/** Whether a coupon applies to a subtotal, and how much it takes off (never more than the subtotal). */
export function evaluateCoupon(
  coupon: Coupon | undefined,
  subtotalCents: number,
  now: Date,
  currencySymbol: string,
): CouponOutcome {
  if (!coupon || !coupon.is_active) return { ok: false, message: 'Invalid coupon code' };
  // A null expiry never lapses; a coupon expiring exactly at `now` is already refused.
  if (coupon.expires_at !== null && Date.parse(coupon.expires_at) <= now.getTime()) {
    return { ok: false, message: 'This coupon has expired' };
  }
  if (subtotalCents < coupon.min_subtotal_cents) {
    const minimum = (coupon.min_subtotal_cents / 100).toFixed(2);
    return { ok: false, message: `Spend at least ${currencySymbol}${minimum} to use this coupon` };
  }
  // For 'percent', 15 on 1999 cents gives 299.85, rounded to 300; any other kind takes `amount` as
  // cents.
  let discount = coupon.kind === 'percent' ? Math.round((subtotalCents * coupon.amount) / 100) : coupon.amount;
  if (coupon.max_discount_cents !== null) discount = Math.min(discount, coupon.max_discount_cents);
  return { ok: true, code: coupon.code, discountCents: Math.min(discount, subtotalCents) };
}

export interface PricedLine {
  priceCents: number;
  quantity: number;
}

export interface OrderFigures {
  subtotalCents: number;
  deliveryFeeCents: number;
  taxCents: number;
  discountCents: number;
  totalCents: number;
}

/** Tax is charged on the subtotal, before delivery and discount, as checkout shows it. */
export function priceOrder(
  lines: readonly PricedLine[],
  deliveryFeeCents: number,
  taxPercentage: number,
  discountCents: number,
): OrderFigures {
  const subtotalCents = lines.reduce((sum, l) => sum + l.priceCents * l.quantity, 0);
  // Rounded once on the whole subtotal: two 105-cent lines at 10% owe 21, where rounding each line
  // would give 22.
  const taxCents = Math.round((subtotalCents * taxPercentage) / 100);
  return {
    subtotalCents,
    deliveryFeeCents,
    taxCents,
    discountCents,
    totalCents: subtotalCents + deliveryFeeCents + taxCents - discountCents,
  };
}
