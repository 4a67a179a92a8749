import type { StoreDb } from '../db/database';
import type { OrderRow } from '../db/schema';
import { findProducts, productJson } from './catalog';
import { toAmount } from './money';

/** A shopper's orders, newest first, each with its lines and their products. */
export async function loadOrders(db: StoreDb, userId: number, origin: string, onlyId?: number) {
  let query = db.selectFrom('orders').selectAll().where('user_id', '=', userId);
  if (onlyId !== undefined) query = query.where('id', '=', onlyId);
  const orders = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  if (orders.length === 0) return [];
  const items = await db
    .selectFrom('order_items')
    .selectAll()
    .where('order_id', 'in', orders.map((o) => o.id))
    .orderBy('id')
    .execute();
  const products = await findProducts(db, { ids: [...new Set(items.map((i) => i.product_id))] });
  const productById = new Map(products.map((p) => [p.id, productJson(p, origin)]));
  const itemsByOrder = new Map<number, typeof items>();
  for (const item of items) itemsByOrder.set(item.order_id, [...(itemsByOrder.get(item.order_id) ?? []), item]);
  return orders.map((order) =>
    orderJson(
      order,
      (itemsByOrder.get(order.id) ?? []).map((i) => ({
        id: i.id,
        product_id: i.product_id,
        product_name: i.product_name,
        quantity: i.quantity,
        price: toAmount(i.price_cents),
        total: toAmount(i.total_cents),
        product: productById.get(i.product_id) ?? null,
      })),
    ),
  );
}

export interface OrderItemJson {
  id: number;
  product_id: number;
  product_name: string;
  quantity: number;
  price: number;
  total: number;
  product: ReturnType<typeof productJson> | null;
}

function orderJson(o: OrderRow, items: OrderItemJson[]) {
  return {
    id: o.id,
    order_number: o.order_number,
    status: o.status,
    payment_status: o.payment_status,
    subtotal: toAmount(o.subtotal_cents),
    delivery_fee: toAmount(o.delivery_fee_cents),
    tax: toAmount(o.tax_cents),
    discount: toAmount(o.discount_cents),
    total: toAmount(o.total_cents),
    coupon_code: o.coupon_code,
    notes: o.notes,
    transaction_id: o.transaction_id,
    created_at: o.created_at,
    shipping_address: {
      name: o.shipping_name,
      address_line_1: o.shipping_address,
      city: o.shipping_city,
      zip: o.shipping_zip,
      phone: o.shipping_phone,
    },
    payment_method: { id: o.payment_method_id, name: o.payment_method_name },
    delivery_type: { id: o.delivery_type_id, name: o.delivery_type_name },
    items,
  };
}
