import { makeObservable, observable, runInAction } from 'mobx';
import type { ApiResult } from '../data/api/call';
import { fetchPopularDeals, fetchProductPage } from '../data/api/products';
import type { Product } from '../data/models/product_model';
import { type PageSource, ProductPages } from './product_pages';

export interface CuratedListSource {
  fetch: PageSource;
  /** The debug log's prefix for a failed load. */
  failurePrefix: string;
}

const flagged =
  (flag: string): PageSource =>
  (page) =>
    fetchProductPage({ [flag]: true }, page);

/** A list the store answers whole, as one page. */
export function wholeList(fetch: () => Promise<ApiResult<Product[]>>): PageSource {
  return async () => {
    const result = await fetch();
    return result.ok ? { ok: true, value: { items: result.value, hasMore: false } } : result;
  };
}

/** The four curated lists a screen can show; the popular list comes whole, as one page. */
export const CURATED_LISTS = {
  newArrivals: { fetch: flagged('is_featured'), failurePrefix: 'Error fetching new arrivals: ' },
  popularDeals: { fetch: wholeList(fetchPopularDeals), failurePrefix: 'Error fetching popular deals: ' },
  premiumProducts: { fetch: flagged('is_premium'), failurePrefix: 'Error fetching premium products: ' },
  specialOffers: { fetch: flagged('is_special_offer'), failurePrefix: 'Error fetching special offers: ' },
} satisfies Record<string, CuratedListSource>;

/**
 * One curated product list, loaded when its screen opens and page by page as it scrolls. Every load's
 * reply is taken in turn, so the last to arrive decides; a failed load keeps the products but marks
 * the list failed.
 */
export class CuratedListController {
  readonly pages: ProductPages;
  isLoading = true;
  failed = false;

  constructor(private readonly source: CuratedListSource) {
    this.pages = new ProductPages(source.failurePrefix, { keepOnFailure: true, everyReply: true });
    makeObservable(this, { isLoading: observable, failed: observable });
  }

  get products() {
    return this.pages.products;
  }

  onInit(): void {
    void this.load();
  }

  /** With `showLoader`, `isLoading` is set until the reply; a pull-to-refresh loads without it. */
  async load({ showLoader = true } = {}): Promise<void> {
    if (showLoader) runInAction(() => (this.isLoading = true));
    const result = await this.pages.first(this.source.fetch, { clear: false });
    if (result === undefined) return;
    runInAction(() => {
      this.failed = !result.ok;
      if (showLoader) this.isLoading = false;
    });
  }
}
