import { logFailure } from '../core/log';
import { registry } from '../core/registry';
import type { ApiResult } from '../data/api/call';
import { fetchCurrentProducts } from '../data/api/products';
import { type CartLineQuantity, fetchShopperCart, sendCartChanges } from '../data/api/shopper_cart';
import { CartItem } from '../data/models/cart_item';
import type { Product } from '../data/models/product_model';
import { AuthService, type SessionChange } from '../data/services/auth_service';
import { SessionFollower } from './session_follower';
import { UnsentCartChanges } from './unsent_cart_changes';

/** What the sync needs of the cart it keeps on the store. */
export interface SyncedCart {
  readonly items: readonly CartItem[];
  /** Shows these lines instead, without treating it as the shopper's change. */
  showLines(lines: CartItem[]): void;
}

// The store takes up to 200 changes a request and up to 9999 of a product.
const BATCH = 200;
const MAX_QUANTITY = 9999;
const MAX_ROUNDS = 20;
const isStoreId = (id: string) => /^[1-9][0-9]{0,9}$/.test(id);

/**
 * Keeps the signed-in shopper's cart on the store. Each change on the device is sent (per product, the
 * last one the store takes wins) and kept on the device until the store has it. At sign-in the lines
 * filled as a guest go to the store and the store's cart, priced afresh, becomes the device's; at
 * sign-out or a change of shopper the lines leave the screen and wait on the store.
 */
export class CartSync {
  private readonly unsent = new UnsentCartChanges();
  private readonly auth = registry.get(AuthService);
  private readonly session = new SessionFollower({
    clear: (change) => this.leaveScreen(change),
    fetch: () => void this.takeStoreCart(),
    clearsOn: (change) => change !== 'signed_in',
  });
  private owner = '';
  private sending: Promise<boolean> | undefined;

  constructor(private readonly cart: SyncedCart) {}

  start(): void {
    this.owner = this.auth.isLoggedIn ? this.auth.userEmail : '';
    void this.unsent.load();
    this.session.start();
  }

  end(): void {
    this.session.end();
  }

  /** A product's quantity changed on the device (0: its line went). */
  changed(productId: string, quantity: number): void {
    if (!this.auth.isLoggedIn || this.owner === '' || !isStoreId(productId)) return;
    this.unsent.set(this.owner, productId, Math.min(quantity, MAX_QUANTITY));
    void this.unsent.save().then(() => this.send());
  }

  /** The shopper went: their lines leave the screen (what the store lacks stays on the device for them). */
  private leaveScreen(change: SessionChange): void {
    // A deleted account's cart went with it.
    if (change === 'account_deleted') {
      this.unsent.forget(this.owner);
      void this.unsent.save();
    }
    this.owner = '';
    this.cart.showLines([]);
  }

  /** Sends the owner's changes until none is left; yields whether the store took them all. */
  send(): Promise<boolean> {
    this.sending ??= this._sendAll().finally(() => (this.sending = undefined));
    return this.sending;
  }

  private async _sendAll(): Promise<boolean> {
    await this.unsent.load();
    const owner = this.owner;
    for (let round = 0; round < MAX_ROUNDS; round += 1) {
      const batch = this.unsent.of(owner).slice(0, BATCH);
      if (batch.length === 0 || owner !== this.owner) return batch.length === 0;
      const result = await sendCartChanges(batch);
      if (!result.ok) {
        logFailure('Error saving cart: ', result.problem.cause);
        return false;
      }
      this.unsent.taken(owner, batch);
      await this.unsent.save();
    }
    return this.unsent.of(owner).length === 0;
  }

  /** At sign-in: the guest's lines go to the store, and the store's cart becomes the device's. */
  private async takeStoreCart(): Promise<void> {
    const guestLines = this.owner === '' ? [...this.cart.items] : [];
    this.owner = this.auth.userEmail;
    if (this.owner === '') return;
    const mark = this.session.mark();
    await this.unsent.load();
    for (const line of guestLines) this.changed(line.product.id, line.quantity);
    if (!(await this.send())) return;
    const stored = await fetchShopperCart();
    if (!stored.ok) return logFailure('Error fetching cart: ', stored.problem.cause);
    const products = await productsOf(stored.value);
    if (!products.ok) return logFailure('Error refreshing cart prices: ', products.problem.cause);
    if (!this.session.isCurrent(mark)) return;
    this.cart.showLines(this.linesOf(stored.value, products.value));
  }

  /** The store's lines with today's products, and on top the changes made since it answered. */
  private linesOf(stored: readonly CartLineQuantity[], products: readonly Product[]): CartItem[] {
    const byId = new Map(products.map((p) => [p.id, p]));
    for (const line of this.cart.items) if (!byId.has(line.product.id)) byId.set(line.product.id, line.product);
    const quantities = new Map(stored.map((line) => [line.productId, line.quantity]));
    for (const change of this.unsent.of(this.owner)) quantities.set(change.productId, change.quantity);
    const lines: CartItem[] = [];
    for (const [id, quantity] of quantities) {
      const product = byId.get(id);
      if (product && quantity > 0) lines.push(new CartItem(product, quantity));
    }
    return lines;
  }
}

function productsOf(lines: readonly CartLineQuantity[]): Promise<ApiResult<Product[]>> {
  if (lines.length === 0) return Promise.resolve({ ok: true, value: [] });
  return fetchCurrentProducts(lines.map((line) => line.productId));
}
