// The order history's store call.
import { Order } from '../models/order_model';
import { type ListPage, pageOf200 } from './replies';
import { type ApiResult, call } from './call';

/** One page of the shopper's orders with a status: only a 200 counts, its "data" the page's orders. */
export function fetchOrderPage(status: string, page: number, perPage: number): Promise<ApiResult<ListPage<Order>>> {
  return call(
    (api) => api.get('/orders', { status, page, per_page: perPage }),
    (reply) => pageOf200(reply, Order.fromJson, 'orders'),
  );
}
