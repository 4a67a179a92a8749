/*
 * Serves what a checkout needs before an order exists: delivery types, open delivery slots,
 * payment methods and a coupon check. Each handler passes the request's data to a service and
 * wraps the result with success. The three lists are readable without signing in, while the coupon
 * route needs a user. Handlers that depend on the time read the clock per request and pass it
 * down.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser, requireUser } from '../plugins/auth';
import { success } from '../plugins/envelope';
import type { CouponTries } from '../services/coupon_tries';
import { applyCoupon, listDeliveryTypes, listPaymentMethods } from '../services/checkout';
import { openSlots } from '../services/delivery_slots';
import { IdText, Success, Nullable, OpenObject, type RouteDeps, Strict, origin, replies } from './schemas';

const DeliveryTypeJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Nullable(Type.String()),
  cost: Type.Number(),
  /** Subtotals from this amount travel free; null: never free. */
  free_over: Nullable(Type.Number()),
  estimated_time: Nullable(Type.String()),
  is_active: Type.Boolean(),
  /** "HH:MM-HH:MM" in the store's time zone while the option is offered; null: always. */
  open_hours: Nullable(Type.String()),
});

/**
 * Starts and ends travel as text, and remaining is an integer count.
 */
const DeliverySlotJson = Type.Object({
  id: Type.Integer(),
  delivery_type_id: Type.Integer(),
  starts_at: Type.String(),
  ends_at: Type.String(),
  /** Places left. */
  remaining: Type.Integer(),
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

/**
 * The caller hands in couponTries, so its state outlives a single request and is not created per
 * plugin call.
 */
export function checkoutRoutes({ db, config }: RouteDeps, couponTries: CouponTries): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/delivery-types', { schema: { response: replies({ 200: Success(Type.Array(DeliveryTypeJson)) }) } }, async () =>
      success(await listDeliveryTypes(db, config.storeTimezone, new Date())),
    );

    // Query values arrive as text, so the id is checked as IdText and turned into a number only
    // for the service: "4" becomes 4.
    app.get(
      '/delivery-slots',
      {
        schema: {
          querystring: Strict({ delivery_type_id: IdText }),
          response: replies({ 200: Success(Type.Array(DeliverySlotJson)) }),
        },
      },
      async (request) => success(await openSlots(db, Number(request.query.delivery_type_id), new Date())),
    );

    // The request's origin goes along because the list is built per origin as well as from the
    // configuration.
    app.get('/payment-methods', { schema: { response: replies({ 200: Success(Type.Array(PaymentMethodJson)) }) } }, async (request) =>
      success(await listPaymentMethods(db, config, origin(request, config))),
    );

    // requireUser runs in onRequest, before the body is read, so currentUser has a user by the
    // time the handler counts tries against an id. A subtotal of 0 is accepted, an empty code is
    // not.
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
      async (request) =>
        success(await applyCoupon(db, couponTries, currentUser(request).id, request.body.code, request.body.subtotal), 'Coupon applied'),
    );
  };
}
