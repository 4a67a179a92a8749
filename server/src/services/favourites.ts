import type { StoreDb } from '../db/database';
import { NotFound } from './errors';

/** Refuses the whole request when any of the products is not in the catalogue. */
export async function mustBeProducts(db: StoreDb, productIds: readonly number[]): Promise<void> {
  if (productIds.length === 0) return;
  const unique = [...new Set(productIds)];
  const known = await db.selectFrom('products').select('id').where('id', 'in', unique).execute();
  if (known.length !== unique.length) throw new NotFound('Product not found');
}

/** The shopper's favourite products' ids, in the order they were chosen. */
export async function listFavourites(db: StoreDb, userId: number): Promise<number[]> {
  const rows = await db.selectFrom('favourites').select('product_id').where('user_id', '=', userId).orderBy('id').execute();
  return rows.map((row) => row.product_id);
}

/** Adds products to the shopper's favourites; those already there stay as they were. */
export async function addFavourites(db: StoreDb, userId: number, productIds: readonly number[]): Promise<number[]> {
  await mustBeProducts(db, productIds);
  const at = new Date().toISOString();
  const values = [...new Set(productIds)].map((product_id) => ({ user_id: userId, product_id, created_at: at }));
  if (values.length > 0) {
    await db
      .insertInto('favourites')
      .values(values)
      .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
      .execute();
  }
  return listFavourites(db, userId);
}

/** Takes a product out of the shopper's favourites; one that was not there is no error. */
export async function removeFavourite(db: StoreDb, userId: number, productId: number): Promise<number[]> {
  await db.deleteFrom('favourites').where('user_id', '=', userId).where('product_id', '=', productId).execute();
  return listFavourites(db, userId);
}
