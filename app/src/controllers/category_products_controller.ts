import { makeObservable, observable, runInAction } from 'mobx';
import { fetchProductPage } from '../data/api/products';
import type { QueryValue } from '../data/services/api_service';
import { ProductPages } from './product_pages';

const NO_CHOICES: Readonly<Record<string, QueryValue>> = {};

/**
 * The products of one category, as a category screen shows them, page by page: the category asked
 * for last decides what it holds, whichever reply comes last. A failed request leaves no products.
 */
export class CategoryProductsController {
  readonly pages = new ProductPages('Error fetching category products: ');
  isLoading: boolean;

  /** With a category, it is loaded as soon as the controller is registered. */
  constructor(private readonly initialCategoryId?: string) {
    this.isLoading = initialCategoryId !== undefined;
    makeObservable<CategoryProductsController>(this, { isLoading: observable });
  }

  get products() {
    return this.pages.products;
  }

  onInit(): void {
    if (this.initialCategoryId !== undefined) void this.load(this.initialCategoryId);
  }

  /**
   * The first page of the category, with the shopper's sort and filter choices (query keys of the store).
   * With `showSpinner`, the products are emptied and `isLoading` is set until the reply.
   */
  async load(categoryId: string, { showSpinner = true, choices = NO_CHOICES } = {}): Promise<void> {
    if (showSpinner) runInAction(() => (this.isLoading = true));
    const loaded = await this.pages.first((page) => fetchProductPage({ category_id: categoryId, ...choices }, page), {
      clear: showSpinner,
    });
    if (loaded !== undefined) runInAction(() => (this.isLoading = false));
  }
}
