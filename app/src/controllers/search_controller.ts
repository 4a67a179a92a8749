import { makeObservable, observable, runInAction } from 'mobx';
import { tr } from '../core/localization/tr';
import { logFailure } from '../core/log';
import type { ApiResult } from '../data/api/call';
import * as productsApi from '../data/api/products';
import type { Product } from '../data/models/product_model';
import type { QueryValue } from '../data/services/api_service';
import { TextInput } from '../core/text_input';
import { TOAST_LOOKS, toasts } from '../platform/toolkit/toast';
import { type SortFilterChoice, wholeBounds } from './product_filter';
import { ProductPages } from './product_pages';

const RUN_DELAY_MS = 300;
const RECENT_LIMIT = 5;
/** The longest text the store searches for. */
export const SEARCH_TEXT_MAX_LENGTH = 100;

/** What the search screen's body shows. */
export type SearchView = 'searching' | 'recent' | 'results' | 'empty';

/**
 * Searches the store's catalogue as the shopper types, suggests names for the text so far, and has
 * the store narrow and sort the results, which load page by page. Lives as long as its search screen.
 */
export class SearchController {
  readonly textController = new TextInput();
  /** The results as the grid shows them: the store's pages for the text and the filter choices. */
  readonly pages = new ProductPages('Error searching products: ');
  /** The first page of products matching the last search text, before filters. */
  rawResults: readonly Product[] = [];
  /** The categories of the whole result for the last search text. */
  private resultCategories: readonly { id: string; name: string }[] = [];
  /** The catalogue's categories, for a filter chosen before anything was found. */
  private catalogueCategories: readonly { id: string; name: string }[] = [];
  readonly suggestions = observable.array<productsApi.SearchSuggestion>([], { deep: false });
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

  /** `storeCategories`: the category names offered before anything was found, until the store's own arrive. */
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

  get searchResults() {
    return this.pages.products;
  }

  /** The catalogue's price range and categories, for the filter sheet before any search. */
  onInit(): void {
    void this._initializeFilterFromAllProducts();
  }

  async _initializeFilterFromAllProducts(): Promise<void> {
    const result = await productsApi.fetchProductPage({}, 1, 1);
    if (!result.ok) logFailure('Error fetching the price range: ', result.problem.cause);
    const facets = result.ok ? result.value.facets : undefined;
    if (this.closed || facets === undefined || this.rawResults.length > 0 || this.lastRun > 0) return;
    runInAction(() => {
      const bounds = wholeBounds(facets.minPrice, facets.maxPrice);
      this.minPrice = this.selectedMinPrice = bounds.min;
      this.maxPrice = this.selectedMaxPrice = bounds.max;
      this.catalogueCategories = facets.categories;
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
        this.suggestions.clear();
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
    void this._suggest(run, text);
    const result = await this.pages.first((page) => productsApi.fetchProductPage({ search: text }, page));
    if (this.closed || run !== this.lastRun || result === undefined) return;
    runInAction(() => {
      this.rawResults = [...this.pages.products];
      this.resultCategories = result.ok ? (result.value.facets?.categories ?? []) : [];
      this._initializeFilterFromResults(result.ok ? result.value.facets : undefined);
      this.isFilterApplied = false;
      this.isSearching = false;
    });
    this._toastFailure(result);
  }

  /** The names suggested for the text of a settled keystroke, shown while it is the last one. */
  private async _suggest(run: number, text: string): Promise<void> {
    const result = await productsApi.fetchSearchSuggestions(text);
    if (!result.ok && result.problem.kind !== 'status') logFailure('Error fetching search suggestions: ', result.problem.cause);
    if (this.closed || run !== this.lastRun) return;
    runInAction(() => this.suggestions.replace(result.ok ? result.value : []));
  }

  private _toastFailure(result: ApiResult<unknown>): void {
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

  /** Bounds of the whole result (rounded outwards to whole numbers) and every choice back to its default. */
  _initializeFilterFromResults(facets: productsApi.ProductFacets | undefined): void {
    runInAction(() => {
      const bounds = facets && this.rawResults.length > 0 ? wholeBounds(facets.minPrice, facets.maxPrice) : { min: 0, max: 0 };
      this.minPrice = this.selectedMinPrice = bounds.min;
      this.maxPrice = this.selectedMaxPrice = bounds.max;
      this.minRating = 0;
      this.sortBy = 'relevance';
      this.selectedCategories.clear();
      this.isFilterApplied = false;
    });
  }

  /** The store's query keys for the text and the choices that differ from their defaults. */
  private _query(): Record<string, QueryValue> {
    const query: Record<string, QueryValue> = { search: this.textController.text };
    if (this.sortBy !== 'relevance') query.sort = this.sortBy;
    if (this.selectedMinPrice > this.minPrice) query.min_price = this.selectedMinPrice.toFixed(2);
    if (this.selectedMaxPrice < this.maxPrice) query.max_price = this.selectedMaxPrice.toFixed(2);
    if (this.minRating > 0) query.min_rating = this.minRating.toFixed(1);
    if (this.selectedCategories.size > 0) {
      const ids = this._categories()
        .filter((c) => this.selectedCategories.has(c.name))
        .map((c) => c.id);
      query.category_ids = ids.length > 0 ? ids.join(',') : '0';
    }
    return query;
  }

  /** Asks the store for the results of the text under the choices made, and marks whether any is made. */
  async _applyFilters(): Promise<void> {
    runInAction(() => {
      this.isFilterApplied =
        this.selectedCategories.size > 0 ||
        this.minRating > 0 ||
        this.selectedMinPrice > this.minPrice ||
        this.selectedMaxPrice < this.maxPrice ||
        this.sortBy !== 'relevance';
    });
    if (this.textController.text === '') return;
    const run = ++this.lastRun;
    const query = this._query();
    runInAction(() => (this.isSearching = true));
    const result = await this.pages.first((page) => productsApi.fetchProductPage(query, page));
    if (this.closed || run !== this.lastRun || result === undefined) return;
    runInAction(() => (this.isSearching = false));
    this._toastFailure(result);
  }

  private _categories(): readonly { id: string; name: string }[] {
    return this.rawResults.length > 0 ? this.resultCategories : this.catalogueCategories;
  }

  /** The categories of the results, or of the store before anything was found; sorted by character code. */
  get availableCategories(): string[] {
    const known = this._categories().map((c) => c.name);
    const names = known.length > 0 || this.rawResults.length > 0 ? known : this.storeCategories();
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
    void this._applyFilters();
  }

  clearFilter(): void {
    runInAction(() => {
      this.selectedMinPrice = this.minPrice;
      this.selectedMaxPrice = this.maxPrice;
      this.minRating = 0;
      this.sortBy = 'relevance';
      this.selectedCategories.clear();
    });
    void this._applyFilters();
  }

  clearSearch(): void {
    runInAction(() => {
      this.textController.clear();
      this.searchResults.clear();
      this.suggestions.clear();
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
