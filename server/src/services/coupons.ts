import type { StoreDb } from '../db/database';
import { HttpError } from '../plugins/envelope';
import { evaluateCoupon, normalizeCouponCode } from './pricing';
import { readSettings } from './store_settings';

export interface AppliedCoupon {
  code: string;
  discountCents: number;
}

/** The coupon a shopper typed, checked against a subtotal; a code that does not apply is refused with the reason. */
export async function checkCoupon(db: StoreDb, typed: string, subtotalCents: number, now: Date): Promise<AppliedCoupon> {
  const code = normalizeCouponCode(typed);
  if (code === '') throw new HttpError(422, 'Please enter a coupon code');
  const coupon = await db.selectFrom('coupons').selectAll().where('code', '=', code).executeTakeFirst();
  const settings = await readSettings(db);
  const outcome = evaluateCoupon(coupon, subtotalCents, now, settings.currencySymbol);
  if (!outcome.ok) throw new HttpError(422, outcome.message);
  return { code: outcome.code, discountCents: outcome.discountCents };
}
