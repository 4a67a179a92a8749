import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireUser } from '../plugins/auth';
import { success } from '../plugins/envelope';
import { absoluteUrl } from '../services/catalog';
import { checkCoupon } from '../services/coupons';
import { toAmount, toCents } from '../services/money';
import { Success, Nullable, OpenObject, type RouteDeps, Strict, origin, replies } from './schemas';
import { perShopper } from './shopper_limit';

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
});

export function parseConfig(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

export function checkoutRoutes({ db, config }: RouteDeps): FastifyPluginAsyncTypebox {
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
      const rows = await db.selectFrom('payment_methods').selectAll().orderBy('sort_order').orderBy('id').execute();
      return success(
        rows.map((m) => ({
          id: m.id,
          name: m.name,
          slug: m.slug,
          type: m.type,
          logo: m.logo === null ? null : absoluteUrl(here, m.logo),
          is_active: m.is_active === 1,
          config: parseConfig(m.config),
        })),
      );
    });

    app.post(
      '/coupons/apply',
      {
        onRequest: requireUser(db),
        config: perShopper(config.couponRateLimit),
        schema: {
          body: Strict({
            code: Type.String({ minLength: 1, maxLength: 64 }),
            subtotal: Type.Number({ minimum: 0, maximum: 10_000_000 }),
          }),
          response: replies({ 200: Success(Strict({ code: Type.String(), discount: Type.Number() })) }),
        },
      },
      async (request) => {
        const coupon = await checkCoupon(db, request.body.code, toCents(request.body.subtotal), new Date());
        return success({ code: coupon.code, discount: toAmount(coupon.discountCents) }, 'Coupon applied');
      },
    );
  };
}
