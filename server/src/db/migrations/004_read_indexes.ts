/*
 * Builds indexes shaped like whole reads: the column filtered on comes first and the sort columns
 * follow, so rows come out in order without a separate sort. Three existing indexes are dropped
 * and made again under the same names with more columns, and down puts the narrower ones back.
 */
import type { Kysely } from 'kysely';

// Indexes for the store's reads: product lists by flag and by category in the store's order,
// review figures per product, a shopper's orders newest first.

type Db = Kysely<unknown>;

const productFlags = ['is_popular', 'is_featured', 'is_premium', 'is_special_offer'] as const;

export async function up(db: Db): Promise<void> {
  for (const flag of productFlags) {
    // For is_popular this makes products_is_popular on (is_popular, sort_order, id); id settles
    // the order of products with equal sort_order.
    await db.schema.createIndex(`products_${flag}`).on('products').columns([flag, 'sort_order', 'id']).execute();
  }
  await db.schema.dropIndex('products_category').execute();
  await db.schema.createIndex('products_category').on('products').columns(['category_id', 'sort_order', 'id']).execute();
  await db.schema.dropIndex('reviews_product').execute();
  // With rating in the index, a product's review count and average can be worked out without
  // reading the review rows.
  await db.schema.createIndex('reviews_product').on('reviews').columns(['product_id', 'rating']).execute();
  await db.schema.dropIndex('orders_user').execute();
  // Read backwards this gives newest first, with id deciding between orders of the same
  // created_at.
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'created_at', 'id']).execute();
}

export async function down(db: Db): Promise<void> {
  for (const flag of productFlags) await db.schema.dropIndex(`products_${flag}`).execute();
  await db.schema.dropIndex('products_category').execute();
  await db.schema.createIndex('products_category').on('products').column('category_id').execute();
  await db.schema.dropIndex('reviews_product').execute();
  await db.schema.createIndex('reviews_product').on('reviews').column('product_id').execute();
  await db.schema.dropIndex('orders_user').execute();
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'created_at']).execute();
}
