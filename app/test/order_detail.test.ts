/*
 * Tests the page of a single order: loading it, cancelling it and buying its products again.
 * Loading and cancelling use orders placed on the running store, while the buy-again tests hand
 * over a ready-made order, so they can name products and prices that store does not have. Results
 * are read from the controller, the cart and the current toast, and from a list of the paths the
 * app navigated to. Setup has to refill the registry after each reset, because the code under test
 * looks up its services there.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CartController } from '../src/controllers/cart_controller';
import { OrderController } from '../src/controllers/order_controller';
import { OrderDetailController } from '../src/controllers/order_detail_controller';
import { registry } from '../src/core/registry';
import { Order } from '../src/data/models/order_model';
import { AuthService } from '../src/data/services/auth_service';
import { navigation } from '../src/platform/toolkit/navigation';
import { toasts } from '../src/platform/toolkit/toast';
import { captureLog, oddReplies, registerShopper, resetDevice, storeUrl } from './helpers';

beforeAll(() => oddReplies.listen({ onUnhandledRequest: 'bypass' }));
afterEach(() => oddReplies.resetHandlers());
afterAll(() => oddReplies.close());

const pushed: string[] = [];

beforeEach(async () => {
  await resetDevice();
  // Has to follow the reset, which empties the registry. The auth service goes in before the cart,
  // and signIn later fetches this same instance.
  registry.put(await new AuthService().init());
  registry.put(new CartController());
  pushed.length = 0;
  navigation.attach({
    push: (path) => pushed.push(path),
    replace: () => undefined,
    goBack: () => undefined,
    navigateRoot: () => undefined,
    currentPath: () => '/orders/1/e1',
    canGoBack: () => true,
  });
});

async function signIn(token: string): Promise<void> {
  await registry.get(AuthService).setAuthData(token);
}

/** A cash order of one Gala Apples, placed on the real store; yields its id. */
async function placeCashOrder(token: string): Promise<number> {
  const res = await fetch(storeUrl('/orders'), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      delivery_type_id: 1,
      payment_method_id: 1,
      shipping_address: { name: 'Ann', address: '1 Road', city: 'Town', zip: '', phone: '555' },
      items: [{ product_id: '1', quantity: 1 }],
      payment_status: 'pending',
    }),
  });
  // Stops here if the order was refused, rather than letting a test fail later on a missing id.
  expect(res.status).toBe(201);
  return ((await res.json()) as { data: { id: number } }).data.id;
}

describe('OrderDetailController', () => {
  it("loads the shopper's order by its id, and shows not-found for another shopper's and an unknown id", async () => {
    const owner = await registerShopper();
    const id = await placeCashOrder(owner);
    await signIn(owner);
    const mine = new OrderDetailController(id);
    await mine.load();
    expect(mine).toMatchObject({ isLoading: false, notFound: false, order: { id, status: 'pending' } });
    await signIn(await registerShopper());
    // An order that belongs to someone else and one that does not exist must look the same to the
    // shopper: not found, with no failure and no order data.
    for (const target of [id, 999_999]) {
      const other = new OrderDetailController(target);
      await other.load();
      expect(other).toMatchObject({ isLoading: false, notFound: true, loadFailed: false, order: undefined });
    }
  });

  it('tells a failed fetch from an unknown order, and logs it once', async () => {
    oddReplies.use(http.get(storeUrl('/orders/5'), () => HttpResponse.error()));
    const log = captureLog();
    const detail = new OrderDetailController(5);
    await detail.load();
    // A dropped connection says nothing about whether the order exists, so loadFailed is set and
    // notFound stays false.
    expect(detail).toMatchObject({ isLoading: false, notFound: false, loadFailed: true });
    expect(log.filter((line) => line.startsWith('Error fetching order: '))).toHaveLength(1);
  });

  it('cancels a pending order, refetches the Orders tabs, and shows the store refusal a second time', async () => {
    const token = await registerShopper();
    const id = await placeCashOrder(token);
    await signIn(token);
    // Put in the registry and never handed to the detail controller, so the tabs can only be
    // refreshed if cancelling finds them there.
    const tabs = registry.put(new OrderController());
    const detail = new OrderDetailController(id);
    await detail.load();
    await detail.cancel();
    expect(detail.order?.status).toBe('cancelled');
    expect(toasts.current?.title).toBe('Order Cancelled');
    // Polled because the tabs' own fetch may still be running when the cancel returns.
    await expect.poll(() => tabs.cancelledOrders.map((o) => o.id)).toEqual([id]);
    expect(tabs.pendingOrders).toHaveLength(0);

    // A second controller for the order just cancelled. Its cancel is turned down, and the toast
    // has to carry the store's own wording instead of a general message.
    const stale = new OrderDetailController(id);
    await stale.load();
    await stale.cancel();
    expect(toasts.current).toMatchObject({ title: 'Error', message: 'This order is already cancelled' });
  });
});

describe('Buy again', () => {
  it("puts the order's lines in the cart at today's prices, names the product gone, and opens the cart", async () => {
    // The first id is on sale and the second is one the store does not know. Both lines carry an
    // old price of 0.01, so a cart filled from the order instead of the store would show up.
    const order = orderOf([line(1, 'Gala Apples', 3), line(987_654, 'Vanished Jam', 1)]);
    const today = (await (await fetch(storeUrl('/products?ids=1'))).json()) as { data: Array<{ price: number | string }> };
    await new OrderDetailController(1, order).buyAgain();
    const cart = registry.get(CartController);
    // The quantity of 3 comes from the order and the price from the store, converted with Number
    // because it may arrive as text.
    expect(cart.items.map((item) => [item.product.id, item.quantity, item.product.price])).toEqual([
      ['1', 3, Number(today.data[0]!.price)],
    ]);
    expect(pushed).toEqual([expect.stringMatching(/^\/cart\/e\d+$/)]);
    expect(toasts.current?.message).toBe('No longer available: Vanished Jam');
  });

  it('leaves out and names a product the store has none of now, beside one gone', async () => {
    const staff = await staffPost('/login', { email: 'staff@verdalo.shop', password: 'verdalo-staff' });
    const token = staff.data.token as string;
    // Creates a product that exists but has a stock of 0, which must be reported differently from
    // a product that is gone.
    const sold = await staffPost(
      '/products',
      {
        // Out of the fruit aisle, which other tests search while this one runs.
        name: 'Sold-out Rye Loaf',
        description: '',
        unit: 'loaf',
        category_id: 4,
        price_cents: 500,
        old_price_cents: null,
        image: '/media/emoji/shopping-cart.svg',
        is_popular: false,
        is_featured: false,
        is_premium: false,
        is_special_offer: false,
        stock: 0,
      },
      token,
    );
    const id = sold.data.id as number;
    try {
      await new OrderDetailController(
        1,
        orderOf([line(1, 'Gala Apples', 1), line(id, 'Sold-out Rye Loaf', 2), line(987_654, 'Vanished Jam', 1)]),
      ).buyAgain();
      expect(registry.get(CartController).items.map((item) => item.product.id)).toEqual(['1']);
      // Products that are gone are named first and sold-out ones after them, whatever their order
      // in the purchase: here the sold-out line came before the missing one.
      expect(toasts.current?.message).toBe('No longer available: Vanished Jam. Out of stock: Sold-out Rye Loaf');
    } finally {
      // Runs even when an assertion above fails, so the extra product does not stay in a store
      // that other tests use.
      await staffPost(`/products/${id}/delete`, undefined, token);
    }
  });
});

/** A call to the console's API of the real store. */
async function staffPost(path: string, body: unknown, token?: string) {
  // The content type is sent only along with a body and the authorization only with a token, so
  // the same helper serves the login, which has no token yet, and the delete, which has no body.
  const res = await fetch(storeUrl(`/admin${path}`), {
    method: 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
  return (await res.json()) as { data: Record<string, unknown> };
}

/**
 * The price is a fixed 0.01, so a quantity of 3 totals 0.03. The line's own id repeats the product
 * id, which is enough while a product appears once per order.
 */
function line(productId: number, name: string, quantity: number) {
  return {
    id: productId,
    product_id: productId,
    product_name: name,
    quantity,
    price: 0.01,
    total: 0.01 * quantity,
  };
}

/**
 * Goes through fromJson so the order has the shape a store reply would give. The sums are fixed at
 * 1 and do not follow from the lines, so tests should rely on the lines alone.
 */
function orderOf(items: Array<ReturnType<typeof line>>): Order {
  return Order.fromJson({
    id: 1,
    order_number: 'VRD-1',
    subtotal: 1,
    delivery_fee: 0,
    tax: 0,
    discount: 0,
    total: 1,
    status: 'delivered',
    payment_status: 'paid',
    created_at: '2026-01-01T00:00:00Z',
    items,
  });
}
