/*
 * Drives the checkout controller from loading its options to a placed order, mostly against a
 * running test store, with single replies replaced where a test needs a failure or an odd shape.
 * Every test starts from a reset device and freshly registered services and controllers, so the
 * cart, settings and session belong to one test at a time. An order needs a cart line, a shipping
 * address, a delivery type and a payment method. The client asks for a quote first, then posts the
 * order that refers to it. Small table tests for number labels and the order timeline sit
 * alongside.
 */
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressController } from '../src/controllers/address_controller';
import { CartController } from '../src/controllers/cart_controller';
import { CheckoutController } from '../src/controllers/checkout_controller';
import { SettingsController } from '../src/controllers/settings_controller';
import { ShippingAddressStore } from '../src/controllers/shipping_address_store';
import { shortDecimal } from '../src/core/format';
import { registry } from '../src/core/registry';
import { orderContentJson } from '../src/data/api/checkout';
import { DeliveryType } from '../src/data/models/delivery_type';
import { PaymentMethod } from '../src/data/models/payment_method';
import { Product } from '../src/data/models/product_model';
import { ApiService } from '../src/data/services/api_service';
import { AuthService } from '../src/data/services/auth_service';
import { navigation } from '../src/platform/toolkit/navigation';
import { preferences } from '../src/platform/storage/preferences';
import { toasts } from '../src/platform/toolkit/toast';
import { timeline } from '../src/presentation/widgets/order_status';
import { taxLabelPercent } from '../src/presentation/payment/payment_screen';
import { oddReplies, registerShopper, resetDevice, signInDemo, storeUrl } from './helpers';

// With bypass, a request that matches no handler goes on to the real store, so a test replaces
// just the replies it names. Handlers are dropped after each test, or a forced failure would carry
// over into the next one.
beforeAll(() => oddReplies.listen({ onUnhandledRequest: 'bypass' }));
afterEach(() => oddReplies.resetHandlers());
afterAll(() => oddReplies.close());

let cart: CartController;
let settings: SettingsController;
const roots: string[] = [];

// The device is reset before AuthService initialises, so init cannot pick up a session from the
// previous test. The cart and settings are kept in variables as well as in the registry, because
// tests change the same instances that the controllers look up.
beforeEach(async () => {
  await resetDevice();
  registry.put(await new AuthService().init());
  settings = registry.put(new SettingsController());
  cart = new CartController();
  registry.put(cart);
  registry.put(new ShippingAddressStore());
  registry.put(new AddressController());
  // Emptied in place because the navigateRoot callback and the assertions share this one array.
  roots.length = 0;
  navigation.attach({
    push: () => undefined,
    replace: () => undefined,
    goBack: () => undefined,
    // Root navigation is the single kind recorded. An empty roots array therefore means that no
    // success screen was opened, which the refusal tests rely on.
    navigateRoot: (p) => void roots.push(p),
    currentPath: () => '/checkout/e1',
    canGoBack: () => true,
  });
});

const product = (id: string, price: number) => Product.fromJson({ id, name: `P${id}`, price });
const lastToast = () => toasts.current;

describe('checkout figures', () => {
  it('adds delivery, tax on the subtotal and the discount', () => {
    settings.taxPercentage = 10;
    cart.addToCart(product('1', 50), { quantity: 2 });
    const checkout = new CheckoutController();
    expect(checkout.deliveryFee).toBe(0);
    // Until a delivery type is selected the fee is 0; this one costs 5.
    checkout.selectDeliveryType(new DeliveryType(1, 'Std', undefined, 5, true));
    checkout.discountAmount = 15;
    expect(checkout.taxAmount).toBe(10);
    // Tax is taken on the subtotal before the discount: 2 × 50 = 100, 10% tax is 10, so 100 + 5 +
    // 10 - 15 = 100. Taxing the discounted 85 would give 8.5 and break both assertions.
    expect(checkout.totalAmount).toBe(100);
  });

  it('rounds tax to the cent as the store does, so the rows add up to the total', () => {
    settings.taxPercentage = 5;
    cart.addToCart(product('1', 0.99), { quantity: 10 });
    const checkout = new CheckoutController();
    checkout.selectDeliveryType(new DeliveryType(1, 'Std', undefined, 2.99, true));
    // Ten at 0.99 make 9.90, and 5% of that is 0.495, which rounds to 0.50. The total adds the
    // rounded row, 9.90 + 2.99 + 0.50 = 13.39, so the figures a shopper sees can be summed by
    // hand.
    expect([cart.totalAmount, checkout.deliveryFee, checkout.taxAmount, checkout.totalAmount]).toEqual([9.9, 2.99, 0.5, 13.39]);
  });

  // The label shows a whole percent with halves going up, so 7.5 reads 8 and 0.5 reads 1 while
  // 12.4 reads 12. It affects the label alone; the tax itself is worked out from the exact
  // percentage.
  it.each([
    [5, '5'],
    [7.5, '8'],
    [12.4, '12'],
    [0.5, '1'],
  ])('tax %d%% is labelled %s%%', (percent, label) => {
    expect(taxLabelPercent(percent)).toBe(label);
  });

  // A whole number keeps one decimal, so 10 reads 10.0, while existing decimals are neither padded
  // nor cut. The coupon toast below shows the same form with its $2.0.
  it.each([
    [10, '10.0'],
    [2.5, '2.5'],
    [3.49, '3.49'],
  ])('%d in shortest form reads %s', (n, text) => {
    expect(shortDecimal(n)).toBe(text);
  });
});

describe('checkout data', () => {
  it('keeps active options only and picks cash on delivery first', async () => {
    const checkout = new CheckoutController();
    await checkout.fetchCheckoutData();
    expect(checkout.deliveryTypes.map((d) => d.name)).toEqual(['Standard Delivery', 'Express Delivery']);
    expect(checkout.paymentMethods.every((m) => m.isActive)).toBe(true);
    expect(checkout.selectedPaymentMethod?.type).toBe('cod');
    expect(checkout.selectedDeliveryType?.name).toBe('Standard Delivery');
  });

  // The reply is a plain array without the usual data wrapper, and is_active comes both as true
  // and as 1. Cash is inactive here, so the cash on delivery preference finds nothing and the
  // first entry of the list wins: id 3, not the lowest id.
  it('picks the first method when none pays on delivery, from a bare list', async () => {
    oddReplies.use(
      http.get(storeUrl('/payment-methods'), () =>
        HttpResponse.json([
          { id: 3, type: 'paypal', name: 'PayPal', is_active: true },
          { id: 2, type: 'stripe', name: 'Card', is_active: 1 },
          { id: 1, type: 'cod', name: 'Cash', is_active: false },
        ]),
      ),
    );
    const checkout = new CheckoutController();
    await checkout.fetchCheckoutData();
    expect(checkout.selectedPaymentMethod?.id).toBe(3);
  });

  it('shows one error toast when the data cannot be read, choosing nothing', async () => {
    // An id of 'x' makes the payment list unreadable. The delivery types still come from the
    // store, yet none is selected, so one bad list leaves the whole choice empty instead of half
    // made.
    oddReplies.use(http.get(storeUrl('/payment-methods'), () => HttpResponse.json({ data: [{ id: 'x' }] })));
    const checkout = new CheckoutController();
    await checkout.fetchCheckoutData();
    expect(lastToast()).toMatchObject({ title: 'Error', message: 'Failed to load checkout data' });
    expect(checkout.selectedDeliveryType).toBeUndefined();
    expect(checkout.isLoading).toBe(false);
  });

  it('says the store cannot be reached and fetches its lists again once the store answers', async () => {
    oddReplies.use(http.get(storeUrl('/delivery-types'), () => HttpResponse.error()));
    const checkout = new CheckoutController();
    // onInit starts the loading without handing back a promise to await, so the test polls for the
    // outcome instead.
    checkout.onInit();
    await vi.waitFor(() => expect(checkout.isUnreachable).toBe(true));
    expect(checkout.deliveryTypes).toHaveLength(0);
    // Removing the handler brings the store back, but nothing has told the checkout yet. It needs
    // another successful request to notice.
    oddReplies.resetHandlers();
    // Any later request that reaches the store tells the screen it can fetch again.
    await new ApiService().getCatalogue('/settings');
    await vi.waitFor(() => expect(checkout.isUnreachable).toBe(false));
    expect(checkout.deliveryTypes.length).toBeGreaterThan(0);
    checkout.onClose();
  });

  it('stores the typed address, accepting an empty zip, and reads a stored one back as texts', async () => {
    const checkout = new CheckoutController();
    checkout.nameController.set('Ann');
    checkout.streetController.set('1 Road');
    checkout.cityController.set('Town');
    checkout.phoneController.set('555');
    await checkout.saveAddress();
    // The zip field was never typed in and is stored as an empty string, not left out.
    expect(JSON.parse((await preferences.getText('saved_shipping_address'))!)).toEqual({
      name: 'Ann',
      address: '1 Road',
      city: 'Town',
      zip: '',
      phone: '555',
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(checkout.shippingAddress!)).toEqual(['name', 'address', 'city', 'zip', 'phone']);

    // Reading back turns values into texts: the number 12345 becomes '12345' and null becomes the
    // text 'null'. The address and city keys are missing from the stored text and stay unset.
    await preferences.setText('saved_shipping_address', '{"name":"Bo","zip":12345,"phone":null}');
    const next = new CheckoutController();
    await next.loadSavedAddress();
    expect(next.shippingAddress).toEqual({ name: 'Bo', zip: '12345', phone: 'null' });

    // Text that is not JSON must not make loading throw. The call resolves and the checkout simply
    // has no address, as if nothing had been saved.
    await preferences.setText('saved_shipping_address', 'not json');
    const broken = new CheckoutController();
    await broken.loadSavedAddress();
    expect(broken.shippingAddress).toBeUndefined();
  });

  it('refuses an address without a phone', async () => {
    const checkout = new CheckoutController();
    checkout.nameController.set('Ann');
    await checkout.saveAddress();
    expect(lastToast()).toMatchObject({ message: 'Please fill in all required fields' });
    expect(checkout.shippingAddress).toBeUndefined();
  });
});

describe('coupons', () => {
  // Registers a new shopper and puts one line worth 20 in the cart, so the SAVE10 discount in
  // these tests is a known 2.
  async function signedInCheckout() {
    await registry.get(AuthService).setAuthData(await registerShopper());
    cart.addToCart(product('1', 20));
    return new CheckoutController();
  }

  it('applies a valid coupon and shows what was saved', async () => {
    const checkout = await signedInCheckout();
    checkout.couponController.set('SAVE10');
    await checkout.applyCoupon();
    expect(checkout).toMatchObject({ appliedCouponCode: 'SAVE10', discountAmount: 2, isApplyingCoupon: false });
    expect(lastToast()).toMatchObject({ title: 'Success', message: 'Coupon applied successfully! You saved $2.0' });
    checkout.removeCoupon();
    expect(checkout).toMatchObject({ appliedCouponCode: undefined, discountAmount: 0 });
    // Removing a coupon also empties the text field, so the old code is not left there ready to be
    // applied again.
    expect(checkout.couponController.text).toBe('');
  });

  it("shows the store's reason for a refused coupon and clears the applied one", async () => {
    const checkout = await signedInCheckout();
    checkout.couponController.set('SAVE10');
    await checkout.applyCoupon();
    // The expired code is tried while SAVE10 is still applied. A refusal drops the earlier coupon
    // and its discount too, so the total goes back to the undiscounted one.
    checkout.couponController.set('SUMMER2025');
    await checkout.applyCoupon();
    expect(checkout).toMatchObject({ appliedCouponCode: undefined, discountAmount: 0 });
    expect(lastToast()).toMatchObject({ title: 'Error', message: 'This coupon has expired' });
  });

  it('changes nothing on a 200 reply with status error, and needs a code', async () => {
    // The HTTP status says success while the body says error. Such a reply neither applies a
    // coupon nor shows its message.
    oddReplies.use(http.post(storeUrl('/coupons/apply'), () => HttpResponse.json({ status: 'error', message: 'nope' })));
    const checkout = await signedInCheckout();
    checkout.couponController.set('X');
    const before = toasts.current;
    await checkout.applyCoupon();
    // Compares identity with the toast seen before the call, so even a new toast with the same
    // text would fail here.
    expect(toasts.current).toBe(before);
    checkout.couponController.set('');
    await checkout.applyCoupon();
    expect(lastToast()).toMatchObject({ message: 'Please enter a coupon code' });
  });
});

describe('placing an order', () => {
  // Leaves a signed-in checkout with its delivery type and payment method already chosen. The cart
  // and the address are still empty, and each test fills in what it needs.
  async function ready() {
    await registry.get(AuthService).setAuthData(await registerShopper());
    const checkout = new CheckoutController();
    await checkout.fetchCheckoutData();
    return checkout;
  }

  // In the first case the address is missing as well, so its message also shows that the cart is
  // checked before the address.
  it.each([
    ['an empty cart', false, 'Your cart is empty'],
    ['no address', true, 'Please add a shipping address'],
  ])('stops with %s', async (_label, withLine, message) => {
    const checkout = await ready();
    if (withLine) cart.addToCart(product('1', 3));
    await checkout.placeOrder();
    expect(lastToast()).toMatchObject({ title: 'Error', message });
  });

  it('posts the order body in its order, empties the cart and opens the success screen', async () => {
    const checkout = await ready();
    cart.addToCart(product('1', 3.49), { quantity: 2 });
    cart.addToCart(product('13', 1.49));
    checkout.nameController.set('Ann');
    checkout.streetController.set('1 Road');
    checkout.cityController.set('Town');
    checkout.phoneController.set('555');
    await checkout.saveAddress();
    // The spy has no replacement behaviour, so the posts still reach the store. It is set on the
    // prototype to catch calls from whichever ApiService instance the checkout uses, and after
    // ready() so that registering is not recorded.
    const posts = vi.spyOn(ApiService.prototype, 'post');
    await checkout.placeOrder();
    const bodyOf = (path: string) => posts.mock.calls.find(([p]) => p === path)?.[1] as Record<string, unknown>;
    const content = ['delivery_type_id', 'payment_method_id', 'shipping_address', 'items', 'notes', 'coupon_code', 'expected_total'];
    // Object.keys pins the order of the fields as well as their names. The quote and the order
    // share the same leading fields, and the order then adds payment, quote and idempotency fields
    // at the end.
    expect(Object.keys(bodyOf('/orders/quote'))).toEqual(content);
    const body = bodyOf('/orders');
    expect(Object.keys(body)).toEqual([...content, 'payment_status', 'transaction_id', 'quote_id', 'idempotency_key']);
    // Without a coupon or a transaction, both fields are sent as explicit nulls instead of being
    // left out. The qt_ prefix shows that the id from the quote's reply was carried into the
    // order.
    expect(body).toMatchObject({
      items: [
        { product_id: '1', quantity: 2 },
        { product_id: '13', quantity: 1 },
      ],
      notes: '',
      payment_status: 'pending',
      transaction_id: null,
      coupon_code: null,
      quote_id: expect.stringMatching(/^qt_/),
    });
    posts.mockRestore();
    expect(cart.items).toHaveLength(0);
    // The route holds a generated entry id, while the order number travels as arguments stored
    // under that path. That is why argsOf is asked with the recorded path.
    expect(roots).toEqual([expect.stringMatching(/^\/order-success\/e\d+$/)]);
    expect(navigation.argsOf(roots[0]!)).toEqual({ orderId: expect.stringMatching(/^VRD-\d{6}-[A-Z0-9]{6}$/) });
  });

  it('keeps the cart and shows the reason when the store refuses the order or the payment', async () => {
    const checkout = await ready();
    cart.addToCart(product('999', 1));
    // Setting the address directly skips saveAddress and its form fields, since this test is about
    // the store's refusal.
    checkout.shippingAddress = { name: 'Ann', address: '1 Road', city: 'Town', zip: '', phone: '555' };
    await checkout.placeOrder();
    expect(lastToast()).toMatchObject({ title: 'Error', message: 'Product 999 is no longer available', duration: 4000 });
    expect(cart.items).toHaveLength(1);

    // The cart still holds product 999, so getting the payment message this time shows that an
    // unusable payment method is reported ahead of an unavailable product.
    checkout.selectPaymentMethod(new PaymentMethod(5, 'Old Wallet', 'stripe', undefined, true, undefined));
    await checkout.placeOrder();
    expect(lastToast()?.message).toBe('Please choose an available payment method');
    // The flag must fall back to false after a refusal, and the cart must keep its line, so the
    // shopper can correct the order and try again.
    expect(checkout.isPlacingOrder).toBe(false);
    expect(cart.items).toHaveLength(1);
  });

  it("shows today's prices at checkout, and a store that priced differently refuses until the shopper saw its figures", async () => {
    await registry.get(AuthService).setAuthData(await registerShopper());
    cart.addToCart(product('1', 0.01), { quantity: 2 });
    // Putting the controller in the registry also starts it: the lists and today's prices arrive
    // without the test calling onInit or fetchCheckoutData.
    const checkout = registry.put(new CheckoutController());
    // The cart line was added at 0.01, a price the store does not charge, so any other value means
    // the refresh has arrived. Going on sooner would compare against the stale price.
    await vi.waitFor(() => expect(cart.items[0]!.product.price).not.toBe(0.01));
    await vi.waitFor(() => expect(checkout.selectedDeliveryType).toBeDefined());
    const today = cart.items[0]!.product;
    checkout.shippingAddress = { name: 'Ann', address: '1 Road', city: 'Town', zip: '', phone: '555' };

    // The price changes again while the shopper looks at the page.
    cart.refreshProducts([Product.fromJson({ ...today.toJson(), price: 0.01 })]);
    await checkout.placeOrder();
    expect(lastToast()).toMatchObject({ title: 'Error', message: 'Prices have changed. Please review your order and try again.' });
    expect(roots).toEqual([]);
    // The refused attempt puts the store's price back into the cart, so the second attempt sends a
    // total the shopper could see and is accepted.
    expect(cart.items[0]!.product.price).toBe(today.price);

    // Read before the order is placed, because success empties the cart and the total with it.
    const shown = checkout.totalAmount;
    await checkout.placeOrder();
    expect(roots).toHaveLength(1);
    const { orderId } = navigation.argsOf<{ orderId: string }>(roots[0]!)!;
    const stored = await (
      await fetch(storeUrl('/orders'), { headers: { authorization: `Bearer ${registry.get(AuthService).token}` } })
    ).json();
    // Matching an array also checks its length, so the store holds exactly one order and the
    // refused attempt left none behind.
    expect(stored.data).toMatchObject([{ order_number: orderId, total: expect.closeTo(shown, 2) }]);
    registry.reset();
  });

  it('opens the success screen with PENDING when the reply has no data', async () => {
    // The order reply alone is replaced; the quote still comes from the store. The product is
    // therefore read from the store below, so that its price agrees with the quote.
    oddReplies.use(http.post(storeUrl('/orders'), () => HttpResponse.json({ status: 'success' }, { status: 201 })));
    const checkout = await ready();
    cart.addToCart(Product.fromJson((await (await fetch(storeUrl('/products?ids=1'))).json()).data[0]));
    checkout.shippingAddress = { name: 'Ann', address: '1 Road', city: 'Town', zip: '', phone: '555' };
    await checkout.placeOrder();
    expect(navigation.argsOf(roots[0]!)).toEqual({ orderId: 'PENDING' });
  });
});

describe("the client's figures are the store's", () => {
  it('for many carts, deliveries and coupons, every row equals the quote the store answers', async () => {
    await registry.get(AuthService).setAuthData(await registerShopper());
    // The settings controller is new for this test, so the store's tax rate is copied in before
    // any figures are compared.
    settings.taxPercentage = (await (await fetch(storeUrl('/settings'))).json()).data.tax_percentage;
    const ids = Array.from({ length: 40 }, (_, i) => i + 1).join(',');
    const products: Array<Record<string, unknown>> = (await (await fetch(storeUrl(`/products?ids=${ids}`))).json()).data;
    const deliveries: Array<Record<string, unknown>> = (await (await fetch(storeUrl('/delivery-types'))).json()).data.filter(
      (d: { is_active: boolean }) => d.is_active,
    );
    const api = new ApiService();
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ index: fc.nat(products.length - 1), quantity: fc.integer({ min: 1, max: 40 }) }), {
          minLength: 1,
          maxLength: 6,
        }),
        fc.constantFrom(...deliveries),
        fc.constantFrom(undefined, 'SAVE10', 'FLAT5'),
        async (lines, delivery, coupon) => {
          // All runs share one cart; without clearing it, lines would pile up from run to run and
          // from shrinking attempts.
          cart.clearCart();
          for (const line of lines) cart.addToCart(Product.fromJson(products[line.index]!), { quantity: line.quantity });
          const checkout = new CheckoutController();
          checkout.selectDeliveryType(DeliveryType.fromJson(delivery));
          checkout.selectPaymentMethod(new PaymentMethod(1, 'Cash on Delivery', 'cod', undefined, true, undefined));
          checkout.shippingAddress = { name: 'Ann', address: '1 Road', city: 'Town', zip: '', phone: '555' };
          if (coupon) {
            checkout.couponController.set(coupon);
            await checkout.applyCoupon();
          }
          // Asks for a quote without placing an order, using the draft the checkout itself would
          // send, so both sides price the same content.
          const quote = (await api.post('/orders/quote', orderContentJson(checkout._orderDraft()))).body as {
            data: Record<string, number>;
          };
          const f = checkout.figures;
          // Rows are compared in whole cents, so a difference of a single cent fails and
          // floating-point noise cannot hide or cause one.
          expect([f.subtotalCents, f.deliveryFeeCents, f.taxCents, f.discountCents, f.totalCents]).toEqual([
            quote.data.subtotal_cents,
            quote.data.delivery_fee_cents,
            quote.data.tax_cents,
            quote.data.discount_cents,
            quote.data.total_cents,
          ]);
          expect(Math.round(checkout.totalAmount * 100)).toBe(f.totalCents);
        },
      ),
      { numRuns: 60 },
    );
    registry.reset();
  });
});

describe('order timeline', () => {
  // Writes each step as one letter: C for the current one, R for one already reached, - for the
  // rest. Shipped gives RRC-, the third of four steps. Status case does not matter, and cancelled
  // or returned orders reach no step.
  const reached = (status: string) =>
    timeline(status)
      .map((s) => (s.current ? 'C' : s.reached ? 'R' : '-'))
      .join('');
  it.each([
    ['pending', 'C---'],
    ['shipped', 'RRC-'],
    ['Delivered', 'RRRC'],
    ['cancelled', '----'],
    ['returned', '----'],
  ])('%s reads %s', (status, steps) => {
    expect(reached(status)).toBe(steps);
  });

  it('greens the lines up to the current step', () => {
    // The first step has no line leading to it, so its flag is false even though the step is
    // reached.
    expect(timeline('shipped').map((s) => s.lineBeforeGreen)).toEqual([false, true, true, false]);
  });
});

describe('checkout from the address book', () => {
  // Looked up on each call because every test registers a new AddressController.
  const book = () => registry.get(AddressController);

  it('starts from the default address without a saved one, and a saved or picked address wins', async () => {
    await registry.get(AuthService).setAuthData(await signInDemo());
    await vi.waitFor(() => expect(book().addresses.length).toBeGreaterThan(1), { timeout: 10_000 });
    const checkout = new CheckoutController();
    checkout.onInit();
    const fallback = book().selectedAddress!;
    await vi.waitFor(() =>
      expect(checkout.shippingAddress).toEqual({
        name: fallback.name,
        address: fallback.address,
        city: fallback.city,
        zip: fallback.zip,
        phone: fallback.phone,
      }),
    );

    const other = book().addresses.find((a) => a !== fallback)!;
    await checkout.pickAddress(other);
    expect(checkout.shippingAddress?.address).toBe(other.address);
    checkout.onClose();

    const next = new CheckoutController();
    next.onInit();
    // A new controller starts from the picked address, not the book's default, so a pick outlives
    // the checkout that made it.
    await vi.waitFor(() => expect(next.shippingAddress?.address).toBe(other.address), { timeout: 10_000 });
    next.onClose();
  });

  it('ships to a typed address and, when asked, adds it to the book', async () => {
    await registry.get(AuthService).setAuthData(await registerShopper());
    const checkout = new CheckoutController();
    checkout.onInit();
    // Waits for the book to finish loading, so that the missing address means an empty book and
    // not one still on its way.
    await vi.waitFor(() => expect(book().isLoading).toBe(false), { timeout: 10_000 });
    expect(checkout.shippingAddress).toBeUndefined();
    checkout.nameController.set('Ann');
    checkout.streetController.set('9 New Road');
    checkout.cityController.set('Town');
    checkout.zipController.set('12345');
    checkout.phoneController.set('555 0101');
    checkout.setSaveToAddressBook(true);
    await checkout.saveAddress();
    expect(checkout.shippingAddress?.address).toBe('9 New Road');
    expect(book().addresses.map((a) => a.address)).toEqual(['9 New Road']);
    checkout.onClose();
  });
});
