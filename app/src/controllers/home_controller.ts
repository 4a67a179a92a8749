/*
 * Loads the six product, category, banner and sale lists of the home tab in parallel and keeps
 * them as MobX state for the screens. Five lists go through one loader that replaces a list only
 * on success and notes when the store was not reached; that note lets the connectivity helper load
 * everything again. The popular list also sets the price bounds that the shopper's filter starts
 * from, and the filtered view is computed from both. An active flash sale with an end time drives
 * a timer, which must be cancelled on close.
 */
import { computed, type IObservableArray, makeObservable, observable, runInAction } from 'mobx';
import { countdownText } from '../core/format';
import { logFailure } from '../core/log';
import * as bannersApi from '../data/api/banners';
import { type ApiResult, missedStore } from '../data/api/call';
import * as categoriesApi from '../data/api/categories';
import * as flashSaleApi from '../data/api/flash_sale';
import * as productsApi from '../data/api/products';
import type { BannerModel } from '../data/models/banner_model';
import type { Category } from '../data/models/category_model';
import type { Product } from '../data/models/product_model';
import { connectivity } from '../platform/network/connectivity';
import { sortProducts, wholePriceBounds } from './product_filter';

/** Longest single wait of the countdown while out of sight (timers overflow past about 24 days). */
const LONGEST_WAIT_MS = 3_600_000;

/** Everything the home tab shows, and the shopper's filter of the popular list. */
export class HomeController {
  /**
   * With `deep: false`, MobX tracks which items a list holds but not changes inside an item, so
   * updates have to replace items or the whole list.
   */
  readonly categories = observable.array<Category>([], { deep: false });
  readonly popularProducts = observable.array<Product>([], { deep: false });
  readonly banners = observable.array<BannerModel>([], { deep: false });
  readonly flashSaleProducts = observable.array<Product>([], { deep: false });
  readonly specialOffers = observable.array<Product>([], { deep: false });
  readonly premiumProducts = observable.array<Product>([], { deep: false });
  currentBannerIndex = 0;
  isLoading = true;
  sortBy: string = 'recommended';
  minPrice = 0;
  maxPrice = 0;
  selectedMinPrice = 0;
  selectedMaxPrice = 0;
  isFilterApplied = false;
  isFlashSaleActive = false;
  /**
   * Raised once per tick so that observers of the countdown text run again; its value has no other
   * use here.
   */
  flashSaleTick = 0;
  isLoadingSpecialOffers = false;
  isLoadingPremium = false;
  flashSaleEndAt: Date | undefined;
  /**
   * Holds either the one-second interval or the single long timeout, never both; undefined means
   * that no timer is pending.
   */
  flashSaleTimer: ReturnType<typeof setTimeout> | undefined;
  private countdownShown = true;
  /** A list of the last load did not reach the store: what is empty is not known to be. */
  isUnreachable = false;
  /**
   * Does nothing until `onInit` sets it, so `onClose` can call it without a check.
   */
  private stopFollowingConnectivity: () => void = () => undefined;

  constructor() {
    // `flashSaleEndAt` is left out, so changing it alone redraws nothing; the countdown is redrawn
    // through `flashSaleTick` and `isFlashSaleActive`.
    makeObservable(this, {
      currentBannerIndex: observable,
      isLoading: observable,
      sortBy: observable,
      minPrice: observable,
      maxPrice: observable,
      selectedMinPrice: observable,
      selectedMaxPrice: observable,
      isFilterApplied: observable,
      isFlashSaleActive: observable,
      flashSaleTick: observable,
      isLoadingSpecialOffers: observable,
      isLoadingPremium: observable,
      isUnreachable: observable,
      filteredPopularProducts: computed,
    });
  }

  onInit(): void {
    void this.fetchAllData();
    this.stopFollowingConnectivity = connectivity.refetchWhenBack(
      () => this.isUnreachable,
      () => this.fetchAllData(),
    );
  }

  onClose(): void {
    this.cancelTimer();
    this.stopFollowingConnectivity();
  }

  async fetchAllData(): Promise<void> {
    // The flag is lowered before the requests start, because `loadList` only ever raises it; one
    // list that succeeds cannot hide that another missed the store.
    runInAction(() => {
      this.isLoading = true;
      this.isUnreachable = false;
    });
    try {
      // A failed result does not reject, so one failing list leaves the others running; the catch
      // sees only what is thrown.
      await Promise.all([
        this.fetchBanners(),
        this.fetchCategories(),
        this.fetchPopularProducts(),
        this.fetchFlashSale(),
        this.fetchSpecialOffers(),
        this.fetchPremiumProducts(),
      ]);
    } catch (error) {
      logFailure('Error fetching data: ', error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Replaces a list with a fetched one; a failure is logged and leaves it as it was. */
  private async loadList<T>(fetch: () => Promise<ApiResult<T[]>>, target: IObservableArray<T>, prefix: string): Promise<boolean> {
    const result = await fetch();
    if (!result.ok) {
      if (result.problem.kind !== 'refused') logFailure(prefix, result.problem.cause);
      if (missedStore(result.problem)) runInAction(() => (this.isUnreachable = true));
      return false;
    }
    runInAction(() => target.replace(result.value));
    return true;
  }

  async fetchBanners(): Promise<void> {
    await this.loadList(bannersApi.fetchBanners, this.banners, 'Error fetching banners: ');
  }

  async fetchCategories(): Promise<void> {
    await this.loadList(categoriesApi.fetchCategories, this.categories, 'Error fetching categories: ');
  }

  async fetchPopularProducts(): Promise<void> {
    // The price bounds are worked out again only when the list was really replaced, so a failed
    // load leaves the filter alone.
    if (await this.loadList(productsApi.fetchPopularProducts, this.popularProducts, 'Error fetching popular products: ')) {
      this._initializeFilterFromProducts();
    }
  }

  /**
   * `busy` names the flag to raise while the list loads; the `finally` lowers it even when the
   * fetch throws.
   */
  private async loadFlagged(
    fetch: () => Promise<ApiResult<Product[]>>,
    target: IObservableArray<Product>,
    busy: 'isLoadingSpecialOffers' | 'isLoadingPremium',
    prefix: string,
  ): Promise<void> {
    runInAction(() => (this[busy] = true));
    try {
      await this.loadList(fetch, target, prefix);
    } finally {
      runInAction(() => (this[busy] = false));
    }
  }

  fetchSpecialOffers(): Promise<void> {
    return this.loadFlagged(
      productsApi.fetchSpecialOffers,
      this.specialOffers,
      'isLoadingSpecialOffers',
      'Error fetching special offers: ',
    );
  }

  fetchPremiumProducts(): Promise<void> {
    return this.loadFlagged(
      productsApi.fetchPremiumProducts,
      this.premiumProducts,
      'isLoadingPremium',
      'Error fetching premium products: ',
    );
  }

  /**
   * A failure returns early, leaving the sale shown before and its timer running.
   */
  async fetchFlashSale(): Promise<void> {
    const result = await flashSaleApi.fetchFlashSale();
    if (!result.ok) {
      if (result.problem.kind !== 'refused') logFailure('Error fetching flash sale: ', result.problem.cause);
      return;
    }
    const sale = result.value;
    runInAction(() => {
      this.isFlashSaleActive = sale.isActive;
      this.flashSaleProducts.replace(sale.products);
    });
    // Set before the timer starts, because `_startFlashSaleTimer` reads it. An active sale without
    // an end gets no timer and stays active until a later fetch says otherwise.
    this.flashSaleEndAt = sale.endAt;
    if (sale.isActive && sale.endAt) this._startFlashSaleTimer();
    else this.cancelTimer();
  }

  private cancelTimer(): void {
    // Timeouts and intervals share one set of ids on the web platform, so `clearTimeout` stops the
    // interval too.
    if (this.flashSaleTimer !== undefined) clearTimeout(this.flashSaleTimer);
    this.flashSaleTimer = undefined;
  }

  /**
   * Whether a screen shows the countdown. Out of sight it stops ticking: one timer wakes when the
   * sale ends, so the sale still ends on time; back in sight it reads the time left from the end at once.
   */
  showCountdown(shown: boolean): void {
    if (shown === this.countdownShown) return;
    this.countdownShown = shown;
    // Without a pending timer there is nothing to switch over; the new flag is read when the next
    // timer starts.
    if (this.flashSaleTimer === undefined) return;
    this._startFlashSaleTimer();
    // The new interval first fires after a second, so this tick updates the text, or ends a sale
    // that is over, right away.
    if (shown) this.countdownTick();
  }

  _startFlashSaleTimer(): void {
    this.cancelTimer();
    const endAt = this.flashSaleEndAt;
    if (!endAt) return;
    if (this.countdownShown) {
      this.flashSaleTimer = setInterval(() => this.countdownTick(), 1000);
      return;
    }
    // The extra millisecond is needed because `countdownTick` ends the sale only strictly after
    // its end. With 90 minutes left, the first wait is capped at 3,600,000 ms; the tick then finds
    // the sale still on, and the second wait is about 1,800,001 ms.
    const untilAfterEnd = Math.min(Math.max(0, endAt.getTime() - Date.now() + 1), LONGEST_WAIT_MS);
    this.flashSaleTimer = setTimeout(() => {
      this.flashSaleTimer = undefined;
      if (this.countdownTick()) this._startFlashSaleTimer();
    }, untilAfterEnd);
  }

  /** One tick of the countdown: ends the sale once its end has passed. True while the sale runs on. */
  private countdownTick(): boolean {
    if (!this.flashSaleEndAt) {
      this.cancelTimer();
      return false;
    }
    if (Date.now() > this.flashSaleEndAt.getTime()) {
      runInAction(() => (this.isFlashSaleActive = false));
      this.cancelTimer();
      return false;
    }
    runInAction(() => (this.flashSaleTick += 1));
    return true;
  }

  get flashSaleCountdown(): string {
    // The clock is not observable, so this read is what ties observers to each tick.
    void this.flashSaleTick;
    if (!this.flashSaleEndAt || !this.isFlashSaleActive) return '00:00:00';
    return countdownText(this.flashSaleEndAt.getTime() - Date.now());
  }

  _initializeFilterFromProducts(): void {
    runInAction(() => {
      const bounds = wholePriceBounds(this.popularProducts);
      if (!bounds) {
        // Zero for both chosen prices means no price limit in `filteredPopularProducts`.
        this.minPrice = this.maxPrice = this.selectedMinPrice = this.selectedMaxPrice = 0;
        return;
      }
      this.minPrice = bounds.min;
      this.maxPrice = bounds.max;
      // New products move the bounds but not a filter in use: a chosen 20 to 50 stays when the
      // bounds become 5 to 80.
      if (this.isFilterApplied) return;
      this.selectedMinPrice = this.minPrice;
      this.selectedMaxPrice = this.maxPrice;
      this.sortBy = 'recommended';
    });
  }

  get filteredPopularProducts(): Product[] {
    // Works on a plain copy, so the observable list itself is never handed to `sortProducts`.
    const list = [...this.popularProducts];
    if (list.length === 0) return [];
    let result = list;
    if (this.selectedMinPrice > 0 || this.selectedMaxPrice > 0) {
      const low = this.selectedMinPrice;
      // A highest price of 0 means no upper limit: 20 and 0 keep every product from 20 up, both
      // ends of a range included.
      const high = this.selectedMaxPrice > 0 ? this.selectedMaxPrice : Infinity;
      result = list.filter((p) => p.price >= low && p.price <= high);
    }
    return sortProducts(result, this.sortBy);
  }

  applyFilter(sortBy: string, lowest: number, highest: number): void {
    runInAction(() => {
      this.selectedMinPrice = lowest;
      this.selectedMaxPrice = highest;
      this.sortBy = sortBy;
      // From here on, reloading the popular list keeps these choices, until `clearFilter` lowers
      // the flag.
      this.isFilterApplied = true;
    });
  }

  clearFilter(): void {
    runInAction(() => {
      // Goes back to the full range of the last successful popular load, not to zero.
      this.selectedMinPrice = this.minPrice;
      this.selectedMaxPrice = this.maxPrice;
      this.sortBy = 'recommended';
      this.isFilterApplied = false;
    });
  }

  updateBannerIndex(index: number): void {
    runInAction(() => (this.currentBannerIndex = index));
  }
}
