import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { toAmount, toCents } from '@verdalo/pricing';
import { currentUser, requireUser } from '../plugins/auth';
import { success } from '../plugins/envelope';
import { absoluteUrl } from '../services/catalog';
import type { CouponTries } from '../services/coupon_tries';
import { checkCoupon } from '../services/coupons';
import { chargeFor, storeMoney } from '../services/payments/currency';
import { Success, Nullable, OpenObject, type RouteDeps, Strict, origin, replies } from './schemas';

const DeliveryTypeJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Nullable(Type.String()),
  cost: Type.Number(),
  estimated_time: Nullable(Type.String()),
  is_active: Type.Boolean(),
});

const PaymentMethodJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  slug: Type.String(),
  type: Type.String(),
  logo: Nullable(Type.String()),
  is_active: Type.Boolean(),
  config: Nullable(OpenObject),
  /** Where the method takes another currency than the store's: which, and the rate it converts at. */
  charge_currency: Type.Optional(Type.String()),
  exchange_rate: Type.Optional(Type.Number()),
});

export function parseConfig(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

export function checkoutRoutes({ db, config }: RouteDeps, couponTries: CouponTries): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/delivery-types', { schema: { response: replies({ 200: Success(Type.Array(DeliveryTypeJson)) }) } }, async () => {
      const rows = await db.selectFrom('delivery_types').selectAll().orderBy('sort_order').orderBy('id').execute();
      return success(
        rows.map((d) => ({
          id: d.id,
          name: d.name,
          description: d.description,
          cost: toAmount(d.cost_cents),
          estimated_time: d.estimated_time,
          is_active: d.is_active === 1,
        })),
      );
    });

    app.get('/payment-methods', { schema: { response: replies({ 200: Success(Type.Array(PaymentMethodJson)) }) } }, async (request) => {
      const here = origin(request, config);
      const money = await storeMoney(db, config);
      const rows = await db.selectFrom('payment_methods').selectAll().orderBy('sort_order').orderBy('id').execute();
      const offered = rows.flatMap((m) => {
        // A method that cannot take the store's money (Paytm without a rupee rate) is not offered.
        const charge = chargeFor(m.type, 0, money);
        if (!charge) return [];
        return [
          {
            id: m.id,
            name: m.name,
            slug: m.slug,
            type: m.type,
            logo: m.logo === null ? null : absoluteUrl(here, m.logo),
            is_active: m.is_active === 1,
            config: parseConfig(m.config),
            ...(charge.rate === null ? {} : { charge_currency: charge.currency, exchange_rate: Number(charge.rate) }),
          },
        ];
      });
      return success(offered);
    });

    app.post(
      '/coupons/apply',
      {
        onRequest: requireUser(db),
        schema: {
          body: Strict({
            code: Type.String({ minLength: 1, maxLength: 64 }),
            subtotal: Type.Number({ minimum: 0, maximum: 10_000_000 }),
          }),
          response: replies({ 200: Success(Strict({ code: Type.String(), discount: Type.Number() })) }),
        },
      },
      async (request) => {
        const userId = currentUser(request).id;
        const coupon = await couponTries.check(userId, () => checkCoupon(db, request.body.code, toCents(request.body.subtotal), new Date(), userId));
        return success({ code: coupon.code, discount: toAmount(coupon.discountCents) }, 'Coupon applied');
      },
    );
  };
}
