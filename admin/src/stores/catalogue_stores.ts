/*
 * Holds the catalogue records that two screens work on and sends the edits made to them. Each kind
 * of record sits in its own Loaded, while a store's edits and uploads go through its one
 * ActionState, so they share a busy flag and a notice. An edit runs through runThenReload, which
 * reads the affected record again only once the store has accepted the change. Uploads reload
 * nothing and just answer the new picture's address.
 */
import {
  type BannerFields,
  type CategoryFields,
  fetchBanners,
  fetchCategories,
  fetchFlashSale,
  fetchProducts,
  type ProductFields,
  removeBanner,
  removeCategory,
  removeProduct,
  restoreProduct,
  saveBanner,
  saveCategory,
  saveFlashSale,
  saveProduct,
  setStock,
  uploadPicture,
} from '../api/catalogue';
import type { Banner, CategoryWithCount, FlashSale, Product } from '../api/records';
import { ActionState, runThenReload } from './action_state';
import { Loaded } from './loaded';

/** The products and their categories, as the owner edits them. */
export class ProductsStore {
  readonly products = new Loaded<Product[]>(fetchProducts, 'Error fetching products: ');
  readonly categories = new Loaded<CategoryWithCount[]>(fetchCategories, 'Error fetching categories: ');
  readonly action = new ActionState();

  async load(): Promise<void> {
    // The two reads run side by side, and each keeps its own problem, so a refused one does not
    // hide what the other brought.
    await Promise.all([this.products.load(), this.categories.load()]);
  }

  /**
   * Without an id the product is added; with one, that product is changed. True means the store
   * took the change, even if reading the list again then failed.
   */
  save(id: number | undefined, fields: ProductFields): Promise<boolean> {
    return runThenReload(this.action, () => saveProduct(id, fields), 'Error saving a product: ', this.products);
  }

  /**
   * A stock of 0 and a stock of null are different values, and both are passed on as given.
   */
  setStock(id: number, stock: number | null): Promise<boolean> {
    return runThenReload(this.action, () => setStock(id, stock), 'Error setting stock: ', this.products);
  }

  remove(id: number): Promise<boolean> {
    return runThenReload(this.action, () => removeProduct(id), 'Error removing a product: ', this.products);
  }

  restore(id: number): Promise<boolean> {
    return runThenReload(this.action, () => restoreProduct(id), 'Error restoring a product: ', this.products);
  }

  upload(file: Blob): Promise<string | undefined> {
    return uploadWith(this.action, file);
  }
}

/** Uploads a picture as one of a screen's actions; its address once the store has it. */
async function uploadWith(action: ActionState, file: Blob): Promise<string | undefined> {
  // No steps are passed, so success only sets the notice. On refusal the answer is undefined and
  // the reason is in the action's notice.
  const result = await action.run(() => uploadPicture(file), 'Error uploading a picture: ');
  return result.ok ? result.value.url : undefined;
}

/** What the home screen shows around the products: categories, banners and the flash sale. */
export class ShelvesStore {
  readonly categories = new Loaded<CategoryWithCount[]>(fetchCategories, 'Error fetching categories: ');
  readonly banners = new Loaded<Banner[]>(fetchBanners, 'Error fetching banners: ');
  readonly flashSale = new Loaded<FlashSale>(fetchFlashSale, 'Error fetching the flash sale: ');
  /**
   * A list separate from the one in ProductsStore: a product edited there shows here only after
   * this store's load() runs again.
   */
  readonly products = new Loaded<Product[]>(fetchProducts, 'Error fetching products: ');
  readonly action = new ActionState();

  async load(): Promise<void> {
    await Promise.all([this.categories.load(), this.banners.load(), this.flashSale.load(), this.products.load()]);
  }

  saveCategory(id: number | undefined, fields: CategoryFields): Promise<boolean> {
    return runThenReload(this.action, () => saveCategory(id, fields), 'Error saving a category: ', this.categories);
  }

  /**
   * Only the categories are read again; the products held here stay as last loaded.
   */
  removeCategory(id: number): Promise<boolean> {
    return runThenReload(this.action, () => removeCategory(id), 'Error removing a category: ', this.categories);
  }

  saveBanner(id: number | undefined, fields: BannerFields): Promise<boolean> {
    return runThenReload(this.action, () => saveBanner(id, fields), 'Error saving a banner: ', this.banners);
  }

  removeBanner(id: number): Promise<boolean> {
    return runThenReload(this.action, () => removeBanner(id), 'Error removing a banner: ', this.banners);
  }

  /**
   * There is one flash sale rather than a list, so no id is needed and the whole record is sent.
   */
  saveFlashSale(sale: FlashSale): Promise<boolean> {
    return runThenReload(this.action, () => saveFlashSale(sale), 'Error saving the flash sale: ', this.flashSale);
  }

  upload(file: Blob): Promise<string | undefined> {
    return uploadWith(this.action, file);
  }
}
