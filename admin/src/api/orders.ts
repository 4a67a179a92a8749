import { call, callPage } from './call';
import { OrderCounts, OrderDetail, type OrderStatus, OrderSummary } from './records';

export interface OrderFilters {
  /** Part of an order number, a shopper's e-mail or phone. */
  q: string;
  /** First and last day shown (YYYY-MM-DD, in the store's time zone); empty: no bound. */
  from: string;
  to: string;
}

export const ORDERS_PER_PAGE = 20;

export const fetchOrders = (filters: OrderFilters, status: OrderStatus | undefined, page: number) =>
  callPage({ method: 'GET', path: '/orders', query: { ...filters, status, page, per_page: ORDERS_PER_PAGE } }, OrderSummary);

export const fetchOrderCounts = (filters: OrderFilters) =>
  call({ method: 'GET', path: '/orders/counts', query: { ...filters } }, OrderCounts);

export const fetchOrder = (id: number) => call({ method: 'GET', path: `/orders/${id}` }, OrderDetail);

export const changeOrderStatus = (id: number, from: OrderStatus, to: OrderStatus, note: string) =>
  call({ method: 'POST', path: `/orders/${id}/status`, body: { from, to, ...(note === '' ? {} : { note }) } }, OrderDetail);

export const retryRefund = (id: number) => call({ method: 'POST', path: `/orders/${id}/refund/retry` }, OrderDetail);
