import { makeObservable, observable, runInAction } from 'mobx';
import { logFailure } from '../core/log';
import { Order } from '../data/models/order_model';
import { ApiService } from '../data/services/api_service';
import { listOf200 } from '../data/services/replies';
import { SessionFollower } from './session_follower';

/** Which tab an order status belongs to; statuses outside these are in none. */
export const ORDER_TABS = {
  pending: ['pending'],
  processing: ['processing'],
  shipped: ['shipped'],
  delivered: ['delivered'],
  cancelled: ['cancelled', 'returned', 'failed'],
} as const;

/** The signed-in shopper's orders, split by status. */
export class OrderController {
  private readonly api = new ApiService();
  readonly pendingOrders = observable.array<Order>([], { deep: false });
  readonly processingOrders = observable.array<Order>([], { deep: false });
  readonly shippedOrders = observable.array<Order>([], { deep: false });
  readonly deliveredOrders = observable.array<Order>([], { deep: false });
  readonly cancelledOrders = observable.array<Order>([], { deep: false });
  isLoading = true;
  private readonly session = new SessionFollower(
    () => this.clear(),
    () => void this.fetchOrders(),
  );

  constructor() {
    makeObservable(this, { isLoading: observable });
  }

  onInit(): void {
    // Signed out, there is nothing to fetch: the tabs show their empty states.
    if (!this.session.start()) runInAction(() => (this.isLoading = false));
  }

  onClose(): void {
    this.session.end();
  }

  private get tabs() {
    return [
      [this.pendingOrders, ORDER_TABS.pending],
      [this.processingOrders, ORDER_TABS.processing],
      [this.shippedOrders, ORDER_TABS.shipped],
      [this.deliveredOrders, ORDER_TABS.delivered],
      [this.cancelledOrders, ORDER_TABS.cancelled],
    ] as const;
  }

  private clear(): void {
    runInAction(() => {
      for (const [list] of this.tabs) list.clear();
      this.isLoading = false;
    });
  }

  async fetchOrders(): Promise<void> {
    const mark = this.session.mark();
    runInAction(() => (this.isLoading = true));
    try {
      const orders = listOf200(await this.api.get('/orders'), Order.fromJson, 'orders');
      if (!orders || !this.session.isCurrent(mark)) return;
      runInAction(() => {
        for (const [list, statuses] of this.tabs) list.replace(orders.filter((o) => (statuses as readonly string[]).includes(o.status)));
      });
    } catch (error) {
      logFailure('Error fetching orders: ', error);
    } finally {
      if (this.session.isCurrent(mark)) runInAction(() => (this.isLoading = false));
    }
  }
}
