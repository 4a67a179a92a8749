/*
 * Exercises the order list controller, the registry of shared instances, the navigation wrapper
 * and the debug log. The order tests talk to the store behind storeUrl, and an msw handler
 * replaces a reply only where a test needs an odd one. A controller put into the registry fetches
 * through its creation hook, so those tests poll for the result, while a controller that is merely
 * constructed has fetchOrders called on it. The navigation tests attach a router backed by a plain
 * array, which lets them compare the stack directly after pushes and pops.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OrderController, ORDERS_PER_PAGE } from '../src/controllers/order_controller';
import { ProductController } from '../src/controllers/product_controller';
import { debugLog } from '../src/core/log';
import { registry } from '../src/core/registry';
import { ApiService } from '../src/data/services/api_service';
import { AuthService } from '../src/data/services/auth_service';
import { navigation, type RouterHandle, settle, entryKeyOf } from '../src/platform/toolkit/navigation';
import { captureLog, oddReplies, registerShopper, resetDevice, signInDemo, storeUrl } from './helpers';

// Requests without a handler go out untouched and without a warning, so only the replies a test
// overrides are faked.
beforeAll(() => oddReplies.listen({ onUnhandledRequest: 'bypass' }));
// Handlers added with use() stay active until reset, and one test's fake reply would otherwise
// answer the next test's requests.
afterEach(() => oddReplies.resetHandlers());
afterAll(() => oddReplies.close());
beforeEach(resetDevice);

/**
 * Builds a record in the store's wire format. The order number is derived from the id, so order(2,
 * 'returned') can be recognised in a tab as 'VRD-2'.
 */
const order = (id: number, status: string) => ({
  id,
  order_number: `VRD-${id}`,
  subtotal: 1,
  delivery_fee: 0,
  tax: 0,
  discount: 0,
  total: 1,
  status,
  payment_status: 'pending',
  created_at: '2026-01-01T00:00:00Z',
  items: [],
});

describe('OrderController', () => {
  it("sorts the demo shopper's orders into their tabs", async () => {
    const auth = await new AuthService().init();
    await auth.setAuthData(await signInDemo());
    const orders = new OrderController();
    // Loading is already true before the first fetch begins, which keeps an unfetched list
    // distinct from an empty one.
    expect(orders.isLoading).toBe(true);
    await orders.fetchOrders();
    expect(orders.isLoading).toBe(false);
    for (const tab of [
      orders.pendingOrders,
      orders.processingOrders,
      orders.shippedOrders,
      orders.deliveredOrders,
      orders.cancelledOrders,
    ]) {
      expect(tab.length).toBe(1);
    }
  });

  it('tells an outage from empty tabs, and fetches again once the store answers', async () => {
    const auth = registry.put(await new AuthService().init());
    await auth.setAuthData(await signInDemo());
    // HttpResponse.error() makes the request itself fail instead of answering with an error
    // status, and that failure is what isUnreachable reports.
    oddReplies.use(http.get(storeUrl('/orders'), () => HttpResponse.error()));
    const orders = registry.put(new OrderController());
    await expect.poll(() => orders.isUnreachable).toBe(true);
    expect(orders.pendingOrders).toHaveLength(0);
    oddReplies.resetHandlers();
    // Nothing here asks the controller to fetch again: a successful request for something else,
    // made through a separate ApiService, is what brings the orders back. The handler has to be
    // reset first, or the renewed fetch would fail too.
    await new ApiService().getCatalogue('/settings');
    await expect.poll(() => orders.pendingOrders.length).toBe(1);
    expect(orders.isUnreachable).toBe(false);
    registry.remove(OrderController);
  });

  it('fetches again when a shopper signs in while the list is open', async () => {
    const auth = registry.put(await new AuthService().init());
    const orders = registry.put(new OrderController());
    // A fixed wait is needed because an empty list cannot be polled for: the expectation would
    // hold even before the signed-out fetch had ended.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(orders.pendingOrders).toHaveLength(0);
    await auth.setAuthData(await signInDemo());
    await expect.poll(() => orders.pendingOrders.length).toBe(1);
    registry.remove(OrderController);
  });

  it("drops the previous shopper's orders when they arrive after the change", async () => {
    const auth = registry.put(await new AuthService().init());
    await auth.setAuthData(await signInDemo());
    // The promise executor below runs at once and replaces this no-op, so release is ready before
    // any request is held.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    oddReplies.use(http.get(storeUrl('/orders'), async () => (await held, HttpResponse.json({ data: [order(1, 'pending')] }))));
    const orders = registry.put(new OrderController());
    await auth.setAuthData(await registerShopper());
    // Without the handler the new shopper's orders come from the store, so loading can end while
    // the first reply is still held. Only then does release() deliver the old order, making it the
    // last reply to arrive.
    oddReplies.resetHandlers();
    await expect.poll(() => orders.isLoading).toBe(false);
    release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(orders.pendingOrders).toHaveLength(0);
    registry.remove(OrderController);
  });

  it('puts returned and failed orders under cancelled and leaves unknown statuses out', async () => {
    // Statuses are matched exactly: 'Shipped' with a capital is as unknown as 'lost'. The five
    // records therefore give one pending order, two cancelled ones and no shipped one.
    oddReplies.use(
      http.get(storeUrl('/orders'), () =>
        HttpResponse.json({ data: [order(1, 'pending'), order(2, 'returned'), order(3, 'failed'), order(4, 'Shipped'), order(5, 'lost')] }),
      ),
    );
    const orders = new OrderController();
    await orders.fetchOrders();
    expect(orders.pendingOrders.map((o) => o.orderNumber)).toEqual(['VRD-1']);
    expect(orders.cancelledOrders.map((o) => o.orderNumber)).toEqual(['VRD-2', 'VRD-3']);
    expect(orders.shippedOrders).toHaveLength(0);
  });

  it('keeps its lists and logs once when signed out or the reply is unreadable', async () => {
    // The handler answers once, so the second fetch reaches the store without a signed-in shopper
    // and fails.
    oddReplies.use(http.get(storeUrl('/orders'), () => HttpResponse.json({ data: [order(1, 'pending')] }), { once: true }));
    const orders = new OrderController();
    await orders.fetchOrders();
    // Capturing starts after the good fetch, so the two lines expected below are one for each
    // failed fetch.
    const log = captureLog();
    await orders.fetchOrders();
    // The id 'x' is not a number, which makes the whole reply unreadable; VRD-1 from the first
    // fetch must survive it.
    oddReplies.use(http.get(storeUrl('/orders'), () => HttpResponse.json({ data: [{ ...order(2, 'pending'), id: 'x' }] })));
    await orders.fetchOrders();
    expect(orders.pendingOrders.map((o) => o.orderNumber)).toEqual(['VRD-1']);
    expect(log).toHaveLength(2);
    expect(log.every((l) => l.startsWith('Error fetching orders: '))).toBe(true);
    expect(orders.isLoading).toBe(false);
  });
});

describe('OrderController pages', () => {
  const cashOrder = {
    delivery_type_id: 1,
    payment_method_id: 1,
    shipping_address: { name: 'Ann Lee', address: '5 Elm Street', city: 'Springfield', zip: '62701', phone: '+1 555 0123' },
    items: [{ product_id: '1', quantity: 1 }],
    payment_status: 'pending',
  };
  /** Places cash orders one after another; yields their numbers, oldest first. */
  async function placeOrders(token: string, count: number): Promise<string[]> {
    const numbers: string[] = [];
    // Each order is awaited before the next is sent, so the numbers come back in placing order and
    // reversing them gives the newest-first order of the list.
    for (let i = 0; i < count; i++) {
      const res = await fetch(storeUrl('/orders'), {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(cashOrder),
      });
      numbers.push(((await res.json()) as { data: { order_number: string } }).data.order_number);
    }
    return numbers;
  }
  const shown = (orders: OrderController) => orders.pendingOrders.map((o) => o.orderNumber);

  it("brings a tab's next page on request, repeating and losing no order, and tries a failed page again", async () => {
    const token = await registerShopper();
    // Two more than a page leaves exactly two orders for the second page.
    const placed = await placeOrders(token, ORDERS_PER_PAGE + 2);
    await (await new AuthService().init()).setAuthData(token);
    const orders = new OrderController();
    await orders.fetchOrders();
    expect(shown(orders)).toEqual(placed.toReversed().slice(0, ORDERS_PER_PAGE));
    expect(orders.hasMore('pending')).toBe(true);
    expect(orders.hasMore('shipped')).toBe(false);

    // The failure must not use up the page: the same loadMore call further down has to fetch it
    // again instead of skipping ahead.
    oddReplies.use(http.get(storeUrl('/orders'), () => HttpResponse.error(), { once: true }));
    const log = captureLog();
    await orders.loadMore('pending');
    expect(log).toEqual([expect.stringMatching(/^Error fetching orders: /)]);
    expect(orders.pendingOrders).toHaveLength(ORDERS_PER_PAGE);

    // An order placed meanwhile moves the second page down by one: the order it repeats shows once.
    const [latest] = await placeOrders(token, 1);
    await orders.loadMore('pending');
    // The second page now starts with the last order already shown, followed by the two unseen
    // ones, so the tab grows by two. The newest order stays out because loadMore only adds to the
    // end.
    expect(shown(orders)).toEqual(placed.toReversed());
    expect(orders.hasMore('pending')).toBe(false);

    // Refreshing starts over from the first page: the newest order enters at the top, the later
    // ones drop off, and there is more to load again.
    await orders.refreshTab('pending');
    expect(shown(orders)).toEqual([latest, ...placed.toReversed()].slice(0, ORDERS_PER_PAGE));
    expect(orders.hasMore('pending')).toBe(true);
  });
});

describe('registry', () => {
  class Counter {
    inits = 0;
    closes = 0;
    onInit() {
      this.inits += 1;
    }
    onClose() {
      this.closes += 1;
    }
  }

  it('keeps the first instance of a type, running its creation hook once, and its disposal on removal', () => {
    const first = registry.put(new Counter());
    // The new instance is dropped and the first returned, so a caller must go on with what put
    // returns, not with what it passed in.
    const second = registry.put(new Counter());
    expect(second).toBe(first);
    expect(registry.get(Counter)).toBe(first);
    expect(registry.has(Counter)).toBe(true);
    expect(first.inits).toBe(1);
    registry.remove(Counter);
    expect(first.closes).toBe(1);
    expect(registry.has(Counter)).toBe(false);
    expect(() => registry.get(Counter)).toThrow('Counter is not registered');
  });

  it('toggles favourites by id', () => {
    const favourites = new ProductController();
    favourites.toggleFavorite('3');
    favourites.toggleFavorite('5');
    favourites.toggleFavorite('3');
    expect([...favourites.favoriteIds]).toEqual(['5']);
    expect(favourites.isFavorite('5') && !favourites.isFavorite('3')).toBe(true);
  });
});

describe('navigation', () => {
  function fakeRouter() {
    const stack: string[] = ['/'];
    const handle: RouterHandle = {
      push: (path) => stack.push(path),
      replace: (path) => stack.splice(stack.length - 1, 1, path),
      goBack: () => void stack.pop(),
      navigateRoot: (path) => void stack.splice(0, stack.length, path),
      currentPath: () => stack.at(-1)!,
      canGoBack: () => stack.length > 1,
    };
    navigation.attach(handle);
    return stack;
  }

  it('hands a screen its arguments and the pusher the result it pops with', async () => {
    const stack = fakeRouter();
    const result = navigation.pushForResult<string>('/sheet', { productId: '7' });
    // Arguments are found by the path that was actually pushed, so it is read from the stack
    // instead of being written out as '/sheet'.
    expect(navigation.argsOf(stack.at(-1)!)).toEqual({ productId: '7' });
    navigation.pop('chosen');
    expect(await result).toBe('chosen');
    expect(stack).toEqual(['/']);
  });

  it("hands over a popped result once the screen below shows, and keeps it through the leaving screen's clean-up", async () => {
    const stack = ['/'];
    let arrive: () => void = () => undefined;
    navigation.attach({
      push: (path) => stack.push(path),
      replace: () => undefined,
      // The history moves later than asked, as a browser's does.
      goBack: () =>
        new Promise<void>((resolve) => {
          arrive = () => {
            stack.pop();
            resolve();
          };
        }),
      navigateRoot: (path) => void stack.splice(0, stack.length, path),
      currentPath: () => stack.at(-1)!,
      canGoBack: () => stack.length > 1,
    });
    const received: unknown[] = [];
    void navigation.pushForResult('/pay').then((r) => received.push(r));
    navigation.pop('paid');
    // A zero timeout lets all pending promise callbacks run first, so an empty list here shows the
    // result is really being held back.
    await new Promise((r) => setTimeout(r, 0));
    expect(received).toEqual([]);
    arrive();
    await new Promise((r) => setTimeout(r, 0));
    expect(received).toEqual(['paid']);

    void navigation.pushForResult('/pay').then((r) => received.push(r));
    const leaving = stack.at(-1)!;
    navigation.pop('paid again');
    // The leaving screen's clean-up settles the same entry with undefined after the pop. The value
    // popped first must win, and it is delivered here although arrive() is not called again.
    settle(entryKeyOf(leaving)!, undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(received).toEqual(['paid', 'paid again']);
  });

  it('ends the wait with nothing when the screen leaves by back, and when the stack is replaced', async () => {
    const stack = fakeRouter();
    const byBack = navigation.pushForResult('/a');
    // Leaving by back is played by settling the top entry without a value, as a screen's clean-up
    // does.
    settle(entryKeyOf(stack.at(-1)!)!, undefined);
    expect(await byBack).toBeUndefined();
    const replaced = navigation.pushForResult('/b');
    // Replacing the stack must also end waits on the screens it removes, or their callers would
    // hang for good.
    navigation.replaceAll('/main', { initialIndex: 2 });
    expect(await replaced).toBeUndefined();
    expect(stack).toHaveLength(1);
    expect(navigation.argsOf(stack[0]!)).toEqual({ initialIndex: 2 });
  });
});

describe('debug log', () => {
  it.each([
    ['Hero flight: animate: true', false],
    ['Hero flight: animate: false', true],
    ['plain line', true],
  ])('%s is printed: %s', (line, printed) => {
    const log = captureLog();
    debugLog(line);
    expect(log.length === 1).toBe(printed);
  });
});
