import { makeObservable, observable, runInAction } from 'mobx';
import { logFailure } from '../core/log';
import type { ApiResult } from '../data/api/call';
import { fetchCategory, fetchProduct } from '../data/api/records_by_id';
import type { Category } from '../data/models/category_model';
import type { Product } from '../data/models/product_model';

/** What a screen opened by its address alone shows until its record is there. */
export interface RecordLoad {
  readonly isLoading: boolean;
  /** The record could not be fetched (no connection, an unreadable reply). */
  readonly loadFailed: boolean;
  load(): Promise<void>;
}

/** The record a screen was opened for by its address: fetched by its id, or none of that id. */
abstract class RecordByIdController<T> implements RecordLoad {
  record: T | undefined = undefined;
  isLoading = true;
  /** The store has no record of that id. */
  notFound = false;
  loadFailed = false;

  constructor(
    private readonly fetch: () => Promise<ApiResult<T | undefined>>,
    private readonly failurePrefix: string,
  ) {
    makeObservable<RecordByIdController<T>>(this, {
      record: observable.ref,
      isLoading: observable,
      notFound: observable,
      loadFailed: observable,
    });
  }

  onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    const result = await this.fetch();
    if (!result.ok) logFailure(this.failurePrefix, result.problem.cause);
    runInAction(() => {
      this.record = result.ok ? result.value : undefined;
      this.notFound = result.ok && result.value === undefined;
      this.loadFailed = !result.ok;
      this.isLoading = false;
    });
  }
}

/** A product page opened by its address. */
export class ProductByIdController extends RecordByIdController<Product> {
  constructor(id: string) {
    super(() => fetchProduct(id), 'Error fetching product: ');
  }
}

/** A category's product list opened by its address. */
export class CategoryByIdController extends RecordByIdController<Category> {
  constructor(id: string) {
    super(() => fetchCategory(id), 'Error fetching category: ');
  }
}
