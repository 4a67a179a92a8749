/*
 * Drives the orders board from one set of filters, used for both the paged orders and the counts
 * per status. The status narrows only the list, so changing it leaves the counts alone, while a
 * new search reads both again from page 1.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { fetchOrderCounts, fetchOrders, type OrderFilters } from '../api/orders';
import type { OrderCounts, OrderStatus, OrderSummary } from '../api/records';
import { logProblem } from './log';
import { PagedList } from './paged_list';

const NO_FILTERS: OrderFilters = { q: '', from: '', to: '' };

/** The orders board: one status (or all) at a time, the search and the days shown, paged. */
export class OrdersBoardStore {
  status: OrderStatus | undefined = undefined;
  filters: OrderFilters = NO_FILTERS;
  counts: OrderCounts | undefined = undefined;
  readonly orders: PagedList<OrderSummary>;

  constructor() {
    this.orders = new PagedList((page) => fetchOrders(this.filters, this.status, page), 'Error fetching orders: ');
    // The list makes its own fields observable, so it is left out here.
    makeAutoObservable(this, { orders: false });
  }

  async load(page = this.orders.page): Promise<void> {
    await Promise.all([this.orders.load(page), this.loadCounts()]);
  }

  showStatus(status: OrderStatus | undefined): Promise<void> {
    this.status = status;
    return this.orders.load(1);
  }

  search(filters: OrderFilters): Promise<void> {
    this.filters = { q: filters.q.trim(), from: filters.from, to: filters.to };
    return this.load(1);
  }

  clearFilters(): Promise<void> {
    return this.search(NO_FILTERS);
  }

  get total(): number | undefined {
    // Stays undefined until counts are there; counts of 2, 3 and 0 give 5.
    return this.counts && Object.values(this.counts).reduce((sum, count) => sum + count, 0);
  }

  private async loadCounts(): Promise<void> {
    const result = await fetchOrderCounts(this.filters);
    if (!result.ok) logProblem('Error fetching order counts: ', result.problem);
    // A failed read clears the counts, so numbers from earlier filters are not shown beside the
    // new ones.
    runInAction(() => (this.counts = result.ok ? result.value : undefined));
  }
}
