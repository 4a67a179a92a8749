// The three online payment flows against the real store in sandbox mode: the shopper's part (the
// card sheet, the PayPal and Paytm pages) is played here the way the sheet and the web view would.
import { delay, http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressController } from '../src/controllers/address_controller';
import { CartController } from '../src/controllers/cart_controller';
import { CheckoutController } from '../src/controllers/checkout_controller';
import { PaymentController } from '../src/controllers/payment_controller';
import { SettingsController } from '../src/controllers/settings_controller';
import { ShippingAddressStore } from '../src/controllers/shipping_address_store';
import { registry } from '../src/core/registry';
import { PaymentMethod } from '../src/data/models/payment_method';
import { Product } from '../src/data/models/product_model';
import { Quote } from '../src/data/models/quote';
import { ApiService } from '../src/data/services/api_service';
import { AuthService } from '../src/data/services/auth_service';
import { navigation } from '../src/platform/toolkit/navigation';
import { formOfDataUrl } from '../src/platform/payments/payment_browser';
import { judgeNavigation, type PaymentPage } from '../src/platform/payments/payment_page';
import { htmlDataUrl, paytmRedirectPage } from '../src/platform/payments/paytm_redirect';
import type { CardConfirmation } from '../src/platform/payments/payment_sheet_types';
import { openCardSession, SandboxCardSession } from '../src/platform/payments/sandbox_card_sheet';
import { sheets } from '../src/platform/toolkit/sheets';
import { toasts } from '../src/platform/toolkit/toast';
import { oddReplies, registerShopper, resetDevice, storeUrl } from './helpers';

beforeAll(() => oddReplies.listen({ onUnhandledRequest: 'bypass' }));
// Spies and fake timers outlive a test unless undone: recorded posts would add up across tests,
// and a faked setTimeout would stall until().
afterEach(() => {
  oddReplies.resetHandlers();
  vi.stubEnv('VITE_PAYTM_PROD_HOST', '');
  vi.stubEnv('VITE_PAYTM_STAGING_HOST', '');
  vi.restoreAllMocks();
  vi.useRealTimers();
});
afterAll(() => oddReplies.close());

/**
 * The ids have to be ones the store accepts for a quote; the refusal test further down uses 5 and
 * is turned down.
 */
const METHODS = {
  stripe: new PaymentMethod(2, 'Credit / Debit Card', 'stripe', undefined, true, undefined),
  paypal: new PaymentMethod(3, 'PayPal', 'paypal', undefined, true, undefined),
  paytm: new PaymentMethod(4, 'Paytm', 'paytm', undefined, true, undefined),
};
type Flow = keyof typeof METHODS;

let cart: CartController;
/**
 * Paths opened above the checkout go into pushed, and paths that replace the whole stack go into
 * roots. A finished order shows up in roots, an open payment page in pushed.
 */
let pushed: string[];
let roots: string[];

beforeEach(async () => {
  // The device is reset before anything is registered, and the shopper signs in last, when the
  // controllers are already in place.
  await resetDevice();
  registry.put(await new AuthService().init());
  registry.put(new SettingsController());
  cart = registry.put(new CartController());
  registry.put(new ShippingAddressStore());
  registry.put(new AddressController());
  pushed = [];
  roots = [];
  navigation.attach({
    push: (p) => pushed.push(p),
    replace: () => undefined,
    goBack: () => void pushed.pop(),
    navigateRoot: (p) => void roots.push(p),
    currentPath: () => pushed.at(-1) ?? '/checkout/e1',
    canGoBack: () => true,
  });
  await registry.get(AuthService).setAuthData(await registerShopper());
});

/** Waits, boundedly, for what the shopper would see next. */
async function until(check: () => boolean): Promise<void> {
  // Checks up to 1000 times with 5 ms between, so it gives up after roughly five seconds, and the
  // expectation below then fails the test. It relies on the real setTimeout and would hang under
  // fake timers.
  for (let i = 0; i < 1000 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

/** A ready checkout with one Gala Apples at today's price, an address and standard delivery. */
async function checkoutWith(flow: Flow) {
  // The product is read from the store instead of being made up, so the total the checkout shows
  // agrees with the one the store quotes.
  const { data } = (await (await fetch(storeUrl('/products?ids=1'))).json()) as { data: Array<Record<string, unknown>> };
  cart.addToCart(Product.fromJson(data[0]!));
  const checkout = new CheckoutController();
  await checkout.fetchCheckoutData();
  checkout.shippingAddress = { name: 'Ann', address: '1 Road', city: 'Town', zip: '', phone: '555' };
  checkout.selectPaymentMethod(METHODS[flow]);
  // Spying on the prototype catches posts from every ApiService instance while still letting them
  // through to the network. It starts after the setup, so only what the test itself triggers
  // counts.
  const posts = vi.spyOn(ApiService.prototype, 'post');
  // The path is compared exactly, which leaves '/orders/quote' out. The calls are read each time
  // the function runs, so it can be called after placing.
  const orderBodies = () => posts.mock.calls.filter(([path]) => path === '/orders').map(([, body]) => body);
  return { checkout, orderBodies };
}

/** The web view's page: what the flow pushed. */
function openPage(): PaymentPage {
  const page = navigation.argsOf<PaymentPage>(pushed.at(-1)!);
  expect(page).toBeDefined();
  return page!;
}

/** Posts a sandbox page's form with the shopper's choice, as the framed page would; answers where it leads. */
async function decide(action: string, fields: Record<string, string>, decision: 'approve' | 'cancel'): Promise<string> {
  // The payment pages live beside the API, not under it, so '/api' is cut from the store's address
  // before the page's path is added.
  const res = await fetch(storeUrl('').replace('/api', '') + action, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, decision }).toString(),
    redirect: 'manual',
  });
  // The redirect is not followed, which keeps its location header readable. A relative location is
  // resolved against the store's address.
  return new URL(res.headers.get('location')!, storeUrl('')).href;
}

/** The hidden fields of the Paytm page the flow built. */
function paytmFields(page: PaymentPage): Record<string, string> {
  // atob yields one character per byte, so the bytes are rebuilt and decoded as UTF-8 to get the
  // page's text back.
  const html = new TextDecoder().decode(Uint8Array.from(atob(page.url.split(',')[1]!), (c) => c.charCodeAt(0)));
  // Matches inputs whose name comes directly before their value, the order in which the page
  // writes them. Escaped characters in a value stay escaped.
  return Object.fromEntries([...html.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1]!, m[2]!]));
}

/** The page's decision followed to its end, and the web view's result for the address it reached. */
async function choose(flow: 'paypal' | 'paytm', decision: 'approve' | 'cancel'): Promise<void> {
  const page = openPage();
  let reached: string;
  if (flow === 'paypal') {
    // PayPal's page carries its fields in the query of its own address, and the decision is posted
    // to that same path. Paytm's fields exist only in the generated form, hence the separate
    // branch.
    const link = new URL(page.url);
    reached = await decide(link.pathname, Object.fromEntries(link.searchParams), decision);
  } else {
    const { orderId, txnToken } = paytmFields(page);
    reached = await decide('/theia/processTransaction/decide', { orderId: orderId!, txnToken: txnToken! }, decision);
  }
  // The address reached is judged by the same function the web view uses, so the flow receives a
  // real result and not one written by the test.
  navigation.pop(judgeNavigation(reached, page));
}

const CARDS = { paying: '4242424242424242', declined: '4000000000000002' } as const;

/** The card sheet: types a card and, when it was declined, closes the sheet as the shopper would. */
async function payByCard(card: keyof typeof CARDS): Promise<void> {
  // The session appears only after the quote and the initiation have been answered, so it cannot
  // be read straight after placeOrder is called.
  await until(() => openCardSession.get() !== undefined);
  const session = openCardSession.get()!;
  await session.confirm({ number: CARDS[card], expMonth: 12, expYear: 2099, cvc: '123' });
  // A decline leaves the sheet open with its message so that another card can be tried. The
  // pending order ends only once the sheet is closed.
  if (card === 'declined') {
    expect(session.declineMessage).toBe('Your card was declined.');
    sheets.close(sheets.open[0]!.id);
  }
}

/**
 * An unpaid outcome names the message shown to the shopper; a paid one gives the pattern its
 * payment reference must match.
 */
type Outcome = { toast?: string; paid: boolean; reference?: RegExp };

/**
 * Each row holds a label, the flow, the shopper's part and the expected outcome. The shopper's
 * part runs while placeOrder is still pending, so it must end the payment in some way or the test
 * would hang.
 */
const flows: Array<[string, Flow, () => Promise<void>, Outcome]> = [
  ['a paying card', 'stripe', () => payByCard('paying'), { paid: true, reference: /^stripe_\d+$/ }],
  ['a declined card', 'stripe', () => payByCard('declined'), { toast: 'Payment Cancelled', paid: false }],
  [
    'a closed card sheet',
    'stripe',
    async () => {
      await until(() => sheets.open.length === 1);
      sheets.close(sheets.open[0]!.id);
    },
    { toast: 'Payment Cancelled', paid: false },
  ],
  ['PayPal "Pay now"', 'paypal', () => choose('paypal', 'approve'), { paid: true, reference: /^[2-9A-Z]{17}$/ }],
  ['PayPal "Cancel"', 'paypal', () => choose('paypal', 'cancel'), { toast: 'PayPal payment cancelled or failed', paid: false }],
  ['PayPal left by back', 'paypal', async () => navigation.pop(), { toast: 'PayPal payment cancelled or failed', paid: false }],
  [
    'a PayPal page that claims success unpaid',
    'paypal',
    async () => navigation.pop({ status: 'success', url: 'https://x/?return=true' }),
    {
      toast: 'We could not verify the payment for this order',
      paid: false,
    },
  ],
  ['Paytm "Pay now"', 'paytm', () => choose('paytm', 'approve'), { paid: true, reference: /^ORDER_/ }],
  ['Paytm "Cancel"', 'paytm', () => choose('paytm', 'cancel'), { toast: 'Paytm payment cancelled or failed', paid: false }],
  ['Paytm left by back', 'paytm', async () => navigation.pop(), { toast: 'Paytm payment cancelled or failed', paid: false }],
];

describe('online payment outcomes', () => {
  it.each(flows)('%s', async (_label, flow, shopper, outcome) => {
    const { checkout, orderBodies } = await checkoutWith(flow);
    // Taken before placing, because a paid order empties the cart.
    const shown = checkout.totalAmount;
    // Not awaited yet: the promise settles only after the shopper has acted, and that happens
    // below.
    const placing = checkout.placeOrder();
    // Covers all three flows at once: a card payment shows a session or a sheet, while PayPal and
    // Paytm push a page.
    await until(() => checkout.isPlacingOrder && (openCardSession.get() !== undefined || sheets.open.length > 0 || pushed.length > 0));
    expect(checkout.isPlacingOrder).toBe(true);
    await shopper();
    await placing;
    expect(checkout.isPlacingOrder).toBe(false);
    if (outcome.paid) {
      // Comparing the whole list also proves that exactly one order was posted.
      expect(orderBodies()).toEqual([
        expect.objectContaining({
          payment_method_id: METHODS[flow].id,
          payment_status: 'paid',
          transaction_id: expect.stringMatching(outcome.reference!),
          expected_total: shown,
        }),
      ]);
      expect(cart.items).toHaveLength(0);
      expect(roots).toEqual([expect.stringMatching(/^\/order-success\//)]);
      const { orderId } = navigation.argsOf<{ orderId: string }>(roots[0]!)!;
      // The success screen names the order by its number; the list holds it.
      const orders = (await new ApiService().get('/orders')).body as { data: { order_number: string; payment_status: string }[] };
      expect(orders.data.find((o) => o.order_number === orderId)?.payment_status).toBe('paid');
    } else {
      expect(toasts.current).toMatchObject({ title: 'Error', message: outcome.toast });
      // The page that falsely claims success gets as far as posting the order, and the store turns
      // it down, hence one post. The other unpaid outcomes end before any order is sent.
      expect(orderBodies().length).toBe(outcome.toast === 'We could not verify the payment for this order' ? 1 : 0);
      // The cart has to survive a failed payment so the shopper can try again.
      expect(cart.items).toHaveLength(1);
      expect(roots).toEqual([]);
    }
  });
});

describe('initiation refused or unanswered', () => {
  // The types are real ones, so the app would know how to start each flow; only the id makes the
  // store refuse. This shows that the quote comes before the payment.
  const inactive = {
    stripe: new PaymentMethod(5, 'Old', 'stripe', undefined, true, undefined),
    paypal: new PaymentMethod(5, 'Old', 'paypal', undefined, true, undefined),
    paytm: new PaymentMethod(5, 'Old', 'paytm', undefined, true, undefined),
  };

  it.each(['stripe', 'paypal', 'paytm'] as const)('%s: an order the store refuses is refused before any payment starts', async (flow) => {
    const { checkout, orderBodies } = await checkoutWith(flow);
    checkout.selectPaymentMethod(inactive[flow]);
    const posts = vi.spyOn(ApiService.prototype, 'post');
    await checkout.placeOrder();
    expect(toasts.current).toMatchObject({ title: 'Error', message: 'Please choose an available payment method' });
    // Set directly on the item, so the excessive quantity reaches the store's quote. The method is
    // switched back to a valid one, which leaves the quantity as the only reason to refuse.
    cart.items[0]!.quantity = 1000;
    checkout.selectPaymentMethod(METHODS[flow]);
    await checkout.placeOrder();
    expect(toasts.current?.message).toMatch(/quantity/);
    // Each of the two attempts stops at its quote, so no payment is initiated.
    expect(posts.mock.calls.map(([path]) => path)).toEqual(['/orders/quote', '/orders/quote']);
    expect(orderBodies()).toEqual([]);
    expect(openCardSession.get()).toBeUndefined();
    expect(pushed).toEqual([]);
  });

  it('Pay Now again after the order post failed uses the payment already taken, without a second charge', async () => {
    const { checkout, orderBodies } = await checkoutWith('stripe');
    // Fails one order post only, after the card has been charged; the second attempt reaches the
    // store.
    oddReplies.use(
      http.post(storeUrl('/orders'), () => HttpResponse.json({ status: 'error', message: 'Store busy' }, { status: 503 }), { once: true }),
    );
    const first = checkout.placeOrder();
    await payByCard('paying');
    await first;
    expect(toasts.current).toMatchObject({ title: 'Error', message: 'Store busy' });
    expect(cart.items).toHaveLength(1);

    // No one plays the shopper this time, so this await would never finish if a new card sheet
    // opened.
    await checkout.placeOrder();
    expect(openCardSession.get()).toBeUndefined();
    expect(roots).toEqual([expect.stringMatching(/^\/order-success\//)]);
    expect(orderBodies()).toHaveLength(2);
    const { orderId } = navigation.argsOf<{ orderId: string }>(roots[0]!)!;
    const orders = (await new ApiService().get('/orders')).body as {
      data: { order_number: string; payment_status: string; transaction_id: string }[];
    };
    // The outcomes above expect the app to send a reference of the form stripe_ plus digits,
    // whereas the store's record holds one that starts with pi_.
    expect(orders.data.find((o) => o.order_number === orderId)).toMatchObject({
      payment_status: 'paid',
      transaction_id: expect.stringMatching(/^pi_/),
    });
  });

  // The replies all say success but lack something the flow needs, such as the token that is null
  // for Paytm. The status alone must not be enough to go on.
  it.each([
    ['stripe', { status: 'success', publishable_key: 'pk_test_x' }, 'Invalid Stripe Configuration. Please check Admin Panel settings.'],
    ['paypal', { status: 'success', order_id: 'X' }, 'Could not initiate PayPal payment'],
    ['paytm', { status: 'success', orderId: 'X', txnToken: null }, 'Could not initiate Paytm payment'],
  ] as const)("%s: a reply without its keys fails with the flow's message", async (flow, reply, message) => {
    oddReplies.use(http.post(storeUrl('/payments/initiate'), () => HttpResponse.json(reply)));
    const { checkout, orderBodies } = await checkoutWith(flow);
    await checkout.placeOrder();
    expect(toasts.current).toMatchObject({ title: 'Error', message });
    expect(orderBodies()).toEqual([]);
  });

  it('an initiation that never answers times out with the connection message', async () => {
    // Set when the initiation reaches the handler, which tells the test that the request is under
    // way before it moves the clock.
    let asked = false;
    oddReplies.use(
      http.post(storeUrl('/payments/initiate'), async () => {
        asked = true;
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const { checkout, orderBodies } = await checkoutWith('paypal');
    // Faked only after the checkout is ready, and only these two functions: setImmediate and Date
    // stay real, so the loop below can wait for the network.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const placing = checkout.placeOrder();
    // The quote before it goes to the real store: wait for it on the wall clock, which is not faked.
    const giveUpAt = Date.now() + 10_000;
    while (!asked && Date.now() < giveUpAt) await new Promise((r) => setImmediate(r));
    expect(asked).toBe(true);
    // Ten seconds is enough for the request's own timeout to fire. The async variant also lets
    // promise callbacks run between timers, which the failure needs to travel up to placeOrder.
    await vi.advanceTimersByTimeAsync(10_000);
    await placing;
    expect(toasts.current).toMatchObject({
      title: 'Error',
      message: 'The store cannot be reached right now. Please try again in a moment.',
    });
    expect(orderBodies()).toEqual([]);
    expect(checkout.isPlacingOrder).toBe(false);
  });
});

describe('what the flows send and build', () => {
  it("quotes first, then initiates with the quote's total, its currency and its id", async () => {
    const { checkout } = await checkoutWith('paytm');
    const posts = vi.spyOn(ApiService.prototype, 'post');
    const placing = checkout.placeOrder();
    await until(() => pushed.length === 1);
    expect(posts.mock.calls.map(([path]) => path)).toEqual(['/orders/quote', '/payments/initiate']);
    expect(posts.mock.calls[1]).toEqual([
      '/payments/initiate',
      { payment_method_id: 4, amount: checkout.totalAmount, currency: 'USD', quote_id: expect.stringMatching(/^qt_/) },
    ]);
    expect(openPage()).toMatchObject({
      successMarker: '/payments/paytm/callback',
      cancelMarker: 'cancel',
      url: expect.stringMatching(/^data:text\/html;base64,/),
    });
    // Leaves the page without a result so that the pending order ends inside this test and does
    // not run on into the next.
    navigation.pop();
    await placing;
  });

  it('the Paytm page posts mid, orderId and txnToken in this order to the gateway, and a missing mid is the text null', () => {
    // The quote inside O"1 would end the attribute early if written as it is. It has to appear as
    // &#34; in the page and come back as a plain quote when the form is read.
    const html = paytmRedirectPage('https://gw.example/theia/processTransaction', { mid: 'null', orderId: 'O"1', txnToken: 't' });
    expect(html).toContain('<title>Redirecting...</title>');
    expect(html).toContain('onload="document.forms[0].submit()"');
    expect(html).toMatch(
      /<form action="https:\/\/gw\.example\/theia\/processTransaction" method="post"><input type="hidden" name="mid" value="null"><input type="hidden" name="orderId" value="O&#34;1"><input type="hidden" name="txnToken" value="t"><\/form>/,
    );
    expect(formOfDataUrl(htmlDataUrl(html))).toEqual({
      action: 'https://gw.example/theia/processTransaction',
      fields: [
        ['mid', 'null'],
        ['orderId', 'O"1'],
        ['txnToken', 't'],
      ],
    });
    // The letter ü takes two bytes in UTF-8. Encoding the string's characters directly would give
    // a single byte that does not decode as UTF-8, so this text fails if the conversion to bytes
    // is left out.
    const url = htmlDataUrl('<p>ü</p>');
    expect(new TextDecoder().decode(Uint8Array.from(atob(url.slice('data:text/html;base64,'.length)), (c) => c.charCodeAt(0)))).toBe(
      '<p>ü</p>',
    );
  });

  // The reply's environment wins over the method's configuration, which counts only when the reply
  // has none: TEST with PROD configured goes to staging. With neither given, staging is the
  // default.
  it.each([
    ['PROD', undefined, 'prod.example'],
    [undefined, 'PROD', 'prod.example'],
    [undefined, undefined, 'staging.example'],
    ['TEST', 'PROD', 'staging.example'],
  ])('Paytm environment %s (method config %s) posts to %s', async (environment, configured, host) => {
    vi.stubEnv('VITE_PAYTM_PROD_HOST', 'prod.example');
    vi.stubEnv('VITE_PAYTM_STAGING_HOST', 'staging.example');
    // An undefined environment is left out of the reply altogether, not sent as an empty value, so
    // the fallback is really exercised.
    oddReplies.use(
      http.post(storeUrl('/payments/initiate'), () =>
        HttpResponse.json({ txnToken: 't', orderId: 'O1', mid: 'M', ...(environment ? { environment } : {}) }),
      ),
    );
    const { checkout } = await checkoutWith('paytm');
    // Replaces the method chosen by checkoutWith but keeps id 4, so the store still accepts the
    // quote and only the configuration differs.
    checkout.selectPaymentMethod(
      new PaymentMethod(4, 'Paytm', 'paytm', undefined, true, configured ? { paytm_environment: configured } : undefined),
    );
    const placing = checkout.placeOrder();
    await until(() => pushed.length === 1);
    expect(atob(openPage().url.split(',')[1]!)).toContain(`action="https://${host}/theia/processTransaction"`);
    navigation.pop();
    await placing;
  });

  // The success marker is looked for first, so an address containing both markers counts as paid.
  // With neither marker there is no result, and the page simply moves on.
  it.each([
    ['https://x/?return=true&cancel=true', { status: 'success', url: 'https://x/?return=true&cancel=true' }],
    ['https://x/?cancel=true', { status: 'cancelled' }],
    ['https://x/next', undefined],
  ])('a navigation to %s is judged %j', (url, result) => {
    expect(judgeNavigation(url, { successMarker: 'return=true', cancelMarker: 'cancel=true' })).toEqual(result);
  });
});

describe('the payment step on its own', () => {
  const quote = new Quote('qt_1', 'USD', 1000, 1000, 'USD', undefined);

  // Types are compared exactly: 'Stripe' with a capital does not start the card flow but is
  // treated like cash on delivery.
  it.each(['cod', 'bank_transfer', 'Stripe', 'unknown'])('a method of type %s is paid on delivery and starts nothing', async (type) => {
    const posts = vi.spyOn(ApiService.prototype, 'post');
    await expect(new PaymentController().pay(new PaymentMethod(9, 'M', type, undefined, true, undefined), quote)).resolves.toEqual({
      transactionId: null,
      paymentStatus: 'pending',
    });
    expect(posts).not.toHaveBeenCalled();
  });

  // A quote marked as already paid is accepted only with a transaction reference. The Paytm row
  // has none and is rejected, even though the reply says paid.
  it.each([
    ['stripe', 'pi_1', { transactionId: 'pi_1', paymentStatus: 'paid' }],
    ['paypal', 'PP1', { transactionId: 'PP1', paymentStatus: 'paid' }],
    ['paytm', undefined, 'Payment Cancelled'],
  ] as const)('%s: a quote paid already is used as it was paid, without asking the shopper again', async (flow, reference, outcome) => {
    oddReplies.use(
      http.post(storeUrl('/payments/initiate'), () =>
        HttpResponse.json({ status: 'success', already_paid: true, ...(reference ? { transaction_id: reference } : {}) }),
      ),
    );
    const paying = new PaymentController().pay(METHODS[flow], quote);
    // An outcome given as a string is the message of an expected rejection; an object is the value
    // pay must resolve to.
    if (typeof outcome === 'string') await expect(paying).rejects.toThrow(outcome);
    else await expect(paying).resolves.toEqual(outcome);
    // Neither a page nor a sheet may have opened, as the shopper has nothing left to do.
    expect([pushed, sheets.open.length]).toEqual([[], 0]);
  });
});

describe('the sandbox card sheet', () => {
  const card = { number: CARDS.paying, expMonth: 12, expYear: 2099, cvc: '123' };

  // The session does not judge the card itself. It passes the card on and shows the caller's
  // answer, with a general message when a decline comes without a reason.
  it.each<[string, CardConfirmation, string | undefined]>([
    ['paid', { paid: true }, undefined],
    ["declined with the store's reason", { paid: false, reason: 'Your card was declined.' }, 'Your card was declined.'],
    ['declined without one', { paid: false, reason: undefined }, 'Something went wrong. Please try again.'],
  ])('shows what its caller answered: %s', async (_label, confirmation, message) => {
    const confirmTestCard = vi.fn(async () => confirmation);
    const onPaid = vi.fn();
    const session = new SandboxCardSession('pi_1_secret_x', confirmTestCard, onPaid);
    await session.confirm(card);
    expect(confirmTestCard).toHaveBeenCalledWith('pi_1_secret_x', card);
    // onPaid runs only for a payment that went through, and isConfirming is false again after a
    // decline too, so the sheet is ready for another try.
    expect([onPaid.mock.calls.length, session.declineMessage, session.isConfirming]).toEqual([confirmation.paid ? 1 : 0, message, false]);
  });
});
