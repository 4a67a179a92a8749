/*
 * Checks the cart against the device's own storage: merging, decrementing, totals, saving and
 * restoring. Each test starts from a reset device, changes a CartController through its methods,
 * then looks at its lines in memory or at the JSON kept under 'cart_items'. Cart calls return
 * before their save lands, so storage is read through a helper that yields first. The reader of
 * stored text is also tested alone, since it repairs a bad quantity but gives up the whole cart
 * over a bad product.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CartController, readStoredCart } from '../src/controllers/cart_controller';
import { Product } from '../src/data/models/product_model';
import { preferences } from '../src/platform/storage/preferences';
import { resetDevice } from './helpers';

beforeEach(resetDevice);

const product = (id: string, price: number, name = `Product ${id}`) => Product.fromJson({ id, name, price });

/**
 * The zero timeout lets promise callbacks already queued run before the read. With nothing stored,
 * the 'null' text makes this return null instead of failing in JSON.parse.
 */
async function stored(): Promise<unknown> {
  // Saves are not awaited by the cart; let them land.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return JSON.parse((await preferences.getText('cart_items')) ?? 'null');
}

describe('CartController', () => {
  it('merges a product added twice into the first line, keeping the first record', () => {
    const cart = new CartController();
    cart.addToCart(product('1', 2));
    cart.addToCart(product('2', 5));
    // 1 + 3 units make 4, and the line keeps the name 'Product 1' and its first place.
    cart.addToCart(product('1', 9, 'Renamed'), { quantity: 3 });
    expect(cart.items.map((i) => [i.product.id, i.quantity, i.product.name])).toEqual([
      ['1', 4, 'Product 1'],
      ['2', 1, 'Product 2'],
    ]);
    // Counts lines, not units: five units lie in two lines.
    expect(cart.itemCount).toBe(2);
  });

  it('decrements to removal at one, and sums the total unrounded', () => {
    const cart = new CartController();
    cart.addToCart(product('a', 2.5), { quantity: 2 });
    cart.addToCart(product('b', 1.2));
    // Repeats the same floating-point sum, so exact equality can be asked for.
    expect(cart.totalAmount).toBe(2.5 * 2 + 1.2);
    cart.decrementQuantity(cart.items[0]!);
    expect(cart.items[0]!.quantity).toBe(1);
    // This line holds one unit, so it goes rather than staying at zero.
    cart.decrementQuantity(cart.items[1]!);
    expect(cart.items.map((i) => i.product.id)).toEqual(['a']);
  });

  it('stores every change and restores it on the next start', async () => {
    const cart = new CartController();
    cart.addToCart(product('7', 3.25), { quantity: 2 });
    cart.incrementQuantity(cart.items[0]!);
    const saved = (await stored()) as Array<{ product: Record<string, unknown>; quantity: number }>;
    expect(saved).toHaveLength(1);
    expect(Object.keys(saved[0]!)).toEqual(['product', 'quantity']);
    // A missing old price is written as null, so the key stays in the stored record.
    expect(saved[0]).toMatchObject({ quantity: 3, product: { id: '7', price: 3.25, oldPrice: null } });

    const restarted = new CartController();
    // This cart is not put in the registry, so the test runs the load itself.
    await restarted._loadCartFromStorage();
    expect(restarted.items.map((i) => [i.product.id, i.quantity])).toEqual([['7', 3]]);

    restarted.clearCart();
    // An emptied cart is saved as an empty list, so the old lines cannot return at the next start.
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['a text quantity', '[{"product":{"id":"1","name":"A"},"quantity":"3"}]', [3]],
    ['no quantity', '[{"product":{"id":"1","name":"A"}}]', [1]],
    ['a fractional quantity', '[{"product":{"id":"1","name":"A"},"quantity":2.5}]', [1]],
    ['a worded quantity', '[{"product":{"id":"1","name":"A"},"quantity":"two"}]', [1]],
    ['a zero quantity', '[{"product":{"id":"1","name":"A"},"quantity":0}]', [1]],
    ['a negative quantity', '[{"product":{"id":"1","name":"A"},"quantity":-3}]', [1]],
    ['a negative text quantity', '[{"product":{"id":"1","name":"A"},"quantity":"-2"}]', [1]],
    ['text that is not JSON', 'not json', undefined],
    ['an object', '{"product":{}}', undefined],
    ['a bad line among good ones', '[{"product":{"id":"1","name":"A"},"quantity":1},{"product":"x"}]', undefined],
    ['a product that does not parse', '[{"product":{"id":"1","name":5},"quantity":1}]', undefined],
  ])('reads a stored cart with %s', (_label, text, quantities) => {
    // A quantity that is not a positive whole number becomes 1, while undefined means that no line
    // at all was accepted.
    expect(readStoredCart(text)?.map((line) => line.quantity)).toEqual(quantities);
  });

  it("takes today's products into their lines, keeping quantities, order and other lines", async () => {
    const cart = new CartController();
    cart.addToCart(product('1', 1.29), { quantity: 2 });
    cart.addToCart(product('2', 4));
    // Product 9 has no line and adds none. The total becomes 2 × 1.99 + 4 = 7.98.
    cart.refreshProducts([product('1', 1.99), product('9', 7)]);
    expect(cart.items.map((i) => [i.product.id, i.product.price, i.quantity])).toEqual([
      ['1', 1.99, 2],
      ['2', 4, 1],
    ]);
    expect(cart.totalAmount).toBeCloseTo(7.98);
    expect(await stored()).toEqual([{ product: expect.objectContaining({ price: 1.99 }), quantity: 2 }, expect.anything()]);
  });

  it('starts empty over an unreadable stored cart, and the next add replaces it', async () => {
    await preferences.setText('cart_items', '[{"product":"broken"}]');
    const cart = new CartController();
    await cart._loadCartFromStorage();
    expect(cart.items).toHaveLength(0);
    cart.addToCart(product('1', 1));
    expect(await stored()).toEqual([{ product: expect.objectContaining({ id: '1' }), quantity: 1 }]);
  });
});
