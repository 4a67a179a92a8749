/*
 * Gives an owner the endpoints for coupons, delivery types, payment methods, store settings and
 * the About page. Reads call the service with the database alone, while writes pass an action
 * built from the dependencies and the current request by catalogueAction. For coupons and delivery
 * types one save function serves both adding and editing: an undefined id adds, an id from the
 * path edits. Body schemas are reused to build the reply schemas, so a field added to a body also
 * shows up in its reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { success } from '../plugins/envelope';
import { requireOwner } from '../plugins/staff_auth';
import { readPage } from '../services/store_settings';
import {
  adminSettings,
  listAdminDeliveryTypes,
  listAdminPaymentMethods,
  listCoupons,
  removeCoupon,
  saveAboutPage,
  saveCoupon,
  saveDeliveryType,
  saveSettings,
  setPaymentMethodActive,
} from '../services/store_admin';
import { catalogueAction } from './admin_catalogue';
import { Done, IdParams, Nullable, type RouteDeps, Strict, Success, Text, replies } from './schemas';

/**
 * Amounts are whole cents, at most 100,000,000, which is 1,000,000.00 in a currency with two
 * decimals. Negative amounts are refused.
 */
const Cents = Type.Integer({ minimum: 0, maximum: 100_000_000 });
/**
 * A cap is either null or at least 1; zero is refused, so a coupon cannot be given a cap of no
 * uses.
 */
const Uses = Nullable(Type.Integer({ minimum: 1, maximum: 1_000_000 }));

/**
 * No field is optional: a save sends the whole coupon, with null where a limit or expiry does not
 * apply. amount serves both kinds, so its ceiling is the one for cents and not for a percentage.
 */
const CouponBody = Strict({
  code: Type.String({ maxLength: 40 }),
  kind: Type.Enum(['percent', 'fixed']),
  amount: Type.Integer({ minimum: 0, maximum: 100_000_000 }),
  min_subtotal_cents: Cents,
  max_discount_cents: Nullable(Cents),
  expires_at: Nullable(Type.String({ maxLength: 40 })),
  is_active: Type.Boolean(),
  max_uses_total: Uses,
  max_uses_per_shopper: Uses,
});
/**
 * Takes over the body's properties and adds what the store itself holds: the id and the number of
 * uses.
 */
const CouponJson = Type.Object({ id: Type.Integer(), ...CouponBody.properties, uses: Type.Integer() });

/**
 * sort_order is the one field a client may leave out; the nullable ones still have to be sent, as
 * null if need be.
 */
const DeliveryBody = Strict({
  name: Text(100),
  description: Nullable(Type.String({ maxLength: 500 })),
  cost_cents: Cents,
  free_over_cents: Nullable(Cents),
  estimated_time: Nullable(Type.String({ maxLength: 100 })),
  is_active: Type.Boolean(),
  sort_order: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
});
/**
 * The later sort_order replaces the optional one from the spread, so a reply must carry it even
 * when the request did not. Placed before the spread, it would be overwritten.
 */
const DeliveryJson = Type.Object({ id: Type.Integer(), ...DeliveryBody.properties, sort_order: Type.Integer() });

/**
 * A method can only be switched on or off through these routes; its name, slug and type are
 * read-only here.
 */
const PaymentMethodJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  slug: Type.String(),
  type: Type.String(),
  is_active: Type.Boolean(),
});

/**
 * One schema serves reading and saving, so a client can send back what it fetched with its edits.
 * The rate must be above zero when given: 0 is refused, null is accepted.
 */
const Settings = Strict({
  currency_code: Type.String({ maxLength: 3 }),
  currency_symbol: Text(5),
  tax_percentage: Type.Number({ minimum: 0, maximum: 100 }),
  paytm_inr_rate: Nullable(Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 })),
});

const Page = Strict({ title: Text(200), content: Text(20_000) });

/** The owner runs the store's offers and rules: coupons, delivery, payment methods, settings, the About page. */
export function adminStoreRoutes(deps: RouteDeps): FastifyPluginAsyncTypebox {
  const { db } = deps;
  return async (app) => {
    // Applies to the routes of this plugin's scope, reads included.
    app.addHook('onRequest', requireOwner);

    app.get('/coupons', { schema: { response: replies({ 200: Success(Type.Array(CouponJson)) }) } }, async () =>
      success(await listCoupons(db)),
    );
    app.post('/coupons', { schema: { body: CouponBody, response: replies({ 201: Success(CouponJson) }) } }, async (request, reply) => {
      // The undefined id makes this an addition; the edit route below passes the id from the path
      // to the same function.
      const coupon = await saveCoupon(catalogueAction(deps, request), undefined, request.body);
      reply.code(201);
      return success(coupon, 'Coupon added');
    });
    app.post(
      '/coupons/:id',
      { schema: { params: IdParams, body: CouponBody, response: replies({ 200: Success(CouponJson) }) } },
      async (request) => success(await saveCoupon(catalogueAction(deps, request), Number(request.params.id), request.body), 'Coupon saved'),
    );
    app.post('/coupons/:id/delete', { schema: { params: IdParams, response: replies({ 200: Done }) } }, async (request) => {
      await removeCoupon(catalogueAction(deps, request), Number(request.params.id));
      return success(null, 'Coupon removed');
    });

    app.get('/delivery-types', { schema: { response: replies({ 200: Success(Type.Array(DeliveryJson)) }) } }, async () =>
      success(await listAdminDeliveryTypes(db)),
    );
    app.post(
      '/delivery-types',
      { schema: { body: DeliveryBody, response: replies({ 201: Success(DeliveryJson) }) } },
      async (request, reply) => {
        // As with coupons, undefined in place of an id adds a new row.
        const type = await saveDeliveryType(catalogueAction(deps, request), undefined, request.body);
        reply.code(201);
        return success(type, 'Delivery type added');
      },
    );
    app.post(
      '/delivery-types/:id',
      { schema: { params: IdParams, body: DeliveryBody, response: replies({ 200: Success(DeliveryJson) }) } },
      async (request) =>
        success(await saveDeliveryType(catalogueAction(deps, request), Number(request.params.id), request.body), 'Delivery type saved'),
    );

    app.get('/payment-methods', { schema: { response: replies({ 200: Success(Type.Array(PaymentMethodJson)) }) } }, async () =>
      success(await listAdminPaymentMethods(db)),
    );
    app.post(
      '/payment-methods/:id',
      { schema: { params: IdParams, body: Strict({ is_active: Type.Boolean() }), response: replies({ 200: Success(PaymentMethodJson) }) } },
      async (request) =>
        success(
          await setPaymentMethodActive(catalogueAction(deps, request), Number(request.params.id), request.body.is_active),
          'Payment method saved',
        ),
    );

    app.get('/settings', { schema: { response: replies({ 200: Success(Settings) }) } }, async () => success(await adminSettings(db)));
    // Settings are saved as a whole: all four fields are required, so a client that changes one
    // has to send the other three too.
    app.post('/settings', { schema: { body: Settings, response: replies({ 200: Success(Settings) }) } }, async (request) =>
      success(await saveSettings(catalogueAction(deps, request), request.body), 'Settings saved'),
    );

    // The public path says "about", but the page is stored under the slug "about-us".
    app.get('/pages/about', { schema: { response: replies({ 200: Success(Page) }) } }, async () => success(await readPage(db, 'about-us')));
    app.post('/pages/about', { schema: { body: Page, response: replies({ 200: Success(Page) }) } }, async (request) =>
      success(await saveAboutPage(catalogueAction(deps, request), request.body), 'About page saved'),
    );
  };
}
