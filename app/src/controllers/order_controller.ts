import { makeObservable, observable, runInAction } from 'mobx';
import { logFailure } from '../core/log';
import { connectivity } from '../platform/network/connectivity';
import type { Order } from '../data/models/order_model';
import { type ApiProblem, missedStore } from '../data/api/call';
import * as ordersApi from '../data/api/orders';
import { liveEvents } from '../data/services/live_events';
import { SessionFollower } from './session_follower';

/** Which tab an order status belongs to; statuses outside these are in none. */
export const ORDER_TABS = {
  pending: ['pending'],
  processing: ['processing'],
  shipped: ['shipped'],
  delivered: ['delivered'],
  cancelled: ['cancelled', 'returned', 'failed'],
} as const;

export type OrderTab = keyof typeof ORDER_TABS;

/** Orders a page of one tab holds. */
export const ORDERS_PER_PAGE = 20;

/** One tab's orders, as far as its pages are loaded. */
class TabPages {
  readonly orders = observable.array<Order>([], { deep: false });
  /** Pages in `orders`. */
  loaded = 0;
  hasMore = false;
  /** A further page is being fetched. */
  loadingMore = false;
  /** Counts reloads and clears: a page fetched before one is dropped. */
  version = 0;

  constructor(readonly statuses: readonly string[]) {
    makeObservable(this, { hasMore: observable });
  }
}

/** The signed-in shopper's orders, split by status, each tab fetched a page at a time. */
export class OrderController {
  private readonly pages: Readonly<Record<OrderTab, TabPages>> = {
    pending: new TabPages(ORDER_TABS.pending),
    processing: new TabPages(ORDER_TABS.processing),
    shipped: new TabPages(ORDER_TABS.shipped),
    delivered: new TabPages(ORDER_TABS.delivered),
    cancelled: new TabPages(ORDER_TABS.cancelled),
  };
  readonly pendingOrders = this.pages.pending.orders;
  readonly processingOrders = this.pages.processing.orders;
  readonly shippedOrders = this.pages.shipped.orders;
  readonly deliveredOrders = this.pages.delivered.orders;
  readonly cancelledOrders = this.pages.cancelled.orders;
  isLoading = true;
  /** The last fetch did not reach the store: the tabs are not known to be empty. */
  isUnreachable = false;
  private stopFollowingConnectivity: () => void = () => undefined;
  private readonly session = new SessionFollower({ clear: () => this.clear(), fetch: () => void this.fetchOrders() });
  private stopHearing: Array<() => void> = [];

  constructor() {
    makeObservable(this, { isLoading: observable, isUnreachable: observable });
  }

  onInit(): void {
    this.stopHearing = [
      liveEvents.on('order', ({ id, status }) => this.moveOrder(id, status)),
      liveEvents.on('resync', () => void this.fetchOrders()),
    ];
    // Signed out, there is nothing to fetch: the tabs show their empty states.
    if (!this.session.start()) runInAction(() => (this.isLoading = false));
    this.stopFollowingConnectivity = connectivity.refetchWhenBack(
      () => this.isUnreachable,
      () => this.fetchOrders(),
    );
  }

  onClose(): void {
    this.stopFollowingConnectivity();
    this.session.end();
    for (const stop of this.stopHearing) stop();
  }

  /** An order moved on the store: it leaves its tab for the new status's, newest first; one not loaded has that tab fetched. */
  private moveOrder(id: number, status: string): void {
    const all = Object.entries(this.pages) as Array<[OrderTab, TabPages]>;
    const from = all.find(([, pages]) => pages.orders.some((o) => o.id === id))?.[1];
    const target = all.find(([, pages]) => pages.statuses.includes(status));
    const order = from?.orders.find((o) => o.id === id);
    if (from === undefined || order === undefined) {
      if (target !== undefined) void this.refreshTab(target[0]);
      return;
    }
    runInAction(() => {
      from.orders.remove(order);
      if (target === undefined) return;
      const moved = order.withStatus(status);
      const orders = target[1].orders;
      const before = orders.findIndex((o) => o.createdAt < moved.createdAt);
      orders.splice(before < 0 ? orders.length : before, 0, moved);
    });
  }

  /** Whether the tab has a further page to fetch. */
  hasMore(tab: OrderTab): boolean {
    return this.pages[tab].hasMore;
  }

  private clear(): void {
    runInAction(() => {
      for (const pages of Object.values(this.pages)) {
        pages.version += 1;
        pages.orders.clear();
        pages.loaded = 0;
        pages.hasMore = false;
      }
      this.isLoading = false;
    });
  }

  /** Every tab from its first page; a failure is logged once and leaves the tabs as they were. */
  async fetchOrders(): Promise<void> {
    const mark = this.session.mark();
    runInAction(() => (this.isLoading = true));
    const tabs = Object.keys(this.pages) as OrderTab[];
    const problems = await Promise.all(tabs.map((tab) => this.loadPage(tab, 1)));
    logProblem(problems.find((problem) => problem !== undefined));
    const unreachable = problems.some(missedStore);
    if (this.session.isCurrent(mark))
      runInAction(() => {
        this.isLoading = false;
        this.isUnreachable = unreachable;
      });
  }

  /** The tab from its first page again (pull to refresh). */
  async refreshTab(tab: OrderTab): Promise<void> {
    logProblem(await this.loadPage(tab, 1));
  }

  /** The tab's next page after those shown; a failed one is asked for again on the next call. */
  async loadMore(tab: OrderTab): Promise<void> {
    const pages = this.pages[tab];
    if (!pages.hasMore || pages.loadingMore) return;
    pages.loadingMore = true;
    try {
      logProblem(await this.loadPage(tab, pages.loaded + 1));
    } finally {
      pages.loadingMore = false;
    }
  }

  /**
   * Fetches one page of a tab: the first replaces the tab's list, a later one adds the orders not in
   * it yet. Yields the problem when the page could not be had.
   */
  private async loadPage(tab: OrderTab, page: number): Promise<ApiProblem | undefined> {
    const pages = this.pages[tab];
    const version = page === 1 ? ++pages.version : pages.version;
    const result = await ordersApi.fetchOrderPage(tab, page, ORDERS_PER_PAGE);
    if (!result.ok) return result.problem;
    if (version !== pages.version) return undefined;
    const reply = result.value;
    const orders = reply.items.filter((o) => pages.statuses.includes(o.status));
    runInAction(() => {
      if (page === 1) pages.orders.replace(orders);
      else {
        // An order placed since the page before moves the later ones down by one.
        const shown = new Set(pages.orders.map((o) => o.orderNumber));
        pages.orders.push(...orders.filter((o) => !shown.has(o.orderNumber)));
      }
      pages.loaded = page;
      pages.hasMore = reply.hasMore;
    });
    return undefined;
  }
}

/** A reply other than a 200 brings nothing and is not logged; any other failure is. */
function logProblem(problem: ApiProblem | undefined): void {
  if (problem !== undefined && problem.kind !== 'refused') logFailure('Error fetching orders: ', problem.cause);
}
