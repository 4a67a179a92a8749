import { makeObservable, observable, runInAction } from 'mobx';
import { logFailure } from '../core/log';
import type { ApiResult } from '../data/api/call';
import type { Product } from '../data/models/product_model';

export interface CuratedListSource {
  fetch: () => Promise<ApiResult<Product[]>>;
  /** The debug log's prefix for a failed load. */
  failurePrefix: string;
}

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
