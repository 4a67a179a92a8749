import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireUser } from '../plugins/auth';
import { HttpError, success } from '../plugins/envelope';
import { absoluteUrl } from '../services/catalog';
import { toAmount, toCents } from '../services/money';
import { evaluateCoupon, normalizeCouponCode } from '../services/pricing';
import { readSettings } from '../services/store_settings';
import { type RouteDeps, Strict, origin } from './schemas';

export function parseConfig(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

export function checkoutRoutes({ db, config }: RouteDeps): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/delivery-types', async () => {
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

    app.get('/payment-methods', async (request) => {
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
        schema: {
          body: Strict({
            code: Type.String({ minLength: 1, maxLength: 64 }),
            subtotal: Type.Number({ minimum: 0, maximum: 10_000_000 }),
          }),
        },
      },
      async (request) => {
        const code = normalizeCouponCode(request.body.code);
        if (code === '') throw new HttpError(422, 'Please enter a coupon code');
        const coupon = await db.selectFrom('coupons').selectAll().where('code', '=', code).executeTakeFirst();
        const settings = await readSettings(db);
        const outcome = evaluateCoupon(coupon, toCents(request.body.subtotal), new Date(), settings.currencySymbol);
        if (!outcome.ok) throw new HttpError(422, outcome.message);
        return success({ code: outcome.code, discount: toAmount(outcome.discountCents) }, 'Coupon applied');
      },
    );
  };
}
