import type { Product } from '../../data/models/product_model';
import { navigation } from '../../platform/toolkit/navigation';
import { screenAddress } from '../../platform/toolkit/screen_address';
import { pictureTag } from '../widgets/product_card';

export interface ProductDetailArgs {
  product: Product;
  tagPrefix?: string;
}

/** Every product's own page address. */
export const PRODUCT_ADDRESS = screenAddress('product');

const FLIGHT_NAME = 'product-picture';
const PAGE_WAIT_MS = 600;

function withTag(selector: string, tag: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`${selector}[data-tag="${CSS.escape(tag)}"]`));
}

/**
 * The new product page's picture once React has put it in the document, or undefined after a short
 * wait. Frames are held back during a view transition's update, so this waits on timers.
 */
async function pagePicture(tag: string, before: readonly HTMLElement[]): Promise<HTMLElement | undefined> {
  const until = performance.now() + PAGE_WAIT_MS;
  while (performance.now() < until) {
    const found = withTag('.product-page__hero', tag).find((el) => !before.includes(el));
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  return undefined;
}

/**
 * Opens a product's page; its picture carries the same tag as the card it came from. Where the
 * browser has view transitions, the picture flies from the card into the page.
 */
export function openProduct(product: Product, tagPrefix?: string, { replace = false } = {}): void {
  const args: ProductDetailArgs = { product, tagPrefix };
  const address = PRODUCT_ADDRESS.path(product.id);
  if (replace) {
    navigation.replaceTop(address, args);
    return;
  }
  const tag = pictureTag(tagPrefix, product.id);
  const card = withTag('.product-card__picture', tag).find((el) => el.offsetParent !== null);
  if (typeof document.startViewTransition !== 'function' || !card) {
    navigation.push(address, args);
    return;
  }
  card.style.viewTransitionName = FLIGHT_NAME;
  let page: HTMLElement | undefined;
  const openPages = withTag('.product-page__hero', tag);
  const flight = document.startViewTransition(async () => {
    card.style.viewTransitionName = '';
    navigation.push(address, args, { animate: false });
    page = await pagePicture(tag, openPages);
    if (page) page.style.viewTransitionName = FLIGHT_NAME;
  });
  void flight.finished.finally(() => {
    if (page) page.style.viewTransitionName = '';
  });
}
