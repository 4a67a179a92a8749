import { toAmount, toCents } from '@verdalo/pricing';
import type { StoreConfig } from '../config';
import type { StoreDb } from '../db/database';
import { absoluteUrl } from './catalog';
import type { CouponTries } from './coupon_tries';
import { checkCoupon } from './coupons';
import { isOpenAt } from './delivery_slots';
import { chargeFor, storeMoney } from './payments/currency';

/** A payment method's own settings, stored as JSON text; anything but an object reads as none. */
export function methodConfig(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The delivery options, in the store's order; one outside its opening hours is not active now. */
export async function listDeliveryTypes(db: StoreDb, timeZone: string, now: Date) {
  const rows = await db.selectFrom('delivery_types').selectAll().orderBy('sort_order').orderBy('id').execute();
  return rows.map((d) => ({
    id: d.id,
    name: d.name,
    description: d.description,
    cost: toAmount(d.cost_cents),
    free_over: d.free_over_cents === null ? null : toAmount(d.free_over_cents),
    estimated_time: d.estimated_time,
    is_active: d.is_active === 1 && isOpenAt(d.open_hours, now, timeZone),
    open_hours: d.open_hours,
  }));
}

/** The payment methods that can take the store's money, with the rate of those that convert it. */
export async function listPaymentMethods(db: StoreDb, config: StoreConfig, origin: string) {
  const money = await storeMoney(db, config);
  const rows = await db.selectFrom('payment_methods').selectAll().orderBy('sort_order').orderBy('id').execute();
  return rows.flatMap((m) => {
    // A method that cannot take the store's money (Paytm without a rupee rate) is not offered.
    const charge = chargeFor(m.type, 0, money);
    if (!charge) return [];
    return [
      {
        id: m.id,
        name: m.name,
        slug: m.slug,
        type: m.type,
        logo: m.logo === null ? null : absoluteUrl(origin, m.logo),
        is_active: m.is_active === 1,
        config: methodConfig(m.config),
        ...(charge.rate === null ? {} : { charge_currency: charge.currency, exchange_rate: Number(charge.rate) }),
      },
    ];
  });
}

/** What a coupon takes off a subtotal, counted as one of the shopper's coupon tries. */
export async function applyCoupon(db: StoreDb, tries: CouponTries, userId: number, code: string, subtotal: number) {
  const coupon = await tries.check(userId, () => checkCoupon(db, code, toCents(subtotal), new Date(), userId));
  return { code: coupon.code, discount: toAmount(coupon.discountCents) };
}
