import { computed, makeObservable, observable, runInAction } from 'mobx';
import { logFailure } from '../core/log';
import type { ApiResult } from '../data/api/call';
import type { ProductFacets, ProductPage } from '../data/api/products';
import type { Product } from '../data/models/product_model';

/** Fetches one page of a list, numbered from 1, of the store's page size. */
export type PageSource = (page: number) => Promise<ApiResult<ProductPage>>;

/**
 * A product list loaded page by page as the shopper scrolls: the first page replaces the list, each
 * further page is appended. Only the list asked for last is taken (unless told otherwise); a failed
 * further page can be retried.
 */
export class ProductPages {
  readonly products = observable.array<Product>([], { deep: false });
  /** The whole list's bounds and categories, from its first page. */
  facets: ProductFacets | undefined = undefined;
  hasMore = false;
  isLoadingMore = false;
  loadMoreFailed = false;
  private source: PageSource | undefined;
  private loaded = 0;
  /** Counts first loads, so a page of a list asked for before is dropped. */
  private generation = 0;

  private readonly keepOnFailure: boolean;
  private readonly everyReply: boolean;

  /**
   * With `keepOnFailure`, a failed first page leaves the list as it was; with `everyReply`, every first
   * page's reply is taken in turn, so the last to arrive decides.
   */
  constructor(
    private readonly failurePrefix: string,
    { keepOnFailure = false, everyReply = false } = {},
  ) {
    this.keepOnFailure = keepOnFailure;
    this.everyReply = everyReply;
    makeObservable(this, {
      facets: observable.ref,
      hasMore: observable,
      isLoadingMore: observable,
      loadMoreFailed: observable,
      hasProducts: computed,
    });
  }

  /** Whether the list holds a product: a screen that asks only this is not drawn again for every page. */
  get hasProducts(): boolean {
    return this.products.length > 0;
  }

  /** Loads the first page of a list; its result is returned too, for the caller's own messages. */
  async first(source: PageSource, { clear = true } = {}): Promise<ApiResult<ProductPage> | undefined> {
    const generation = ++this.generation;
    this.source = source;
    runInAction(() => {
      if (clear) this.products.clear();
      this.isLoadingMore = false;
      this.loadMoreFailed = false;
    });
    const result = await source(1);
    this._logFailure(result);
    if (!this.everyReply && generation !== this.generation) return undefined;
    runInAction(() => {
      if (result.ok) this.products.replace(result.value.items);
      else if (!this.keepOnFailure) this.products.clear();
      this.facets = result.ok ? result.value.facets : undefined;
      this.hasMore = result.ok && result.value.hasMore;
      this.loaded = 1;
    });
    return result;
  }

  /** The next page, when one follows and none is on its way; also the retry after a failure. */
  async more(): Promise<void> {
    const source = this.source;
    if (!source || !this.hasMore || this.isLoadingMore) return;
    const generation = this.generation;
    runInAction(() => {
      this.isLoadingMore = true;
      this.loadMoreFailed = false;
    });
    const result = await source(this.loaded + 1);
    this._logFailure(result);
    if (generation !== this.generation) return;
    runInAction(() => {
      this.isLoadingMore = false;
      if (!result.ok) {
        this.loadMoreFailed = true;
        return;
      }
      this.loaded += 1;
      const known = new Set(this.products.map((p) => p.id));
      this.products.push(...result.value.items.filter((p) => !known.has(p.id)));
      this.hasMore = result.value.hasMore;
    });
  }

  private _logFailure(result: ApiResult<ProductPage>): void {
    if (!result.ok && result.problem.kind !== 'refused') logFailure(this.failurePrefix, result.problem.cause);
  }
}
