import { type IReactionDisposer, makeObservable, observable, reaction, runInAction } from 'mobx';
import { logFailure } from '../core/log';
import { Order } from '../data/models/order_model';
import { ApiService } from '../data/services/api_service';
import { parseList } from './home_controller';
import { isJsonMap } from '../core/json';
import { registry } from '../core/registry';
import { AuthService } from '../data/services/auth_service';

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
  private stopFollowingSession: IReactionDisposer | undefined;

  constructor() {
    makeObservable(this, { isLoading: observable });
  }

  onInit(): void {
    void this.fetchOrders();
    // A shopper who signs in while the frame is open sees their orders without pulling to refresh.
    const auth = registry.find(AuthService);
    if (auth) {
      this.stopFollowingSession = reaction(
        () => auth.token,
        (token) => {
          if (token !== '') void this.fetchOrders();
        },
      );
    }
  }

  onClose(): void {
    this.stopFollowingSession?.();
  }

  async fetchOrders(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const reply = await this.api.get('/orders');
      if (reply.statusCode !== 200) return;
      const orders = parseList(isJsonMap(reply.body) ? reply.body.data : undefined, Order.fromJson, 'orders');
      const of = (statuses: readonly string[]) => orders.filter((o) => statuses.includes(o.status));
      runInAction(() => {
        this.pendingOrders.replace(of(ORDER_TABS.pending));
        this.processingOrders.replace(of(ORDER_TABS.processing));
        this.shippedOrders.replace(of(ORDER_TABS.shipped));
        this.deliveredOrders.replace(of(ORDER_TABS.delivered));
        this.cancelledOrders.replace(of(ORDER_TABS.cancelled));
      });
    } catch (error) {
      logFailure('Error fetching orders: ', error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
