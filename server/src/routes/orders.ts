/*
 * Takes a shopper from quote to placed order, and lets them list, open and cancel their orders. A
 * quote and an order share one content schema, so both describe the purchase alike. The two reads
 * sit in a nested scope with a reply cache keyed by shopper, versions and origin, while the writes
 * stay outside it. Rate limits apply per shopper to quoting and placing, and a repeated placement
 * is recognised and answered with the first order.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser, requireUser } from '../plugins/auth';
import { success } from '../plugins/envelope';
import { cacheReplies, storeCache, validatedRequestKey } from '../plugins/reply_cache';
import type { CouponTries } from '../services/coupon_tries';
import { placeShopperOrder, quoteShopperOrder, shopperOrder } from '../services/order_checkout';
import { loadOrderPage, ORDER_TABS, type OrderTab } from '../services/orders';
import { MAX_QUANTITY } from '../services/order_pricing';
import { isReplay } from '../services/order_placement';
import { cancelShopperOrder } from '../services/shopper_cancel';
import type { PaymentProviders } from '../services/payments';
import { PageReply, PagingQuery, pageReply, pagingOf } from './paging';
import {
  DeliveryWindowJson,
  Success,
  Id,
  IdParams,
  IdText,
  Nullable,
  OpenObject,
  QuoteId,
  type RouteDeps,
  Strict,
  Text,
  origin,
  replies,
} from './schemas';
import { perShopper } from './shopper_limit';

/** What is ordered: the whole body of a quote, and of an order besides its payment fields. */
const OrderContent = {
  delivery_type_id: Id,
  payment_method_id: Id,
  shipping_address: Strict({
    name: Text(100),
    address: Text(300),
    city: Text(100),
    zip: Type.Optional(Type.String({ maxLength: 20 })),
    phone: Text(40),
  }),
  items: Type.Array(
    Strict({
      product_id: Type.Union([IdText, Id]),
      quantity: Type.Integer({ minimum: 1, maximum: MAX_QUANTITY }),
    }),
    { minItems: 1, maxItems: 200 },
  ),
  notes: Type.Optional(Type.String({ maxLength: 1000 })),
  coupon_code: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
  delivery_slot_id: Type.Optional(Id),
  /** The total the shopper was shown; a different server total is refused. */
  expected_total: Type.Optional(Type.Number({ minimum: 0, maximum: 100_000_000 })),
};

/**
 * Spreads OrderContent, so a field added there is accepted by the quote route as well as by this
 * one. The keys below concern payment and retries, which a quote does not have.
 */
const OrderBody = Strict({
  ...OrderContent,
  payment_status: Type.Enum(['pending', 'paid']),
  transaction_id: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
  /** The quote checked out and paid; an order paid on delivery may go without. */
  quote_id: Type.Optional(QuoteId),
  /** Sent again with a retry, it returns the first order instead of a second one. */
  idempotency_key: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{8,100}$' })),
});

/** The store's figures for an order, in cents, and what its payment takes. */
const QuoteJson = Type.Object({
  quote_id: Type.String(),
  expires_at: Type.String(),
  currency: Type.String(),
  subtotal_cents: Type.Integer(),
  delivery_fee_cents: Type.Integer(),
  tax_cents: Type.Integer(),
  discount_cents: Type.Integer(),
  total_cents: Type.Integer(),
  coupon_code: Nullable(Type.String()),
  charge: Type.Object({ amount_cents: Type.Integer(), currency: Type.String(), exchange_rate: Nullable(Type.String()) }),
});

/** A page of the shopper's orders, of every status or of one tab's. */
const OrderListQuery = Strict({
  ...PagingQuery,
  status: Type.Optional(Type.Enum(Object.keys(ORDER_TABS) as OrderTab[])),
});

const Named = Type.Object({ id: Type.Integer(), name: Type.String() });

/**
 * Used for the list, the single order, the cancel reply and both placement replies. Amounts here
 * are plain numbers, unlike the integer cents of QuoteJson, so the two must not be mixed.
 */
const OrderJson = Type.Object({
  id: Type.Integer(),
  order_number: Type.String(),
  status: Type.String(),
  payment_status: Type.String(),
  subtotal: Type.Number(),
  delivery_fee: Type.Number(),
  tax: Type.Number(),
  discount: Type.Number(),
  total: Type.Number(),
  coupon_code: Nullable(Type.String()),
  notes: Type.String(),
  transaction_id: Nullable(Type.String()),
  created_at: Type.String(),
  shipping_address: Type.Object({
    name: Type.String(),
    address_line_1: Type.String(),
    city: Type.String(),
    zip: Type.String(),
    phone: Type.String(),
  }),
  payment_method: Named,
  delivery_type: Named,
  delivery_window: DeliveryWindowJson,
  items: Type.Array(
    Type.Object({
      id: Type.Integer(),
      product_id: Type.Integer(),
      product_name: Type.String(),
      quantity: Type.Integer(),
      price: Type.Number(),
      total: Type.Number(),
      // The product as the catalogue replies list it.
      product: Nullable(OpenObject),
    }),
  ),
});

export function orderRoutes(
  { db, config, events, push }: RouteDeps,
  providers: PaymentProviders,
  couponTries: CouponTries,
): FastifyPluginAsyncTypebox {
  // One guard shared by the routes. It runs in onRequest, ahead of validation, the cache key and
  // the handler, all of which come later in the request.
  const signedIn = requireUser(db);
  // Built once, outside the plugin function. A request without a user gets false from allowList
  // and is counted like any other.
  const placements = perShopper(config.orderRateLimit, {
    // A retry of a stored placement is answered, never limited.
    allowList: (request) => request.user != null && isReplay(db, request.user.id, request.body),
  });
  // Only its generation is read here, as part of the key below; the replies themselves are kept in
  // the 'orders' store.
  const catalogue = storeCache(db, 'catalogue');
  return async (app) => {
    // A nested register gives reads its own Fastify scope, so what cacheReplies attaches to it
    // reaches the two GET routes and not the POST routes that change orders.
    await app.register(async (reads: Parameters<FastifyPluginAsyncTypebox>[0]) => {
      // Kept per version of the shopper's orders and of the catalogue their products come from,
      // looked up once the request has passed validation.
      cacheReplies(
        reads,
        storeCache(db, 'orders'),
        (request) => {
          const user = currentUser(request);
          // The user id comes first so that shoppers never share a reply. A new orders version or
          // catalogue generation gives a new key, which leaves the older reply unused. Id 7,
          // version 3 and generation 12 start the key with 7/3/12/. The origin belongs in it
          // because the order bodies are built with it.
          return `${user.id}/${user.ordersVersion}/${catalogue.generation}/${origin(request, config)}${validatedRequestKey(request)}`;
        },
        'preHandler',
      );

      reads.get(
        '/orders',
        { onRequest: signedIn, schema: { querystring: OrderListQuery, response: replies({ 200: PageReply(OrderJson) }) } },
        async (request) => {
          const paging = pagingOf(request.query);
          const { status } = request.query;
          // Without a status the tab is undefined and orders of every status are listed. For page
          // 2 at the default 20 per page, offset is 20 and size is 20.
          const page = await loadOrderPage(db, currentUser(request).id, origin(request, config), {
            tab: status,
            offset: paging.offset,
            size: paging.perPage,
          });
          return pageReply(paging, page);
        },
      );

      reads.get(
        '/orders/:id',
        { onRequest: signedIn, schema: { params: IdParams, response: replies({ 200: Success(OrderJson) }) } },
        async (request) => success(await shopperOrder(db, currentUser(request).id, origin(request, config), Number(request.params.id))),
      );
    });

    app.post(
      '/orders/:id/cancel',
      { onRequest: signedIn, schema: { params: IdParams, response: replies({ 200: Success(OrderJson) }) } },
      async (request) => {
        const user = currentUser(request);
        const orderId = Number(request.params.id);
        // Must finish before the order is read again below, so that the reply shows the order as
        // the cancellation left it. If it throws, no success reply is sent.
        await cancelShopperOrder({ db, providers, log: request.log, events, push, policy: app.sessionPolicy }, user, orderId);
        return success(await shopperOrder(db, user.id, origin(request, config), orderId), 'Order cancelled');
      },
    );

    // Quotes may be asked for three times as often as orders are placed: a limit of 10 placements
    // allows 30 quotes. No allowList is passed, so repeated quotes count too.
    app.post(
      '/orders/quote',
      {
        onRequest: signedIn,
        config: perShopper(config.orderRateLimit * 3),
        schema: { body: Strict(OrderContent), response: replies({ 200: Success(QuoteJson) }) },
      },
      async (request) => success(await quoteShopperOrder(db, config, couponTries, currentUser(request).id, request.body)),
    );

    app.post(
      '/orders',
      {
        onRequest: signedIn,
        config: placements,
        // A retry under the same idempotency key answers 200 with the first order.
        schema: { body: OrderBody, response: replies({ 200: Success(OrderJson), 201: Success(OrderJson) }) },
      },
      async (request, reply) => {
        // Gathered per request because the log and the origin belong to this request; the other
        // members are shared by all of them.
        const deps = {
          db,
          config,
          providers,
          log: request.log,
          tries: couponTries,
          policy: app.sessionPolicy,
          events,
          origin: origin(request, config),
        };
        const { order, replayed } = await placeShopperOrder(deps, currentUser(request).id, request.body);
        // A first placement answers 201, a replay 200. The body has the same shape and message in
        // both cases, so only the status code tells them apart.
        reply.code(replayed ? 200 : 201);
        return success(order, 'Order placed successfully');
      },
    );
  };
}
