import type { FastifyBaseLogger } from 'fastify';
import type { StoreDb } from '../db/database';
import { isUniqueViolation } from '../db/errors';
import { HttpError } from '../plugins/envelope';
import { checkCoupon } from './coupons';
import { toCents } from './money';
import { withOrderNumber } from './order_numbers';
import { isOnlineType, type PaymentProviders } from './payments';
import { bindPayment, claimPayment } from './payments/claim';
import { priceOrder } from './pricing';
import { readSettings } from './store_settings';

export const MAX_QUANTITY = 999;
export const PRICES_CHANGED = 'Prices have changed. Please review your order and try again.';

export interface OrderRequest {
  delivery_type_id: number;
  payment_method_id: number;
  shipping_address: { name: string; address: string; city: string; zip?: string; phone: string };
  items: ReadonlyArray<{ product_id: string | number; quantity: number }>;
  notes?: string;
  payment_status: 'pending' | 'paid';
  transaction_id?: string | null;
  coupon_code?: string | null;
  /** The total the shopper was shown, in money units. */
  expected_total?: number;
  /** The shopper's key for this placement: a retry under it returns the first order. */
  idempotency_key?: string;
}

export interface PlacedOrder {
  orderId: number;
  /** True when the key named an order placed before: nothing new was stored. */
  replayed: boolean;
}

/** Quantities of the same product on several lines are added up. */
function mergeLines(items: OrderRequest['items']): Map<number, number> {
  const lines = new Map<number, number>();
  for (const item of items) {
    const id = Number(item.product_id);
    lines.set(id, (lines.get(id) ?? 0) + item.quantity);
  }
  return lines;
}

async function orderUnderKey(db: StoreDb, userId: number, key: string | undefined): Promise<number | undefined> {
  if (key === undefined) return undefined;
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  return row?.id;
}

/**
 * Places a shopper's order, priced from the store's own catalogue, delivery, tax and coupon rules,
 * and claims its online payment; everything is stored in one transaction or nothing is.
 */
export async function placeOrder(
  db: StoreDb,
  providers: PaymentProviders,
  userId: number,
  body: OrderRequest,
  log: FastifyBaseLogger,
): Promise<PlacedOrder> {
  const earlier = await orderUnderKey(db, userId, body.idempotency_key);
  if (earlier !== undefined) return { orderId: earlier, replayed: true };
  try {
    return { orderId: await storeNewOrder(db, providers, userId, body, log), replayed: false };
  } catch (error) {
    // A concurrent retry under the same key got there first: its order is the answer.
    const winner = await orderUnderKey(db, userId, body.idempotency_key);
    if (winner !== undefined) return { orderId: winner, replayed: true };
    if (isUniqueViolation(error, 'idempotency_key')) throw new HttpError(409, 'This order is already being placed');
    throw error;
  }
}

async function storeNewOrder(db: StoreDb, providers: PaymentProviders, userId: number, body: OrderRequest, log: FastifyBaseLogger): Promise<number> {
  const now = new Date();
  const delivery = await db.selectFrom('delivery_types').selectAll().where('id', '=', body.delivery_type_id).executeTakeFirst();
  if (!delivery || !delivery.is_active) throw new HttpError(422, 'Please choose an available delivery option');
  const method = await db.selectFrom('payment_methods').selectAll().where('id', '=', body.payment_method_id).executeTakeFirst();
  if (!method || !method.is_active) throw new HttpError(422, 'Please choose an available payment method');

  const wanted = mergeLines(body.items);
  const products = await db.selectFrom('products').select(['id', 'name', 'price_cents']).where('id', 'in', [...wanted.keys()]).execute();
  const productById = new Map(products.map((p) => [p.id, p]));
  const lines = [...wanted].map(([id, quantity]) => {
    const product = productById.get(id);
    if (!product) throw new HttpError(422, `Product ${id} is no longer available`);
    if (quantity > MAX_QUANTITY) throw new HttpError(422, `You can order at most ${MAX_QUANTITY} of ${product.name} in one order`);
    return { product, quantity, priceCents: product.price_cents };
  });

  const subtotalCents = lines.reduce((sum, l) => sum + l.priceCents * l.quantity, 0);
  const typedCoupon = body.coupon_code?.trim();
  const coupon = typedCoupon ? await checkCoupon(db, typedCoupon, subtotalCents, now) : undefined;
  const settings = await readSettings(db);
  const figures = priceOrder(lines, delivery.cost_cents, settings.taxPercentage, coupon?.discountCents ?? 0);
  if (body.expected_total !== undefined && toCents(body.expected_total) !== figures.totalCents) {
    throw new HttpError(409, PRICES_CHANGED);
  }

  const online = isOnlineType(method.type) ? providers[method.type] : undefined;
  if (online && body.payment_status !== 'paid') throw new HttpError(422, `${method.name} needs a completed payment`);
  if (!online && body.payment_status !== 'pending') throw new HttpError(422, `${method.name} is paid on delivery`);
  const payment = online
    ? await claimPayment(
        db,
        online,
        {
          userId,
          paymentMethodId: method.id,
          transactionId: body.transaction_id ?? null,
          totalCents: figures.totalCents,
          storeCurrency: settings.currencyCode.toUpperCase(),
        },
        log,
      )
    : undefined;

  const address = body.shipping_address;
  return withOrderNumber((orderNumber) =>
    db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('orders')
        .values({
          order_number: orderNumber,
          user_id: userId,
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
          coupon_code: coupon?.code ?? null,
          notes: body.notes?.trim() ?? '',
          transaction_id: payment?.provider_ref ?? null,
          shipping_name: address.name.trim(),
          shipping_address: address.address.trim(),
          shipping_city: address.city.trim(),
          shipping_zip: address.zip?.trim() ?? '',
          shipping_phone: address.phone.trim(),
          created_at: now.toISOString(),
          idempotency_key: body.idempotency_key ?? null,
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
      if (payment) await bindPayment(trx, payment, id);
      return id;
    }),
  );
}
