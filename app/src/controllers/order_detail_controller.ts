import { makeObservable, observable, runInAction } from 'mobx';
import { logFailure } from '../core/log';
import { tr, trParams } from '../core/localization/tr';
import { registry } from '../core/registry';
import { missedStoreText, storeMessage } from '../data/api/call';
import * as ordersApi from '../data/api/orders';
import type { Order } from '../data/models/order_model';
import { liveEvents } from '../data/services/live_events';
import { navigation } from '../platform/toolkit/navigation';
import { TOAST_LOOKS, toasts } from '../platform/toolkit/toast';
import { CartController } from './cart_controller';
import { OrderController } from './order_controller';
import { reorder } from './reorder';

/** One order on its detail screen: handed over by the screen that opened it, or fetched by its id. */
export class OrderDetailController {
  order: Order | undefined;
  isLoading: boolean;
  /** The shopper has no order of this id (another shopper's, or none at all). */
  notFound = false;
  /** The order could not be fetched (no connection, an unreadable reply). */
  loadFailed = false;
  isCancelling = false;
  isReordering = false;
  private stopHearing: Array<() => void> = [];

  constructor(
    private readonly orderId: number,
    given?: Order,
  ) {
    this.order = given;
    this.isLoading = given === undefined;
    makeObservable(this, {
      order: observable.ref,
      isLoading: observable,
      notFound: observable,
      loadFailed: observable,
      isCancelling: observable,
      isReordering: observable,
    });
  }

  onInit(): void {
    this.stopHearing = [
      liveEvents.on('order', ({ id, status }) => {
        if (id === this.orderId && this.order !== undefined) runInAction(() => (this.order = this.order?.withStatus(status)));
      }),
      liveEvents.on('resync', () => void this.load()),
    ];
    if (this.order === undefined) void this.load();
  }

  onClose(): void {
    for (const stop of this.stopHearing) stop();
  }

  async load(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    const result = await ordersApi.fetchOrder(this.orderId);
    const notFound = !result.ok && result.problem.status === 404;
    if (!result.ok && !notFound) logFailure('Error fetching order: ', result.problem.cause);
    runInAction(() => {
      if (result.ok) this.order = result.value;
      this.notFound = notFound;
      this.loadFailed = !result.ok && !notFound;
      this.isLoading = false;
    });
  }

  /** Cancels the pending order; the Orders tabs fetch again so it shows as cancelled there too. */
  async cancel(): Promise<void> {
    if (this.order === undefined || this.isCancelling) return;
    runInAction(() => (this.isCancelling = true));
    const result = await ordersApi.cancelOrder(this.order.id);
    runInAction(() => {
      if (result.ok) this.order = result.value;
      this.isCancelling = false;
    });
    if (result.ok) {
      toasts.show(tr('Order Cancelled'), tr('Your order has been cancelled'), TOAST_LOOKS.success);
      if (registry.has(OrderController)) void registry.get(OrderController).fetchOrders();
      return;
    }
    const message = storeMessage(result.problem);
    if (message === undefined) logFailure('Error cancelling order: ', result.problem.cause);
    toasts.show(
      tr('Error'),
      message ?? missedStoreText(result.problem) ?? tr('Could not cancel the order. Please try again'),
      TOAST_LOOKS.error,
    );
  }

  /** Puts the order's lines in the cart at today's prices, names the products gone, and opens the cart. */
  async buyAgain(): Promise<void> {
    if (this.order === undefined || this.isReordering) return;
    runInAction(() => (this.isReordering = true));
    const result = await reorder(this.order, registry.get(CartController));
    runInAction(() => (this.isReordering = false));
    if (!result.ok) {
      logFailure('Error reordering: ', result.problem.cause);
      toasts.show(
        tr('Error'),
        missedStoreText(result.problem) ?? tr('Could not add the items to your cart. Please try again'),
        TOAST_LOOKS.error,
      );
      return;
    }
    navigation.push('/cart');
    // Shown after the push, which ends the toasts of the screen left.
    // One toast at a time: both lists share it.
    const { gone, outOfStock } = result.value;
    const missing = [
      ...(gone.length > 0 ? [trParams('no_longer_available', { products: gone.join(', ') })] : []),
      ...(outOfStock.length > 0 ? [trParams('out_of_stock_products', { products: outOfStock.join(', ') })] : []),
    ];
    if (missing.length > 0) toasts.show(tr('Info'), missing.join('. '), TOAST_LOOKS.info);
  }
}
