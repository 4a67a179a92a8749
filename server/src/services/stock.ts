import type { StoreDb } from '../db/database';
import { Conflict } from './errors';

/** Why an order cannot have this many of a product: the store has fewer left. */
export function notEnoughStock(name: string, left: number): Conflict {
  return new Conflict(left === 0 ? `${name} is out of stock` : `Only ${left} of ${name} left in stock`);
}

/** Refuses a line asking for more than is left; a product whose stock is not counted never runs out. */
export function checkStock(product: { name: string; stock: number | null }, quantity: number): void {
  if (product.stock !== null && quantity > product.stock) throw notEnoughStock(product.name, product.stock);
}

/**
 * Takes an order's quantities from stock inside its transaction. Each conditional update takes the
 * product's row, so orders racing for the last units are decided one after another.
 */
export async function takeStock(trx: StoreDb, lines: ReadonlyArray<{ productId: number; name: string; quantity: number }>): Promise<void> {
  for (const line of lines) {
    const taken = await trx
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '-', line.quantity) }))
      .where('id', '=', line.productId)
      .where('stock', '>=', line.quantity)
      .returning('id')
      .executeTakeFirst();
    if (taken) continue;
    const product = await trx.selectFrom('products').select('stock').where('id', '=', line.productId).executeTakeFirst();
    const left = product?.stock ?? null;
    if (left !== null) throw notEnoughStock(line.name, left);
  }
}

/** Puts a cancelled order's quantities back into stock, where the store counts it. */
export async function returnStock(trx: StoreDb, orderId: number): Promise<void> {
  const items = await trx.selectFrom('order_items').select(['product_id', 'quantity']).where('order_id', '=', orderId).execute();
  for (const item of items) {
    await trx
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '+', item.quantity) }))
      .where('id', '=', item.product_id)
      .where('stock', 'is not', null)
      .execute();
  }
}
