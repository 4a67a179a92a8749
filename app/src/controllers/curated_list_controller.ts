import { makeObservable, observable, runInAction } from 'mobx';
import { logFailure } from '../core/log';
import type { ApiResult } from '../data/api/call';
import { fetchNewArrivals, fetchPopularDeals, fetchPremiumProducts, fetchSpecialOffers } from '../data/api/products';
import type { Product } from '../data/models/product_model';

export interface CuratedListSource {
  fetch: () => Promise<ApiResult<Product[]>>;
  /** The debug log's prefix for a failed load. */
  failurePrefix: string;
}

/** The four curated lists a screen can show. */
export const CURATED_LISTS = {
  newArrivals: { fetch: fetchNewArrivals, failurePrefix: 'Error fetching new arrivals: ' },
  popularDeals: { fetch: fetchPopularDeals, failurePrefix: 'Error fetching popular deals: ' },
  premiumProducts: { fetch: fetchPremiumProducts, failurePrefix: 'Error fetching premium products: ' },
  specialOffers: { fetch: fetchSpecialOffers, failurePrefix: 'Error fetching special offers: ' },
} satisfies Record<string, CuratedListSource>;

/**
 * One curated product list, loaded when its screen opens. Every load's reply is taken in turn, so
 * the last to arrive decides; a failed load keeps the products but marks the list failed.
 */
export class CuratedListController {
  readonly products = observable.array<Product>([], { deep: false });
  isLoading = true;
  failed = false;

  constructor(private readonly source: CuratedListSource) {
    makeObservable(this, { isLoading: observable, failed: observable });
  }

  onInit(): void {
    void this.load();
  }

  /** With `showLoader`, `isLoading` is set until the reply; a pull-to-refresh loads without it. */
  async load({ showLoader = true } = {}): Promise<void> {
    if (showLoader) runInAction(() => (this.isLoading = true));
    const result = await this.source.fetch();
    if (!result.ok && result.problem.kind !== 'refused') logFailure(this.source.failurePrefix, result.problem.cause);
    runInAction(() => {
      if (result.ok) this.products.replace(result.value);
      this.failed = !result.ok;
      if (showLoader) this.isLoading = false;
    });
  }
}
