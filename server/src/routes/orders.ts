import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser, requireUser } from '../plugins/auth';
import { HttpError, SESSION_ENDED, success } from '../plugins/envelope';
import { cacheReplies, storeCache } from '../plugins/reply_cache';
import { loadOrders } from '../services/orders';
import { MAX_QUANTITY, placeOrder } from '../services/order_placement';
import type { PaymentProviders } from '../services/payments';
import { Success, Id, IdParams, IdText, Nullable, OpenObject, type RouteDeps, Strict, Text, origin, replies } from './schemas';

const OrderBody = Strict({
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
  payment_status: Type.Enum(['pending', 'paid']),
  transaction_id: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
  coupon_code: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
  /** The total the shopper was shown; a different server total is refused. */
  expected_total: Type.Optional(Type.Number({ minimum: 0, maximum: 100_000_000 })),
  /** Sent again with a retry, it returns the first order instead of a second one. */
  idempotency_key: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{8,100}$' })),
});

const Named = Type.Object({ id: Type.Integer(), name: Type.String() });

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

export function orderRoutes({ db, config }: RouteDeps, providers: PaymentProviders): FastifyPluginAsyncTypebox {
  const signedIn = requireUser(db);
  const catalogue = storeCache(db, 'catalogue');
  return async (app) => {
    await app.register(async (reads: Parameters<FastifyPluginAsyncTypebox>[0]) => {
      // Kept per version of the shopper's orders and of the catalogue their products come from.
      cacheReplies(
        reads,
        storeCache(db, 'orders'),
        (request) => {
          const user = currentUser(request);
          return `${user.id}/${user.ordersVersion}/${catalogue.generation}/${origin(request, config)}${request.url}`;
        },
        'preValidation',
      );

      reads.get('/orders', { onRequest: signedIn, schema: { response: replies({ 200: Success(Type.Array(OrderJson)) }) } }, async (request) =>
        success(await loadOrders(db, currentUser(request).id, origin(request, config))),
      );

      reads.get(
        '/orders/:id',
        { onRequest: signedIn, schema: { params: IdParams, response: replies({ 200: Success(OrderJson) }) } },
        async (request) => {
          const [order] = await loadOrders(db, currentUser(request).id, origin(request, config), Number(request.params.id));
          if (!order) throw new HttpError(404, 'Order not found');
          return success(order);
        },
      );
    });

    app.post(
      '/orders',
      {
        onRequest: signedIn,
        // A retry under the same idempotency key answers 200 with the first order.
        schema: { body: OrderBody, response: replies({ 200: Success(OrderJson), 201: Success(OrderJson) }) },
      },
      async (request, reply) => {
        const user = currentUser(request);
        const placed = await placeOrder(db, providers, user.id, request.body, request.log);
        // The shopper's next reads see the new orders version.
        app.sessionPolicy.memory.forgetUser(user.id);
        // Read by its id alone: a stored order is acknowledged even if the account was deleted meanwhile.
        const [order] = await loadOrders(db, null, origin(request, config), placed.orderId);
        if (!order) throw new HttpError(401, SESSION_ENDED);
        reply.code(placed.replayed ? 200 : 201);
        return success(order, 'Order placed successfully');
      },
    );
  };
}
