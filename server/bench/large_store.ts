// A bench-only store: the demo store plus a warehouse of unflagged products with their reviews
// and many other shoppers' orders, so that tables grow while the demo's own lists keep their size.
import type { Insertable } from 'kysely';
import type { StoreDb } from '../src/db/database';
import type { OrdersTable, ProductsTable, ReviewsTable } from '../src/db/schema';
import { dropCatalogueReplies } from '../src/plugins/reply_cache';

/**
 * Totals the tables should reach, rows already there included, not amounts to add. The products
 * total has to exceed the present count, because the new reviews and order lines draw on the ids
 * of the products added here.
 */
export interface LargeStoreSize {
  products: number;
  reviews: number;
  orders: number;
}

/**
 * Kysely binds the inserted values as parameters, and databases cap how many one statement may
 * carry; a full chunk of products, 13 columns wide, needs 6,500.
 */
const ROWS_PER_INSERT = 500;

async function insertInChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  // Chunks go one after another: 1,200 rows become 500, 500 and 200. An empty list sends no
  // statement.
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) await insert(rows.slice(i, i + ROWS_PER_INSERT));
}

async function count(db: StoreDb, table: 'products' | 'reviews' | 'orders'): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // Some drivers return a count as text, and the type argument above converts nothing at run time.
  return Number(row.n);
}

/** Grows a seeded store to the given totals. */
export async function growStore(db: StoreDb, size: LargeStoreSize): Promise<void> {
  const now = new Date().toISOString();
  // A failure at any step rolls back the whole growth.
  await db.transaction().execute(async (trx) => {
    const { id: categoryId } = await trx
      .insertInto('categories')
      .values({ name: 'Warehouse', icon: '/media/emoji/package.svg', sort_order: 99 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const extraProducts = size.products - (await count(trx, 'products'));
    const products: Insertable<ProductsTable>[] = Array.from({ length: extraProducts }, (_, i) => ({
      category_id: categoryId,
      name: `Warehouse item ${i + 1}`,
      description: 'A product kept in the warehouse.',
      unit: 'pc',
      price_cents: 100 + (i % 5000),
      old_price_cents: null,
      image: '/media/emoji/package.svg',
      is_popular: 0,
      is_featured: 0,
      is_premium: 0,
      is_special_offer: 0,
      sort_order: 1000 + i,
      created_at: now,
    }));
    await insertInChunks(products, (chunk) => trx.insertInto('products').values(chunk).execute());

    // The inserts return no ids, so they are read back; the category was created above, so it
    // holds just the new products.
    const ids = (await trx.selectFrom('products').select('id').where('category_id', '=', categoryId).execute()).map((p) => p.id);
    const extraReviews = size.reviews - (await count(trx, 'reviews'));
    // Reviews go round the products in turn: with 3 products and 7 reviews they get 3, 2 and 2.
    // Ratings cycle from 1 to 5.
    const reviews: Insertable<ReviewsTable>[] = Array.from({ length: extraReviews }, (_, i) => ({
      product_id: ids[i % ids.length]!,
      reviewer_name: 'Bench Reviewer',
      rating: 1 + (i % 5),
      comment: 'Fine.',
      created_at: now,
    }));
    await insertInChunks(reviews, (chunk) => trx.insertInto('reviews').values(chunk).execute());

    // The oldest order lends its fields to the copies, so the store must already hold one; without
    // it this throws and nothing is kept.
    const template = await trx.selectFrom('orders').selectAll().orderBy('id').executeTakeFirstOrThrow();
    const { id: shopperId } = await trx
      .insertInto('users')
      .values({ name: 'Other Shopper', email: 'other@bench.invalid', password_hash: 'x', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const extraOrders = size.orders - (await count(trx, 'orders'));
    // The id is left out so that the database gives each copy its own.
    const { id: _id, ...orderFields } = template;
    const orders: Insertable<OrdersTable>[] = Array.from({ length: extraOrders }, (_, i) => ({
      ...orderFields,
      user_id: shopperId,
      order_number: `BENCH-${i}`,
    }));
    await insertInChunks(orders, (chunk) => trx.insertInto('orders').values(chunk).execute());
    const orderIds = (await trx.selectFrom('orders').select('id').where('user_id', '=', shopperId).execute()).map((o) => o.id);
    // Two lines an order, on neighbouring products: order 0 takes ids 0 and 1, order 1 takes 2 and
    // 3, wrapping round at the end of the list.
    const items = orderIds.flatMap((orderId, i) =>
      [0, 1].map((k) => ({
        order_id: orderId,
        product_id: ids[(i * 2 + k) % ids.length]!,
        product_name: 'Warehouse item',
        quantity: 1,
        price_cents: 100,
        total_cents: 100,
      })),
    );
    await insertInChunks(items, (chunk) => trx.insertInto('order_items').values(chunk).execute());
  });
  // This waits for the commit: replies dropped earlier could be built again from the old rows.
  dropCatalogueReplies(db);
}
