import { type PricedLine, subtotalCents, toAmount, toCents } from '@verdalo/pricing';
import { observable, runInAction } from 'mobx';
import { mustBeMap, parseWhole, textForm } from '../core/json';
import { CartItem } from '../data/models/cart_item';
import { Product } from '../data/models/product_model';
import { PREFERENCE_KEYS } from '../platform/storage/preference_keys';
import { preferences } from '../platform/storage/preferences';
import { CartSync } from './cart_sync';

/** The lines of a stored cart, or undefined when any part of it cannot be read. */
export function readStoredCart(text: string): CartItem[] | undefined {
  try {
    const lines: unknown = JSON.parse(text);
    if (!Array.isArray(lines)) return undefined;
    return lines.map((line) => {
      const entry = mustBeMap(line, 'cart line');
      const product = Product.fromJson({ ...mustBeMap(entry.product, 'product') });
      const stored = Number.isInteger(entry.quantity) ? (entry.quantity as number) : parseWhole(textForm(entry.quantity));
      // A quantity below 1 is as unreadable as a missing one.
      return new CartItem(product, stored === undefined || stored < 1 ? 1 : stored);
    });
  } catch {
    return undefined;
  }
}

/**
 * The shopper's cart, kept in the preference store so it survives restarts, and, while a shopper is
 * signed in, on the store for them (`CartSync`).
 */
export class CartController {
  readonly items = observable.array<CartItem>([], { deep: false });
  private sync: CartSync | undefined;

  onInit(): void {
    // The store's copy is taken only after the device's own has been read.
    void this._loadCartFromStorage().finally(() => {
      this.sync = new CartSync(this);
      this.sync.start();
    });
  }

  onClose(): void {
    this.sync?.end();
  }

  /** Saves the device copy and tells the store the product's quantity now (0: gone). */
  private _changed(productId: string): void {
    void this._saveCartToStorage();
    this.sync?.changed(productId, this.items.find((item) => item.product.id === productId)?.quantity ?? 0);
  }

  addToCart(product: Product, { quantity = 1 }: { quantity?: number } = {}): void {
    const line = this.items.find((item) => item.product.id === product.id);
    runInAction(() => {
      if (line) line.quantity += quantity;
      else this.items.push(new CartItem(product, quantity));
    });
    this._changed(product.id);
  }

  removeFromCart(line: CartItem): void {
    runInAction(() => this.items.remove(line));
    this._changed(line.product.id);
  }

  incrementQuantity(line: CartItem): void {
    runInAction(() => (line.quantity += 1));
    this._changed(line.product.id);
  }

  decrementQuantity(line: CartItem): void {
    if (line.quantity <= 1) {
      this.removeFromCart(line);
      return;
    }
    runInAction(() => (line.quantity -= 1));
    this._changed(line.product.id);
  }

  /** Shows these lines as the cart, as the store or a change of shopper gives them; nothing is sent. */
  showLines(lines: CartItem[]): void {
    runInAction(() => this.items.replace(lines));
    void this._saveCartToStorage();
  }

  /** Puts today's copy of each given product into its lines; lines of other products stay. */
  refreshProducts(products: readonly Product[]): void {
    const fresh = new Map(products.map((p) => [p.id, p]));
    if (!this.items.some((line) => fresh.has(line.product.id))) return;
    runInAction(() =>
      this.items.replace(
        this.items.map((line) => {
          const product = fresh.get(line.product.id);
          return product ? new CartItem(product, line.quantity) : line;
        }),
      ),
    );
    void this._saveCartToStorage();
  }

  clearCart(): void {
    const gone = this.items.map((line) => line.product.id);
    runInAction(() => this.items.clear());
    void this._saveCartToStorage();
    for (const id of gone) this.sync?.changed(id, 0);
  }

  /** The lines in cents, priced as the store prices them. */
  get pricedLines(): PricedLine[] {
    return this.items.map((item) => ({ priceCents: toCents(item.product.price), quantity: item.quantity }));
  }

  get totalAmount(): number {
    return toAmount(subtotalCents(this.pricedLines));
  }

  get itemCount(): number {
    return this.items.length;
  }

  async _saveCartToStorage(): Promise<void> {
    const stored = this.items.map((item) => ({ product: item.product.toJson(), quantity: item.quantity }));
    await preferences.setText(PREFERENCE_KEYS.cart, JSON.stringify(stored));
  }

  async _loadCartFromStorage(): Promise<void> {
    const text = await preferences.getText(PREFERENCE_KEYS.cart);
    if (!text) return;
    const lines = readStoredCart(text);
    // An unreadable cart is left as it is; the next change overwrites it.
    if (lines) runInAction(() => this.items.replace(lines));
  }
}
