/*
 * Runs the cart together with sign-in against a real store server, and checks that lines move
 * between the device and the account without being lost or shown to the wrong shopper. Each test
 * makes its own accounts, drives the cart and AuthService as the app would, and compares the
 * cart's lines with what the store reports. Syncing goes on in the background, so most checks poll
 * until both sides agree. The auth service has to be registered before a cart is started.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CartController } from '../src/controllers/cart_controller';
import { registry } from '../src/core/registry';
import { Product } from '../src/data/models/product_model';
import { AuthService } from '../src/data/services/auth_service';
import { resetDevice, storeUrl } from './helpers';

beforeEach(async () => {
  // The reset comes first, so the new auth service does not start from a session left by the
  // previous test.
  await resetDevice();
  registry.put(await new AuthService().init());
});

/** The store is a real server: on a busy machine its replies may take a while. */
const waitLong = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000 });

const PASSWORD = 'secret123';

/**
 * Time plus a random part keeps addresses unique, because accounts stay on the running store
 * between tests and a repeated address might not give the 201 expected below.
 */
async function newAccount(): Promise<string> {
  const email = `cart-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const res = await fetch(storeUrl('/register'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Cart Shopper', email, password: PASSWORD }),
  });
  expect(res.status).toBe(201);
  return email;
}

/**
 * Signs in by itself on each call and uses its own token, so the account's cart can be read even
 * while the app is signed out or its session has ended.
 */
async function storeCart(email: string): Promise<Array<[number, number]>> {
  const login = await fetch(storeUrl('/login'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const res = await fetch(storeUrl('/cart'), { headers: { authorization: `Bearer ${token}` } });
  const lines = ((await res.json()) as { data: Array<{ product_id: number; quantity: number }> }).data;
  return lines.map((l) => [l.product_id, l.quantity]);
}

const product = (id: string, price = 1) => Product.fromJson({ id, name: `P${id}`, price });
const auth = () => registry.get(AuthService);
/**
 * Product ids are text in the app and numbers on the store; converting them lets both sides be
 * compared as the same pairs.
 */
const shown = (cart: CartController) => cart.items.map((line) => [Number(line.product.id), line.quantity]);

async function startedCart(): Promise<CartController> {
  const cart = registry.put(new CartController());
  // The private field is set some time after the cart is registered. Waiting for it keeps a test
  // from signing in before the cart has finished starting.
  await waitLong(() => expect((cart as unknown as { sync: unknown }).sync).toBeDefined());
  return cart;
}

describe('the cart kept on the store', () => {
  it("takes a guest's lines to the store at sign-in beside the store's own, priced afresh, and the next shopper sees none", async () => {
    const owner = await newAccount();
    // The owner's cart on the store, filled on another device.
    const other = await startedCart();
    expect(await auth().signIn(owner, PASSWORD)).toEqual({ kind: 'signed_in' });
    other.addToCart(product('3'), { quantity: 3 });
    other.addToCart(product('1'), { quantity: 5 });
    await waitLong(async () =>
      expect(await storeCart(owner)).toEqual([
        [3, 3],
        [1, 5],
      ]),
    );
    await auth().clearAuthData();
    expect(other.items).toHaveLength(0);
    // Takes the first cart out of the registry so that the next one starts as a fresh guest cart,
    // like a second device.
    registry.remove(CartController);

    const cart = await startedCart();
    // 999 is a marker price: if it is still there after the sync, the line was not priced from the
    // store.
    cart.addToCart(product('1', 999), { quantity: 2 });
    cart.addToCart(product('2', 999));
    await auth().signIn(owner, PASSWORD);
    // The store's lines come first in their own order. For product 1 the guest's 2 replaces the
    // store's 5 rather than adding up to 7, and product 2, new to the store, goes last.
    await waitLong(() =>
      expect(shown(cart)).toEqual([
        [3, 3],
        [1, 2],
        [2, 1],
      ]),
    );
    expect(cart.items.every((line) => line.product.price !== 999)).toBe(true);
    expect(await storeCart(owner)).toEqual([
      [3, 3],
      [1, 2],
      [2, 1],
    ]);

    const next = await newAccount();
    await auth().signIn(next, PASSWORD);
    // The first owner's lines must leave the screen without being sent to the second account,
    // while the owner's cart on the store stays as it was.
    await waitLong(() => expect(cart.items).toHaveLength(0));
    expect(await storeCart(next)).toEqual([]);
    expect(await storeCart(owner)).toEqual([
      [3, 3],
      [1, 2],
      [2, 1],
    ]);
  });

  it('keeps a change the store could not take through an ended session, and sends it at the next sign-in', async () => {
    const owner = await newAccount();
    const cart = await startedCart();
    await auth().signIn(owner, PASSWORD);
    cart.addToCart(product('4'), { quantity: 2 });
    await waitLong(async () => expect(await storeCart(owner)).toEqual([[4, 2]]));

    // The store ends the session; the next change cannot reach it.
    await fetch(storeUrl('/logout'), { method: 'POST', headers: { authorization: `Bearer ${auth().token}` } });
    // The app still believes it is signed in here; the refused change is what makes it notice that
    // the session is over.
    cart.addToCart(product('5'), { quantity: 7 });
    await waitLong(() => expect(auth().isLoggedIn).toBe(false));
    expect(cart.items).toHaveLength(0);

    // The app restarts before the owner comes back.
    registry.reset();
    registry.put(await new AuthService().init());
    const restarted = await startedCart();
    // The waiting change belongs to the owner and must not show while nobody is signed in.
    expect(restarted.items).toHaveLength(0);
    await auth().signIn(owner, PASSWORD);
    await waitLong(() =>
      expect(shown(restarted)).toEqual([
        [4, 2],
        [5, 7],
      ]),
    );
    expect(await storeCart(owner)).toEqual([
      [4, 2],
      [5, 7],
    ]);
  });

  it('never drops a line when changes race the sign-in sync', async () => {
    const owner = await newAccount();
    const cart = await startedCart();
    for (const id of ['1', '2', '3']) cart.addToCart(product(id));
    // Left unawaited on purpose, so that product 4 is added while the sign-in is under way.
    const signingIn = auth().signIn(owner, PASSWORD);
    cart.addToCart(product('4'));
    await signingIn;
    // Products 1 to 5 start with one unit each, so this makes product 1 the only line with two.
    cart.incrementQuantity(cart.items.find((line) => line.product.id === '1')!);
    cart.addToCart(product('5'));
    await waitLong(async () =>
      expect(await storeCart(owner)).toEqual([
        [1, 2],
        [2, 1],
        [3, 1],
        [4, 1],
        [5, 1],
      ]),
    );
    // The store can be right before the screen is, so the cart's own lines are waited for
    // separately.
    await waitLong(() =>
      expect(shown(cart)).toEqual([
        [1, 2],
        [2, 1],
        [3, 1],
        [4, 1],
        [5, 1],
      ]),
    );
  });
});
