import { computed, type IObservableArray, makeObservable, observable, runInAction } from 'mobx';
import { countdownText, parseIsoDateTime } from '../core/format';
import { type JsonMap, mustBeMap, textForm } from '../core/json';
import { logFailure } from '../core/log';
import { BannerModel } from '../data/models/banner_model';
import { Category } from '../data/models/category_model';
import { Product } from '../data/models/product_model';
import { ApiService } from '../data/services/api_service';
import { dataOf, listOf200, parseList } from '../data/services/replies';
import { sortProducts, wholePriceBounds } from './product_filter';

/** Everything the home tab shows, and the shopper's filter of the popular list. */
export class HomeController {
  private readonly api = new ApiService();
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
  flashSaleTick = 0;
  isLoadingSpecialOffers = false;
  isLoadingPremium = false;
  flashSaleEndAt: Date | undefined;
  flashSaleTimer: ReturnType<typeof setInterval> | undefined;

  constructor() {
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
      filteredPopularProducts: computed,
    });
  }

  onInit(): void {
    void this.fetchAllData();
  }

  onClose(): void {
    this.cancelTimer();
  }

  async fetchAllData(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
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

  private async loadList<T>(path: string, target: IObservableArray<T>, fromJson: (json: JsonMap) => T, prefix: string): Promise<boolean> {
    try {
      const list = listOf200(await this.api.get(path), fromJson, path);
      if (!list) return false;
      runInAction(() => target.replace(list));
      return true;
    } catch (error) {
      logFailure(prefix, error);
      return false;
    }
  }

  async fetchBanners(): Promise<void> {
    await this.loadList('/banners', this.banners, BannerModel.fromJson, 'Error fetching banners: ');
  }

  async fetchCategories(): Promise<void> {
    await this.loadList('/categories', this.categories, Category.fromJson, 'Error fetching categories: ');
  }

  async fetchPopularProducts(): Promise<void> {
    if (await this.loadList('/products/popular', this.popularProducts, Product.fromJson, 'Error fetching popular products: ')) {
      this._initializeFilterFromProducts();
    }
  }

  private async loadFlagged(flag: string, target: IObservableArray<Product>, busy: 'isLoadingSpecialOffers' | 'isLoadingPremium', prefix: string): Promise<void> {
    runInAction(() => (this[busy] = true));
    try {
      const products = listOf200(await this.api.get('/products', { [flag]: true }), Product.fromJson, 'products', { missingIsEmpty: true });
      if (products) runInAction(() => target.replace(products));
    } catch (error) {
      logFailure(prefix, error);
    } finally {
      runInAction(() => (this[busy] = false));
    }
  }

  fetchSpecialOffers(): Promise<void> {
    return this.loadFlagged('is_special_offer', this.specialOffers, 'isLoadingSpecialOffers', 'Error fetching special offers: ');
  }

  fetchPremiumProducts(): Promise<void> {
    return this.loadFlagged('is_premium', this.premiumProducts, 'isLoadingPremium', 'Error fetching premium products: ');
  }

  async fetchProductsByCategory(categoryId: string): Promise<Product[]> {
    try {
      return listOf200(await this.api.get('/products', { category_id: categoryId }), Product.fromJson, 'products', { missingIsEmpty: true }) ?? [];
    } catch (error) {
      logFailure('Error fetching category products: ', error);
      return [];
    }
  }

  async fetchFlashSale(): Promise<void> {
    try {
      const reply = await this.api.get('/flash-sale');
      if (reply.statusCode !== 200) return;
      const sale = mustBeMap(dataOf(reply), 'flash sale');
      const active = sale.is_active === true;
      const products = sale.products === undefined || sale.products === null ? [] : parseList(sale.products, Product.fromJson, 'flash sale products');
      const endAt = sale.end_at === undefined || sale.end_at === null ? undefined : parseIsoDateTime(textForm(sale.end_at));
      runInAction(() => {
        this.isFlashSaleActive = active;
        this.flashSaleProducts.replace(products);
      });
      this.flashSaleEndAt = endAt;
      if (active && endAt) this._startFlashSaleTimer();
      else this.cancelTimer();
    } catch (error) {
      logFailure('Error fetching flash sale: ', error);
    }
  }

  private cancelTimer(): void {
    if (this.flashSaleTimer !== undefined) clearInterval(this.flashSaleTimer);
    this.flashSaleTimer = undefined;
  }

  _startFlashSaleTimer(): void {
    this.cancelTimer();
    if (!this.flashSaleEndAt) return;
    this.flashSaleTimer = setInterval(() => {
      if (!this.flashSaleEndAt) this.cancelTimer();
      else if (Date.now() > this.flashSaleEndAt.getTime()) {
        runInAction(() => (this.isFlashSaleActive = false));
        this.cancelTimer();
      } else runInAction(() => (this.flashSaleTick += 1));
    }, 1000);
  }

  get flashSaleCountdown(): string {
    void this.flashSaleTick;
    if (!this.flashSaleEndAt || !this.isFlashSaleActive) return '00:00:00';
    return countdownText(this.flashSaleEndAt.getTime() - Date.now());
  }

  _initializeFilterFromProducts(): void {
    runInAction(() => {
      const bounds = wholePriceBounds(this.popularProducts);
      if (!bounds) {
        this.minPrice = this.maxPrice = this.selectedMinPrice = this.selectedMaxPrice = 0;
        return;
      }
      this.minPrice = bounds.min;
      this.maxPrice = bounds.max;
      if (this.isFilterApplied) return;
      this.selectedMinPrice = this.minPrice;
      this.selectedMaxPrice = this.maxPrice;
      this.sortBy = 'recommended';
    });
  }

  get filteredPopularProducts(): Product[] {
    const list = [...this.popularProducts];
    if (list.length === 0) return [];
    let result = list;
    if (this.selectedMinPrice > 0 || this.selectedMaxPrice > 0) {
      const low = this.selectedMinPrice;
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
      this.isFilterApplied = true;
    });
  }

  clearFilter(): void {
    runInAction(() => {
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
