/*
 * Follows a shopper's favourites between a guest session, the store and a second device. Hearts
 * set as a guest join the account at sign-in, later changes are sent to the store, and signing out
 * empties the local set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductController } from '../src/controllers/product_controller';
import { registry } from '../src/core/registry';
import { AuthService } from '../src/data/services/auth_service';
import { resetDevice, storeUrl } from './helpers';

beforeEach(async () => {
  await resetDevice();
  registry.put(await new AuthService().init());
});

/** The store is a real server: on a busy machine its replies may take a while. */
const waitLong = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000 });

async function newAccount(): Promise<string> {
  // The time and a random part keep the email unique, since the store would already know an
  // address used before.
  const email = `hearts-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  await fetch(storeUrl('/register'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Heart Shopper', email, password: 'secret123' }),
  });
  return email;
}

const auth = () => registry.get(AuthService);

describe('favourites kept on the store', () => {
  it("offers a guest's hearts at sign-in, keeps them for the shopper on another device, and clears them for the next", async () => {
    const owner = await newAccount();
    const hearts = registry.put(new ProductController());
    hearts.toggleFavorite('2');
    hearts.toggleFavorite('5');
    await auth().signIn(owner, 'secret123');
    hearts.toggleFavorite('1');
    hearts.toggleFavorite('5');
    await waitLong(async () => {
      // A new controller on each try reads from the store instead of the first controller's
      // memory. Guest hearts 2 and 5, then 1 added and 5 removed, leave 2 and 1.
      const other = new ProductController();
      const products = await other.favouriteProducts();
      expect(products.ok && products.value.map((p) => p.id)).toEqual(['2', '1']);
    });

    await auth().clearAuthData();
    expect([...hearts.favoriteIds]).toEqual([]);
    // This guest heart goes to the next account; the owner's list must come back without it.
    hearts.toggleFavorite('3');
    const next = await newAccount();
    await auth().signIn(next, 'secret123');
    await waitLong(() => expect([...hearts.favoriteIds]).toEqual(['3']));
    await auth().clearAuthData();
    await auth().signIn(owner, 'secret123');
    await waitLong(() => expect([...hearts.favoriteIds]).toEqual(['2', '1']));
  });
});
