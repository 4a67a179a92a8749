import type { StoreDb } from '../db/database';
import type { OrderRow } from '../db/schema';
import { findProducts, productJson } from './catalog';
import { toAmount } from '@verdalo/pricing';

/** The order statuses each tab of the shopper's order list shows. */
export const ORDER_TABS = {
  pending: ['pending'],
  processing: ['processing'],
  shipped: ['shipped'],
  delivered: ['delivered'],
  cancelled: ['cancelled', 'returned', 'failed'],
} as const;

export type OrderTab = keyof typeof ORDER_TABS;

function shopperOrders(db: StoreDb, userId: number) {
  return db.selectFrom('orders').selectAll().where('user_id', '=', userId);
}

/**
 * One page of a shopper's orders, newest first (the orders_user index serves this order), with or
 * without one tab's statuses. A row beyond the page is fetched to tell whether another follows.
 */
export async function loadOrderPage(db: StoreDb, userId: number, origin: string, page: { tab?: OrderTab; offset: number; size: number }) {
  let query = shopperOrders(db, userId);
  if (page.tab !== undefined) query = query.where('status', 'in', ORDER_TABS[page.tab]);
  const rows = await query
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.size + 1)
    .offset(page.offset)
    .execute();
  return { items: await withItems(db, rows.slice(0, page.size), origin), hasMore: rows.length > page.size };
}

/**
 * One of the shopper's orders; undefined when they have none of that id. With no shopper (null), the
 * order whoever holds it: one just placed, its account since deleted.
 */
export async function loadOrder(db: StoreDb, userId: number | null, origin: string, orderId: number) {
  const orders = userId === null ? db.selectFrom('orders').selectAll() : shopperOrders(db, userId);
  const row = await orders.where('id', '=', orderId).executeTakeFirst();
  return row === undefined ? undefined : (await withItems(db, [row], origin))[0];
}

/** The orders as replies give them, each with its lines and their products: two more queries. */
async function withItems(db: StoreDb, orders: OrderRow[], origin: string) {
  if (orders.length === 0) return [];
  const items = await db
    .selectFrom('order_items')
    .selectAll()
    .where(
      'order_id',
      'in',
      orders.map((o) => o.id),
    )
    .orderBy('id')
    .execute();
  const products = await findProducts(db, { ids: [...new Set(items.map((i) => i.product_id))], withArchived: true });
  const productById = new Map(products.map((p) => [p.id, productJson(p, origin)]));
  const itemsByOrder = new Map<number, OrderItemJson[]>();
  for (const item of items) {
    const lines = itemsByOrder.get(item.order_id) ?? [];
    lines.push({
      id: item.id,
      product_id: item.product_id,
      product_name: item.product_name,
      quantity: item.quantity,
      price: toAmount(item.price_cents),
      total: toAmount(item.total_cents),
      product: productById.get(item.product_id) ?? null,
    });
    itemsByOrder.set(item.order_id, lines);
  }
  return orders.map((order) => orderJson(order, itemsByOrder.get(order.id) ?? []));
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
    delivery_window: deliveryWindowJson(o),
    items,
  };
}

/** The delivery window an order was placed for; null when its delivery type had no slots. */
export function deliveryWindowJson(o: Pick<OrderRow, 'delivery_starts_at' | 'delivery_ends_at'>) {
  return o.delivery_starts_at === null || o.delivery_ends_at === null
    ? null
    : { starts_at: o.delivery_starts_at, ends_at: o.delivery_ends_at };
}
