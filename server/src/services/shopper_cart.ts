import type { StoreDb } from '../db/database';
import { mustBeProducts } from './favourites';

/** One line of the cart the store keeps for its shopper. */
export interface CartLine {
  product_id: number;
  quantity: number;
}

/** The shopper's cart, in the order its lines were first added. */
export async function loadCart(db: StoreDb, userId: number): Promise<CartLine[]> {
  return db.selectFrom('cart_lines').select(['product_id', 'quantity']).where('user_id', '=', userId).orderBy('id').execute();
}

/**
 * Applies the device's changes in the order given: each sets a product's quantity, 0 removing its
 * line. Per product, the change received last wins.
 */
export async function applyCartChanges(db: StoreDb, userId: number, changes: readonly CartLine[]): Promise<CartLine[]> {
  await mustBeProducts(
    db,
    changes.filter((c) => c.quantity > 0).map((c) => c.product_id),
  );
  await db.transaction().execute(async (trx) => {
    for (const { product_id, quantity } of changes) {
      const at = new Date().toISOString();
      if (quantity === 0) {
        await trx.deleteFrom('cart_lines').where('user_id', '=', userId).where('product_id', '=', product_id).execute();
        continue;
      }
      await trx
        .insertInto('cart_lines')
        .values({ user_id: userId, product_id, quantity, updated_at: at })
        .onConflict((oc) => oc.columns(['user_id', 'product_id']).doUpdateSet({ quantity, updated_at: at }))
        .execute();
    }
  });
  return loadCart(db, userId);
}
