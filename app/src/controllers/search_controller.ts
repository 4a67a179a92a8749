import { makeObservable, observable, runInAction } from 'mobx';
import { tr } from '../core/localization/tr';
import { logFailure } from '../core/log';
import * as productsApi from '../data/api/products';
import type { Product } from '../data/models/product_model';
import { TextInput } from '../core/text_input';
import { TOAST_LOOKS, toasts } from '../platform/toolkit/toast';
import { type SortFilterChoice, sortProducts, wholePriceBounds } from './product_filter';

const RUN_DELAY_MS = 300;
const RECENT_LIMIT = 5;
/** The longest text the store searches for. */
export const SEARCH_TEXT_MAX_LENGTH = 100;

/** What the search screen's body shows. */
export type SearchView = 'searching' | 'recent' | 'results' | 'empty';

/**
 * Searches the store's catalogue by product name as the shopper types, and narrows and sorts the
 * results. Lives as long as its search screen.
 */
export class SearchController {
  readonly textController = new TextInput();
  /** Products matching the last search text, in catalogue order, before filters. */
  rawResults: readonly Product[] = [];
  readonly searchResults = observable.array<Product>([], { deep: false });
  isSearching = false;
  readonly recentSearches = observable.array<string>([]);
  minPrice = 0;
  maxPrice = 0;
  selectedMinPrice = 0;
  selectedMaxPrice = 0;
  minRating = 0;
  sortBy = 'relevance';
  isFilterApplied = false;
  readonly selectedCategories = observable.set<string>();
  /** The number of the run scheduled last; only that run's reply decides the results. */
  private lastRun = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  /** `storeCategories`: the category names offered before anything was found. */
  constructor(private readonly storeCategories: () => readonly string[] = () => []) {
    makeObservable(this, {
      isSearching: observable,
      minPrice: observable,
      maxPrice: observable,
      selectedMinPrice: observable,
      selectedMaxPrice: observable,
      minRating: observable,
      sortBy: observable,
      isFilterApplied: observable,
    });
  }

  onClose(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Called on every change of the field: a run 300 ms later, and the text among the recent searches now. */
  search(text: string): void {
    if (text === '') {
      runInAction(() => {
        this.searchResults.clear();
        this.isSearching = false;
      });
      return;
    }
    const run = ++this.lastRun;
    runInAction(() => {
      this.isSearching = true;
      this._rememberSearch(text);
    });
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this._run(run, text);
    }, RUN_DELAY_MS);
    this.timers.add(timer);
  }

  /** A run that is no longer the last scheduled one asks nothing: its answer would be dropped. */
  private async _run(run: number, text: string): Promise<void> {
    if (run !== this.lastRun) return;
    const result = await productsApi.searchProducts(text);
    if (!result.ok) logFailure('Error searching products: ', result.problem.cause);
    if (this.closed || run !== this.lastRun) return;
    runInAction(() => {
      this.rawResults = result.ok ? result.value : [];
      this._initializeFilterFromResults();
      this._applyFilters();
      this.isSearching = false;
    });
    if (!result.ok && this.textController.text !== '') {
      // Only a request the store turned down carries its reason.
      const reason = result.problem.kind === 'status' ? result.problem.message : undefined;
      toasts.show(tr('Error'), reason ?? tr('Failed to load products'), TOAST_LOOKS.error);
    }
  }

  private _rememberSearch(text: string): void {
    if (this.recentSearches.includes(text)) return;
    this.recentSearches.unshift(text);
    if (this.recentSearches.length > RECENT_LIMIT) this.recentSearches.pop();
  }

  _initializeFilterFromResults(): void {
    runInAction(() => {
      const bounds = wholePriceBounds(this.rawResults) ?? { min: 0, max: 0 };
      this.minPrice = this.selectedMinPrice = bounds.min;
      this.maxPrice = this.selectedMaxPrice = bounds.max;
      this.minRating = 0;
      this.sortBy = 'relevance';
      this.selectedCategories.clear();
      this.isFilterApplied = false;
    });
  }

  _applyFilters(): void {
    runInAction(() => {
      const kept = this.rawResults.filter(
        (p) =>
          p.price >= this.selectedMinPrice &&
          p.price <= this.selectedMaxPrice &&
          p.rating >= this.minRating &&
          (this.selectedCategories.size === 0 || this.selectedCategories.has(p.category)),
      );
      this.searchResults.replace(sortProducts(kept, this.sortBy));
      this.isFilterApplied =
        this.selectedCategories.size > 0 ||
        this.minRating > 0 ||
        this.selectedMinPrice > this.minPrice ||
        this.selectedMaxPrice < this.maxPrice ||
        this.sortBy !== 'relevance';
    });
  }

  /** The categories of the results, or of the store before anything was found; sorted by character code. */
  get availableCategories(): string[] {
    const names = this.rawResults.length > 0 ? this.rawResults.map((p) => p.category) : this.storeCategories();
    return [...new Set(names.filter((n) => n !== ''))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  applyFilter({ categories, sortBy, lowerPrice, upperPrice, minRating }: SortFilterChoice): void {
    runInAction(() => {
      this.selectedCategories.replace([...categories]);
      this.sortBy = sortBy;
      this.selectedMinPrice = lowerPrice;
      this.selectedMaxPrice = upperPrice;
      this.minRating = minRating;
    });
    this._applyFilters();
  }

  clearFilter(): void {
    runInAction(() => {
      this.selectedMinPrice = this.minPrice;
      this.selectedMaxPrice = this.maxPrice;
      this.minRating = 0;
      this.sortBy = 'relevance';
      this.selectedCategories.clear();
    });
    this._applyFilters();
  }

  clearSearch(): void {
    runInAction(() => {
      this.textController.clear();
      this.searchResults.clear();
      this.rawResults = [];
      this.isSearching = false;
      this.minRating = 0;
      this.sortBy = 'relevance';
      this.selectedCategories.clear();
      this.selectedMinPrice = this.minPrice;
      this.selectedMaxPrice = this.maxPrice;
      this.isFilterApplied = false;
    });
  }

  removeRecentSearch(text: string): void {
    runInAction(() => this.recentSearches.remove(text));
  }

  clearHistory(): void {
    runInAction(() => this.recentSearches.clear());
  }

  /** Fills the field with a text and searches it, as typing it would. */
  searchFor(text: string): void {
    this.textController.set(text);
    this.search(text);
  }

  /** Where the filter sheet opens: the slider's bounds and a working copy of the choice. */
  sheetOpening(): { bounds: { min: number; max: number }; initial: SortFilterChoice } {
    const bounds = { min: this.minPrice, max: this.maxPrice };
    let lowerPrice = this.selectedMinPrice === 0 && this.minPrice !== 0 ? this.minPrice : this.selectedMinPrice;
    let upperPrice = this.selectedMaxPrice === 0 && this.maxPrice !== 0 ? this.maxPrice : this.selectedMaxPrice;
    if (lowerPrice === 0 && upperPrice === 0) [lowerPrice, upperPrice] = [bounds.min, bounds.max];
    return {
      bounds,
      initial: { sortBy: this.sortBy, lowerPrice, upperPrice, minRating: this.minRating, categories: new Set(this.selectedCategories) },
    };
  }

  get view(): SearchView {
    if (this.isSearching) return 'searching';
    if (this.textController.text === '') return 'recent';
    return this.searchResults.length > 0 ? 'results' : 'empty';
  }
}
