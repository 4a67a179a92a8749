import { makeObservable, observable, runInAction } from 'mobx';
import { logFailure } from '../core/log';
import * as productsApi from '../data/api/products';
import type { Product } from '../data/models/product_model';

/**
 * The products of one category, as a category screen shows them: the category asked for last
 * decides what it holds, whichever reply comes last. A failed request leaves no products.
 */
export class CategoryProductsController {
  readonly products = observable.array<Product>([], { deep: false });
  isLoading: boolean;
  /** The number of the request sent last; only its reply is taken. */
  private latest = 0;

  /** With a category, it is loaded as soon as the controller is registered. */
  constructor(private readonly initialCategoryId?: string) {
    this.isLoading = initialCategoryId !== undefined;
    makeObservable<CategoryProductsController>(this, { isLoading: observable });
  }

  onInit(): void {
    if (this.initialCategoryId !== undefined) void this.load(this.initialCategoryId);
  }

  /** With `showSpinner`, the products are emptied and `isLoading` is set until the reply. */
  async load(categoryId: string, { showSpinner = true } = {}): Promise<void> {
    const request = ++this.latest;
    if (showSpinner) {
      runInAction(() => {
        this.isLoading = true;
        this.products.clear();
      });
    }
    const result = await productsApi.fetchCategoryProducts(categoryId);
    if (!result.ok && result.problem.kind !== 'refused') logFailure('Error fetching category products: ', result.problem.cause);
    if (request !== this.latest) return;
    runInAction(() => {
      this.products.replace(result.ok ? result.value : []);
      this.isLoading = false;
    });
  }
}
