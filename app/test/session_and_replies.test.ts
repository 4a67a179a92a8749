/*
 * Covers how the reply helpers judge an answer of the store, and how the session drives the
 * controllers that hold one shopper's data. The first part feeds hand-made replies and failures to
 * the helpers without a request. In the second, setAuthData, logout or a refused token makes
 * AuthService announce a session change, and the registered controllers fetch or clear their data
 * in response. Those tests start from a reset device with a new AuthService, settings, cart and
 * shipping address store in the registry, and add the other controllers where needed.
 */
import { bypass, delay, http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressController } from '../src/controllers/address_controller';
import { CartController } from '../src/controllers/cart_controller';
import { CheckoutController } from '../src/controllers/checkout_controller';
import { OrderController } from '../src/controllers/order_controller';
import { SettingsController } from '../src/controllers/settings_controller';
import { ShippingAddressStore } from '../src/controllers/shipping_address_store';
import { registry } from '../src/core/registry';
import { Product } from '../src/data/models/product_model';
import { type ApiReply, RequestFailure } from '../src/data/services/api_service';
import { AuthService, type SessionChange } from '../src/data/services/auth_service';
import { call } from '../src/data/api/call';
import { bodyOrData, isCreatedOrSuccess, listOf200, successBody } from '../src/data/api/replies';
import { preferences } from '../src/platform/storage/preferences';
import { oddReplies, registerShopper, resetDevice, signInDemo, storeUrl } from './helpers';

beforeAll(() => oddReplies.listen({ onUnhandledRequest: 'bypass' }));
afterEach(() => oddReplies.resetHandlers());
afterAll(() => oddReplies.close());

const reply = (statusCode: number, body: unknown): ApiReply => ({ statusCode, body });
const row = (json: Record<string, unknown>) => String(json.id);

describe('reading replies', () => {
  // Three outcomes are kept apart: a list for a good 200, undefined for another status, and a
  // throw for a 200 whose shape is wrong. missingIsEmpty turns absent or null data into an empty
  // list.
  it.each([
    ['200 with a data list', reply(200, { data: [{ id: 1 }, { id: 2 }] }), {}, ['1', '2']],
    ['200 without data', reply(200, { status: 'success' }), {}, 'throws'],
    ['200 without data, where missing is empty', reply(200, {}), { missingIsEmpty: true }, []],
    ['200 with null data, where missing is empty', reply(200, { data: null }), { missingIsEmpty: true }, []],
    ['200 with a body that is a list', reply(200, [{ id: 1 }]), {}, 'throws'],
    ['200 with a data element that is not an object', reply(200, { data: [{ id: 1 }, 'x'] }), {}, 'throws'],
    ['201 with a data list', reply(201, { data: [{ id: 1 }] }), {}, undefined],
  ])('a list fetch of %s', (_label, answer, options, expected) => {
    const read = () => listOf200(answer, row, 'rows', options);
    if (expected === 'throws') expect(read).toThrow();
    else expect(read()).toEqual(expected);
  });

  // The match is exact, so 'Success' fails, and the word as a bare text body does not count
  // either.
  it.each([
    ['"success" on 200', reply(200, { status: 'success' }), {}, true],
    ['"success" on 201', reply(201, { status: 'success' }), {}, true],
    ['"success" on 201, where only 200 counts', reply(201, { status: 'success' }), { only200: true }, false],
    ['"Success"', reply(200, { status: 'Success' }), {}, false],
    ['no status', reply(200, { data: {} }), {}, false],
    ['a text body', reply(200, 'success'), {}, false],
  ])('the success test of %s', (_label, answer, options, expected) => {
    expect(successBody(answer, options) !== undefined).toBe(expected);
  });

  // The presence of the data key decides: null data comes back as null, while a body without the
  // key comes back whole.
  it.each([
    [
      [1, 2],
      [1, 2],
    ],
    [{ data: [1] }, [1]],
    [{ data: null }, null],
    [{ items: [1] }, { items: [1] }],
  ])('the body or its data of %j', (body, expected) => {
    expect(bodyOrData(body)).toEqual(expected);
  });

  // 201 is enough by itself, even with an empty body; 200 also needs the status 'success'.
  it.each([
    [reply(201, {}), true],
    [reply(200, { status: 'success' }), true],
    [reply(200, { status: 'error' }), false],
  ])('a creation answered %j counts as made: %s', (answer, expected) => {
    expect(isCreatedOrSuccess(answer)).toBe(expected);
  });

  // A reason is taken over when the reply's body has a non-empty message. A text body, an empty
  // message and a failure with no reply at all give undefined.
  it.each([
    [new RequestFailure('status', 'The store answered 422', reply(422, { status: 'error', message: 'Nope' })), 'Nope'],
    [new RequestFailure('status', 'The store answered 500', reply(500, 'Internal')), undefined],
    [new RequestFailure('status', 'The store answered 422', reply(422, { message: '' })), undefined],
    [new RequestFailure('connection', 'Could not reach the store. Please check your connection and try again.'), undefined],
  ])("a failed call keeps the store's reason in %s", async (error, expected) => {
    // The request itself rejects, so the reader given second has nothing to read; call returns the
    // failure as a value instead of throwing.
    const result = await call(
      () => Promise.reject(error),
      () => true,
    );
    expect(result).toEqual({ ok: false, problem: { kind: error.kind, status: error.reply?.statusCode, message: expected, cause: error } });
  });
});

describe('one shopper at a time', () => {
  let auth: AuthService;
  beforeEach(async () => {
    // The device is reset before init, because init restores a stored session and could bring back
    // the last test's shopper.
    await resetDevice();
    auth = registry.put(await new AuthService().init());
    registry.put(new SettingsController());
    registry.put(new CartController());
    registry.put(new ShippingAddressStore());
  });

  /** Waits until the fetches a session change started have come back. */
  const settled = (...controllers: Array<{ isLoading: boolean }>) =>
    vi.waitFor(() => expect(controllers.every((c) => !c.isLoading)).toBe(true));

  it('announces sign-in, a change of shopper, logout and deletion, once each', async () => {
    const heard: SessionChange[] = [];
    const stop = auth.onSessionChange((change) => heard.push(change));
    await auth.setAuthData(await registerShopper());
    await auth.setAuthData(auth.token);
    await auth.setAuthData(await registerShopper());
    await auth.logout();
    await auth.logout();
    await auth.setAuthData(await registerShopper());
    await auth.deleteAccount();
    stop();
    await auth.setAuthData(await registerShopper());
    // Eight calls give five announcements: the repeated token and the second logout change
    // nothing, and the last sign-in comes after stop.
    expect(heard).toEqual(['signed_in', 'shopper_changed', 'signed_out', 'signed_in', 'account_deleted']);
  });

  it("clears every per-shopper controller at logout and fetches the next shopper's own data", async () => {
    const addresses = registry.put(new AddressController());
    const orders = registry.put(new OrderController());
    const checkout = registry.put(new CheckoutController());
    await auth.setAuthData(await signInDemo());
    // isLoading is also false before a fetch begins, so this wait relies on the fetches having
    // started by the time setAuthData resolves.
    await settled(addresses, orders);
    expect(addresses.addresses.length).toBeGreaterThan(0);
    expect(addresses.selectedAddress?.isDefault).toBe(true);
    expect(orders.pendingOrders.length + orders.deliveredOrders.length).toBeGreaterThan(0);

    checkout.nameController.set('Demo');
    checkout.streetController.set('1 Demo Road');
    checkout.cityController.set('Town');
    checkout.phoneController.set('555');
    await checkout.saveAddress();
    expect(await preferences.getText('saved_shipping_address')).toBeDefined();

    await auth.logout();
    expect(addresses.addresses).toHaveLength(0);
    expect(addresses.selectedAddress).toBeUndefined();
    expect(orders.pendingOrders).toHaveLength(0);
    expect(orders.deliveredOrders).toHaveLength(0);
    expect(checkout.shippingAddress).toBeUndefined();
    // The lists are empty as soon as logout resolves, but the stored address may go a moment
    // later, so this check waits.
    await vi.waitFor(async () => expect(await preferences.getText('saved_shipping_address')).toBeUndefined());

    await auth.setAuthData(await registerShopper('Next Shopper'));
    await settled(addresses, orders);
    expect(addresses.addresses).toHaveLength(0);
    expect(orders.pendingOrders).toHaveLength(0);
    expect(orders.isLoading).toBe(false);
    registry.reset();
  });

  it('drops a reply that was meant for the shopper before', async () => {
    await auth.setAuthData(await signInDemo());
    // The demo shopper's address list comes back late, after the next shopper signed in.
    let lateReplyArrived = false;
    // once limits the delay to the first address request, so a later one goes straight to the
    // store.
    oddReplies.use(
      http.get(
        storeUrl('/addresses'),
        async ({ request }) => {
          await delay(150);
          // bypass keeps the copied request from being caught by a handler again and leaves its
          // headers in place, so the store answers for the demo shopper.
          const answer = await fetch(bypass(request));
          lateReplyArrived = true;
          return answer;
        },
        { once: true },
      ),
    );
    // Registering the controller during a session starts its fetch, so the delayed reply has to be
    // in place by now.
    const addresses = registry.put(new AddressController());
    await auth.setAuthData(await registerShopper('Quick Switch'));
    await vi.waitFor(() => expect(lateReplyArrived).toBe(true));
    await settled(addresses);
    // Lets callbacks waiting on the late reply run first. The demo shopper has addresses, so the
    // empty list shows that they were dropped.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(addresses.addresses).toHaveLength(0);
    expect(addresses.isLoading).toBe(false);
    registry.reset();
  });

  it('a token the store no longer knows ends the session, once', async () => {
    const heard: SessionChange[] = [];
    auth.onSessionChange((change) => heard.push(change));
    const cart = registry.get(CartController);
    // setAuthData takes the token unchecked, so 'signed_in' is announced first; the store's
    // refusal of a later request is what ends the session.
    await auth.setAuthData('a-token-the-store-never-gave');
    cart.addToCart(Product.fromJson({ id: '1', name: 'A', price: 1 }));
    const addresses = registry.put(new AddressController());
    await vi.waitFor(() => expect(auth.isLoggedIn).toBe(false));
    // The session has already ended by itself, so this logout must not announce a second
    // 'signed_out'.
    await auth.logout();
    expect(heard).toEqual(['signed_in', 'signed_out']);
    expect(addresses.addresses).toHaveLength(0);
    expect(cart.items).toHaveLength(0);
    registry.reset();
  });

  it('the cart goes with the shopper who filled it', async () => {
    const cart = registry.get(CartController);
    await auth.setAuthData(await registerShopper());
    cart.addToCart(Product.fromJson({ id: '1', name: 'A', price: 1 }));
    // A new token with no logout in between must empty the cart too.
    await auth.setAuthData(await registerShopper());
    expect(cart.items).toHaveLength(0);
    cart.addToCart(Product.fromJson({ id: '1', name: 'A', price: 1 }));
    await auth.logout();
    expect(cart.items).toHaveLength(0);
    // The stored cart is overwritten with an empty list; the key stays.
    expect(await preferences.getText('cart_items')).toBe('[]');
    registry.reset();
  });

  it('a failed fetch after sign-in is logged, not thrown', async () => {
    oddReplies.use(http.get(storeUrl('/addresses'), () => HttpResponse.error()));
    const addresses = registry.put(new AddressController());
    // setAuthData has to resolve although the address fetch fails, and isLoading has to return to
    // false or the next wait runs out.
    await auth.setAuthData(await signInDemo());
    await settled(addresses);
    expect(addresses.addresses).toHaveLength(0);
    registry.reset();
  });
});
