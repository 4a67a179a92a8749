// The cart the store keeps for its shopper: product ids and quantities.
import { type JsonMap, mustBeInteger, textForm } from '../../core/json';
import { listOf200 } from './replies';
import { type ApiResult, call } from './call';

/** A product's quantity in a cart; 0 in a change removes the line. */
export interface CartLineQuantity {
  productId: string;
  quantity: number;
}

function lineOf(json: JsonMap): CartLineQuantity {
  return { productId: textForm(json.product_id), quantity: mustBeInteger(json.quantity, 'quantity') };
}

export function fetchShopperCart(): Promise<ApiResult<CartLineQuantity[]>> {
  return call(
    (api) => api.get('/cart'),
    (reply) => listOf200(reply, lineOf, 'cart'),
  );
}

/** Sends the device's changes in order; the store answers its whole cart. */
export function sendCartChanges(changes: readonly CartLineQuantity[]): Promise<ApiResult<CartLineQuantity[]>> {
  return call(
    (api) => api.post('/cart/changes', { changes: changes.map((c) => ({ product_id: Number(c.productId), quantity: c.quantity })) }),
    (reply) => listOf200(reply, lineOf, 'cart'),
  );
}
