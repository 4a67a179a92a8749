import { checkmarkCircle } from 'ionicons/icons';
import { CartController } from '../../controllers/cart_controller';
import { tr, trParams } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import type { Product } from '../../data/models/product_model';
import { TOAST_LOOKS, toasts } from '../../platform/toolkit/toast';
import { showLoginBottomSheet } from './login_gate_sheets';

/** Who runs the sequence decides the words, colour and icon of its toast. */
export type CardOwner = 'home' | 'curated' | 'success' | 'search' | 'category' | 'related';

export function addedToast(owner: CardOwner, name: string) {
  return {
    title: tr('Added to Cart'),
    message: trParams('added_to_cart_message', { product: name }),
    look: {
      ...(owner === 'search' || owner === 'related' ? TOAST_LOOKS.green : TOAST_LOOKS.dark),
      icon: owner === 'home' || owner === 'curated' || owner === 'category' ? checkmarkCircle : undefined,
      duration: 2000,
    },
  };
}

/** Says a product is out of stock instead of adding it; answers whether it was. */
export function refuseOutOfStock(product: Product): boolean {
  if (!product.isOutOfStock) return false;
  toasts.show(tr('Out of stock'), trParams('out_of_stock_message', { product: product.name }), TOAST_LOOKS.error);
  return true;
}

/** The gate first (it lets a signed-in shopper through); then one more unit, and the owner's toast. */
export async function addFromCard(product: Product, owner: CardOwner): Promise<void> {
  if (refuseOutOfStock(product)) return;
  if (!(await showLoginBottomSheet())) return;
  registry.get(CartController).addToCart(product);
  const toast = addedToast(owner, product.name);
  toasts.show(toast.title, toast.message, toast.look);
}
