import type { StoreDb } from '../db/database';
import type { OrderRow } from '../db/schema';
import { findProducts, productJson } from './catalog';
import { toAmount } from './money';

/**
 * A shopper's orders, newest first, each with its lines and their products: two queries. With no
 * shopper (null), the one order `onlyId` whoever holds it: one just placed, its account since deleted.
 */
export async function loadOrders(db: StoreDb, userId: number | null, origin: string, onlyId?: number) {
  let query = db
    .selectFrom('orders as o')
    .leftJoin('order_items as i', 'i.order_id', 'o.id')
    .selectAll('o')
    .select([
      'i.id as item_id',
      'i.product_id',
      'i.product_name',
      'i.quantity',
      'i.price_cents as item_price_cents',
      'i.total_cents as item_total_cents',
    ]);
  if (userId !== null) query = query.where('o.user_id', '=', userId);
  if (onlyId !== undefined) query = query.where('o.id', '=', onlyId);
  const rows = await query.orderBy('o.created_at', 'desc').orderBy('o.id', 'desc').orderBy('i.id').execute();
  if (rows.length === 0) return [];
  const productIds = new Set<number>();
  for (const row of rows) if (row.product_id !== null) productIds.add(row.product_id);
  const products = await findProducts(db, { ids: [...productIds] });
  const productById = new Map(products.map((p) => [p.id, productJson(p, origin)]));

  const orders = new Map<number, { order: OrderRow; items: OrderItemJson[] }>();
  for (const { item_id, product_id, product_name, quantity, item_price_cents, item_total_cents, ...order } of rows) {
    let entry = orders.get(order.id);
    if (entry === undefined) {
      entry = { order, items: [] };
      orders.set(order.id, entry);
    }
    if (item_id === null || product_id === null) continue;
    entry.items.push({
      id: item_id,
      product_id,
      product_name: product_name ?? '',
      quantity: quantity ?? 0,
      price: toAmount(item_price_cents ?? 0),
      total: toAmount(item_total_cents ?? 0),
      product: productById.get(product_id) ?? null,
    });
  }
  return [...orders.values()].map(({ order, items }) => orderJson(order, items));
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
