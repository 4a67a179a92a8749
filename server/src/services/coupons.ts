import type { Selectable } from 'kysely';
import type { StoreDb } from '../db/database';
import type { CouponsTable } from '../db/schema';
import { Refused } from './errors';
import { readSettings } from './store_settings';

export type Coupon = Selectable<CouponsTable>;

export interface AppliedCoupon {
  code: string;
  discountCents: number;
}

/** A coupon refused for this order; each one counts as a coupon try. */
export class CouponRefused extends Refused {}

export function normalizeCouponCode(code: string): string {
  return code.trim().toUpperCase();
}

/** How much a coupon takes off a subtotal (never more than it), or why it does not apply. */
export function evaluateCoupon(coupon: Coupon, subtotalCents: number, now: Date, currencySymbol: string): AppliedCoupon {
  if (!coupon.is_active) throw new CouponRefused('Invalid coupon code');
  if (coupon.expires_at !== null && Date.parse(coupon.expires_at) <= now.getTime()) throw new CouponRefused('This coupon has expired');
  if (coupon.max_uses_total !== null && coupon.uses >= coupon.max_uses_total) throw new CouponRefused(USED_UP);
  if (subtotalCents < coupon.min_subtotal_cents) {
    const minimum = (coupon.min_subtotal_cents / 100).toFixed(2);
    throw new CouponRefused(`Spend at least ${currencySymbol}${minimum} to use this coupon`);
  }
  let discount = coupon.kind === 'percent' ? Math.round((subtotalCents * coupon.amount) / 100) : coupon.amount;
  if (coupon.max_discount_cents !== null) discount = Math.min(discount, coupon.max_discount_cents);
  return { code: coupon.code, discountCents: Math.min(discount, subtotalCents) };
}

const USED_UP = 'This coupon has reached its limit';
const USED_BY_YOU = 'You have already used this coupon';

/** The coupon a shopper typed, checked against a subtotal; one that does not apply is refused with the reason. */
export async function checkCoupon(db: StoreDb, typed: string, subtotalCents: number, now: Date, userId: number): Promise<AppliedCoupon> {
  const code = normalizeCouponCode(typed);
  if (code === '') throw new Refused('Please enter a coupon code');
  const coupon = await db.selectFrom('coupons').selectAll().where('code', '=', code).executeTakeFirst();
  if (!coupon) throw new CouponRefused('Invalid coupon code');
  const applied = evaluateCoupon(coupon, subtotalCents, now, (await readSettings(db)).currencySymbol);
  if (coupon.max_uses_per_shopper !== null && (await usesBy(db, userId, code)) >= coupon.max_uses_per_shopper)
    throw new CouponRefused(USED_BY_YOU);
  return applied;
}

async function usesBy(db: StoreDb, userId: number, code: string): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('uses'))
    .where('user_id', '=', userId)
    .where('coupon_code', '=', code)
    // A cancelled order gave its use back.
    .where('status', '!=', 'cancelled')
    .executeTakeFirstOrThrow();
  return Number(row.uses);
}

/** Gives back the use a cancelled order made of its coupon. */
export async function returnCouponUse(trx: StoreDb, code: string): Promise<void> {
  await trx
    .updateTable('coupons')
    .set((eb) => ({ uses: eb('uses', '-', 1) }))
    .where('code', '=', code)
    .where('uses', '>', 0)
    .execute();
}

/**
 * Counts one use of a coupon inside the order's transaction. The conditional update takes the
 * coupon's row first, so orders racing for its last use are decided one after another.
 */
export async function redeemCoupon(trx: StoreDb, code: string, userId: number): Promise<void> {
  const taken = await trx
    .updateTable('coupons')
    .set((eb) => ({ uses: eb('uses', '+', 1) }))
    .where('code', '=', code)
    .where((eb) => eb.or([eb('max_uses_total', 'is', null), eb('uses', '<', eb.ref('max_uses_total'))]))
    .returning('max_uses_per_shopper')
    .executeTakeFirst();
  if (!taken) throw new CouponRefused(USED_UP);
  // This order is not stored yet: the shopper's earlier orders are the uses so far.
  if (taken.max_uses_per_shopper !== null && (await usesBy(trx, userId, code)) >= taken.max_uses_per_shopper)
    throw new CouponRefused(USED_BY_YOU);
}
