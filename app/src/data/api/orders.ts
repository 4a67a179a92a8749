// The store calls of the shopper's orders.
import { isJsonMap } from '../../core/json';
import { Order } from '../models/order_model';
import type { ApiReply } from '../services/api_service';
import { dataOf, type ListPage, pageOf200 } from './replies';
import { type ApiResult, call } from './call';

/** One page of the shopper's orders with a status: only a 200 counts, its "data" the page's orders. */
export function fetchOrderPage(status: string, page: number, perPage: number): Promise<ApiResult<ListPage<Order>>> {
  return call(
    (api) => api.get('/orders', { status, page, per_page: perPage }),
    (reply) => pageOf200(reply, Order.fromJson, 'orders'),
  );
}

/** A 200 whose "data" is one order. */
function orderOf200(reply: ApiReply): Order | undefined {
  const data = dataOf(reply);
  return reply.statusCode === 200 && isJsonMap(data) ? Order.fromJson(data) : undefined;
}

/** One of the shopper's orders; another shopper's or an unknown id is a 404. */
export function fetchOrder(id: number): Promise<ApiResult<Order>> {
  return call((api) => api.get(`/orders/${id}`), orderOf200);
}

/** Cancels a pending order of the shopper and answers it as it now stands; a 422 says why it may not. */
export function cancelOrder(id: number): Promise<ApiResult<Order>> {
  return call((api) => api.post(`/orders/${id}/cancel`), orderOf200);
}
