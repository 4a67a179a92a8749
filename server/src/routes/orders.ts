import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PaymentRow } from '../db/schema';
import { currentUser, requireUser } from '../plugins/auth';
import { HttpError, success } from '../plugins/envelope';
import { newOrderNumber } from '../services/order_numbers';
import { loadOrders } from '../services/orders';
import { isOnlineType, type PaymentProviders } from '../services/payments';
import { evaluateCoupon, normalizeCouponCode, priceOrder } from '../services/pricing';
import { readSettings } from '../services/store_settings';
import { IdText, type RouteDeps, Strict, Text, origin } from './schemas';

const OrderBody = Strict({
  delivery_type_id: Type.Integer({ minimum: 1 }),
  payment_method_id: Type.Integer({ minimum: 1 }),
  shipping_address: Strict({
    name: Text(100),
    address: Text(300),
    city: Text(100),
    zip: Type.Optional(Type.String({ maxLength: 20 })),
    phone: Text(40),
  }),
  items: Type.Array(
    Strict({
      product_id: Type.Union([IdText, Type.Integer({ minimum: 1 })]),
      quantity: Type.Integer({ minimum: 1, maximum: 999 }),
    }),
    { minItems: 1, maxItems: 200 },
  ),
  notes: Type.Optional(Type.String({ maxLength: 1000 })),
  payment_status: Type.Enum(['pending', 'paid']),
  transaction_id: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
  coupon_code: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
});

/** Quantities of the same product on several lines are added up. */
function mergeLines(items: ReadonlyArray<{ product_id: string | number; quantity: number }>): Map<number, number> {
  const lines = new Map<number, number>();
  for (const item of items) {
    const id = Number(item.product_id);
    lines.set(id, (lines.get(id) ?? 0) + item.quantity);
  }
  return lines;
}

function isUniqueClash(error: unknown): boolean {
  return error instanceof Error && /UNIQUE|unique/.test(error.message) && /order_number/.test(error.message);
}

async function insertWithNumber(insert: (orderNumber: string) => Promise<number>): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await insert(newOrderNumber(new Date()));
    } catch (error) {
      if (!isUniqueClash(error) || attempt >= 4) throw error;
    }
  }
}

export function orderRoutes({ db, config }: RouteDeps, providers: PaymentProviders): FastifyPluginAsyncTypebox {
  const signedIn = requireUser(db);
  return async (app) => {
    app.get('/orders', { onRequest: signedIn }, async (request) =>
      success(await loadOrders(db, currentUser(request).id, origin(request, config))),
    );

    app.get('/orders/:id', { onRequest: signedIn, schema: { params: Strict({ id: IdText }) } }, async (request) => {
      const [order] = await loadOrders(db, currentUser(request).id, origin(request, config), Number(request.params.id));
      if (!order) throw new HttpError(404, 'Order not found');
      return success(order);
    });

    app.post('/orders', { onRequest: signedIn, schema: { body: OrderBody } }, async (request, reply) => {
      const user = currentUser(request);
      const body = request.body;

      const delivery = await db.selectFrom('delivery_types').selectAll().where('id', '=', body.delivery_type_id).executeTakeFirst();
      if (!delivery || !delivery.is_active) throw new HttpError(422, 'Please choose an available delivery option');
      const method = await db.selectFrom('payment_methods').selectAll().where('id', '=', body.payment_method_id).executeTakeFirst();
      if (!method || !method.is_active) throw new HttpError(422, 'Please choose an available payment method');

      const wanted = mergeLines(body.items);
      const products = await db
        .selectFrom('products')
        .select(['id', 'name', 'price_cents'])
        .where('id', 'in', [...wanted.keys()])
        .execute();
      const productById = new Map(products.map((p) => [p.id, p]));
      const missing = [...wanted.keys()].find((id) => !productById.has(id));
      if (missing !== undefined) throw new HttpError(422, `Product ${missing} is no longer available`);
      const lines = [...wanted].map(([id, quantity]) => {
        const product = productById.get(id)!;
        return { product, quantity, priceCents: product.price_cents };
      });

      const settings = await readSettings(db);
      const subtotalCents = lines.reduce((sum, l) => sum + l.priceCents * l.quantity, 0);
      let couponCode: string | null = null;
      let discountCents = 0;
      if (body.coupon_code) {
        const code = normalizeCouponCode(body.coupon_code);
        const coupon = await db.selectFrom('coupons').selectAll().where('code', '=', code).executeTakeFirst();
        const outcome = evaluateCoupon(coupon, subtotalCents, new Date(), settings.currencySymbol);
        if (!outcome.ok) throw new HttpError(422, outcome.message);
        couponCode = outcome.code;
        discountCents = outcome.discountCents;
      }
      const figures = priceOrder(lines, delivery.cost_cents, settings.taxPercentage, discountCents);

      let payment: PaymentRow | undefined;
      if (isOnlineType(method.type)) {
        if (body.payment_status !== 'paid') throw new HttpError(422, `${method.name} needs a completed payment`);
        payment = await providers[method.type].findSucceeded(db, {
          userId: user.id,
          paymentMethodId: method.id,
          transactionId: body.transaction_id ?? null,
        });
        // One cent either way: the client sends its total unrounded.
        if (!payment || Math.abs(payment.amount_cents - figures.totalCents) > 1) {
          throw new HttpError(422, 'We could not verify the payment for this order');
        }
      } else if (body.payment_status !== 'pending') {
        throw new HttpError(422, `${method.name} is paid on delivery`);
      }

      const address = body.shipping_address;
      const orderId = await db.transaction().execute((trx) =>
        insertWithNumber(async (orderNumber) => {
          const { id } = await trx
            .insertInto('orders')
            .values({
              order_number: orderNumber,
              user_id: user.id,
              status: 'pending',
              payment_status: payment ? 'paid' : 'pending',
              payment_method_id: method.id,
              payment_method_name: method.name,
              delivery_type_id: delivery.id,
              delivery_type_name: delivery.name,
              subtotal_cents: figures.subtotalCents,
              delivery_fee_cents: figures.deliveryFeeCents,
              tax_cents: figures.taxCents,
              discount_cents: figures.discountCents,
              total_cents: figures.totalCents,
              coupon_code: couponCode,
              notes: body.notes?.trim() ?? '',
              transaction_id: payment?.provider_ref ?? null,
              shipping_name: address.name.trim(),
              shipping_address: address.address.trim(),
              shipping_city: address.city.trim(),
              shipping_zip: address.zip?.trim() ?? '',
              shipping_phone: address.phone.trim(),
              created_at: new Date().toISOString(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await trx
            .insertInto('order_items')
            .values(
              lines.map((l) => ({
                order_id: id,
                product_id: l.product.id,
                product_name: l.product.name,
                quantity: l.quantity,
                price_cents: l.priceCents,
                total_cents: l.priceCents * l.quantity,
              })),
            )
            .execute();
          if (payment) {
            const used = await trx
              .updateTable('payments')
              .set({ order_id: id })
              .where('id', '=', payment.id)
              .where('order_id', 'is', null)
              .executeTakeFirst();
            if (Number(used.numUpdatedRows) !== 1) throw new HttpError(422, 'This payment was already used for an order');
          }
          return id;
        }),
      );

      const [order] = await loadOrders(db, user.id, origin(request, config), orderId);
      reply.code(201);
      return success(order, 'Order placed successfully');
    });
  };
}
