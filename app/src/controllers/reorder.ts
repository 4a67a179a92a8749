import { type ApiResult } from '../data/api/call';
import { fetchCurrentProducts } from '../data/api/products';
import type { Order } from '../data/models/order_model';
import type { CartController } from './cart_controller';

/**
 * Puts an order's lines into the cart at today's prices: each product as the store lists it now,
 * in the quantity ordered. Answers the names of the lines whose product the store no longer has,
 * and of those it has none of now (out of stock), which stay out of the cart.
 */
export async function reorder(order: Order, cart: CartController): Promise<ApiResult<{ gone: string[]; outOfStock: string[] }>> {
  const ids = [...new Set(order.items.map((item) => item.productId))];
  const result = await fetchCurrentProducts(ids);
  if (!result.ok) return result;
  const today = new Map(result.value.map((product) => [product.id, product]));
  const gone: string[] = [];
  const outOfStock: string[] = [];
  for (const item of order.items) {
    const product = today.get(item.productId);
    if (!product) gone.push(item.productName || item.product?.name || item.productId);
    else if (product.isOutOfStock) outOfStock.push(product.name);
    else cart.addToCart(product, { quantity: item.quantity });
  }
  return { ok: true, value: { gone, outOfStock } };
}
