/*
 * Tests the staff console in the browser against orders and tickets that shoppers make through the
 * API. Each test that needs such data registers its own shopper, whose returned object holds the
 * token for later calls, and then signs the owner in on the page. Staff act in the console, and
 * three of the tests end by reading the order or ticket back as the shopper, or from the console's
 * own record. The order helpers differ in payment: one places a pending cash order, the other goes
 * through a quote and a sandbox charge first.
 */
import { type APIRequestContext, devices, expect, type Page, test } from '@playwright/test';
import { expectAccessible, uniqueEmail } from './helpers';

// The console is desktop-first: these tests drive it at a desktop viewport.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, userAgent: devices['Desktop Chrome'].userAgent });

const owner = { email: 'staff@verdalo.shop', password: 'verdalo-staff' };
const STRIPE = 2;

/** One Gala Apples by standard delivery: the content of a quote and of an order. */
function content(paymentMethodId: number) {
  // The payment method is the only part that varies, so a quote and the order placed from it carry
  // the same goods, address and delivery type.
  return {
    delivery_type_id: 1,
    payment_method_id: paymentMethodId,
    shipping_address: { name: 'Console Tester', address: '4 Market Lane', city: 'Springfield', zip: '62701', phone: '+1 555 0177' },
    items: [{ product_id: '1', quantity: 1 }],
  };
}

/** A newly registered shopper, signed in through the shopper API. */
async function newShopper(request: APIRequestContext) {
  // A fresh address for each shopper keeps registrations from clashing when tests share a store.
  // The status is checked here so that a failed sign-up stops the test before a token is read from
  // it.
  const registered = await request.post('/api/register', { data: { name: 'Console Tester', email: uniqueEmail(), password: 'secret123' } });
  expect(registered.status()).toBe(201);
  const headers = { authorization: `Bearer ${(await registered.json()).data.access_token}` };
  return {
    headers,
    // Unwraps "data", so callers get the value itself; a reply outside the 2xx range fails the
    // test at once.
    async get(path: string) {
      const reply = await request.get(`/api${path}`, { headers });
      expect(reply.ok()).toBe(true);
      return (await reply.json()).data;
    },
    /** The whole reply: most carry their value in "data", a payment's start does not. */
    async post(path: string, data: Record<string, unknown>) {
      const reply = await request.post(`/api${path}`, { headers, data });
      // The reply's text is passed as the assertion's message, so a failure shows what the server
      // answered.
      expect(reply.ok(), await reply.text()).toBe(true);
      return reply.json();
    },
  };
}

/**
 * Derived from the function, so the helpers below follow any change to what it returns.
 */
type Shopper = Awaited<ReturnType<typeof newShopper>>;

/** An order paid on delivery: it starts pending. */
async function cashOrder(shopper: Shopper): Promise<{ id: number; order_number: string }> {
  return (await shopper.post('/orders', { ...content(1), payment_status: 'pending' })).data;
}

/** An order paid by card in the sandbox: quoted, charged with 4242…, then placed as paid. */
async function cardOrder(shopper: Shopper): Promise<{ id: number; order_number: string }> {
  // The order of calls matters: the quote gives the amount and its id, initiating gives the client
  // secret, confirming charges the card, and only then is the order sent as paid.
  const quote = (await shopper.post('/orders/quote', content(STRIPE))).data;
  // The quote counts in cents and this call takes whole currency units: 1234 cents are sent as
  // 12.34. The reply is read without "data", so the client secret sits at its top level.
  const initiated = await shopper.post('/payments/initiate', {
    payment_method_id: STRIPE,
    amount: quote.total_cents / 100,
    currency: quote.currency,
    quote_id: quote.quote_id,
  });
  await shopper.post('/payments/stripe/confirm', {
    client_secret: initiated.client_secret,
    card_number: '4242 4242 4242 4242',
    exp_month: 12,
    exp_year: 2099,
    cvc: '123',
  });
  // The same quote id goes with the payment and with the order, which ties the two together.
  const placed = await shopper.post('/orders', {
    ...content(STRIPE),
    payment_status: 'paid',
    transaction_id: 'card',
    quote_id: quote.quote_id,
  });
  return placed.data;
}

/** Opens the console at a path and signs the demo owner in there. */
async function signInAt(page: Page, path = '/admin/') {
  // The sign-in form is expected at whichever console path is opened, and signing in stays there:
  // the cancelling test opens an order's address this way and lands on that order. Waiting for
  // "Sign out" means callers go on with a finished sign-in.
  await page.goto(path);
  await page.getByLabel('E-mail').fill(owner.email);
  await page.getByLabel('Password').fill(owner.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
}

test('a wrong password is refused plainly; the owner signs in, sees the board and signs out again', async ({ page }) => {
  await page.goto('/admin/');
  await page.getByLabel('E-mail').fill(owner.email);
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText('Invalid email or password');
  await expectAccessible(page);

  // The e-mail is not typed again: the form must keep it after a refusal.
  await page.getByLabel('Password').fill(owner.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Audit log' })).toBeVisible();
  // Rows are counted from zero, so this is the second one; a table with nothing but a heading row
  // would not pass. The test makes no order itself and relies on the store holding one.
  await expect(page.getByRole('row').nth(1)).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // Reloading shows that signing out is not just a change on the screen: no session comes back
  // with the page.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
});

test("staff find a shopper's order by its number and move it to Shipped; the shopper's order shows it", async ({ page, request }) => {
  const shopper = await newShopper(request);
  const order = await cashOrder(shopper);

  await signInAt(page);
  await page.getByRole('searchbox', { name: 'Search' }).fill(order.order_number);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // One link left means the search has narrowed the board to this order.
  await expect(page.getByRole('link', { name: /^VRD-/ })).toHaveCount(1);
  await page.getByRole('link', { name: order.order_number }).click();
  await expect(page.getByRole('heading', { name: `Order ${order.order_number}` })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Lines' }).getByRole('cell', { name: 'Gala Apples' })).toBeVisible();

  await page.getByRole('button', { name: 'Start processing' }).click();
  await expect(page.getByRole('status')).toHaveText('Order status updated');
  await page.getByRole('button', { name: 'Mark as shipped' }).click();
  await expect(page.getByRole('status')).toHaveText('Order status updated');
  // Both moves give the same status text, so that text alone could still be the first one's. The
  // next step's button appears only once the order is shipped.
  await expect(page.getByRole('button', { name: 'Mark as delivered' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'History' }).getByRole('cell', { name: 'Processing → Shipped' })).toBeVisible();
  await expectAccessible(page);

  // This reads once, with no retry, so it comes after the console has shown the change.
  expect((await shopper.get(`/orders/${order.id}`)).status).toBe('shipped');
});

test("a staff reply reaches the shopper's conversation; a closed ticket takes no more replies", async ({ page, request }) => {
  const shopper = await newShopper(request);
  // The unique address in the subject makes the link name match this ticket alone, even if other
  // runs left similar ones.
  const subject = `Bruised pears ${uniqueEmail()}`;
  const ticket = (await shopper.post('/support/tickets', { subject, message: 'Two of the pears were bruised.' })).data;

  await signInAt(page);
  await page.getByRole('link', { name: 'Support' }).click();
  // Showing all statuses keeps the ticket in the list whatever status it has.
  await page.getByRole('group', { name: 'Status' }).getByRole('button', { name: 'All' }).click();
  await page.getByRole('link', { name: subject }).click();
  await expect(page.getByRole('heading', { name: subject })).toBeVisible();
  await expect(page.getByText('Two of the pears were bruised.')).toBeVisible();

  const answer = 'Sorry about the pears: we have refunded them.';
  await page.getByLabel('Reply as the store').fill(answer);
  await page.getByRole('button', { name: 'Send reply' }).click();
  await expect(page.getByRole('status')).toHaveText('Reply sent');
  // The search is limited to the conversation, because the same words were typed into the reply
  // box.
  await expect(page.getByRole('list', { name: 'Conversation' }).getByText(answer)).toBeVisible();
  await expect(page.getByLabel('Reply as the store')).toHaveValue('');
  await expectAccessible(page);

  const conversation = await shopper.get(`/support/tickets/${ticket.id}`);
  // Searching the whole reply as text avoids depending on its shape. It works because the answer
  // has no quotes or other characters that JSON would escape.
  expect(JSON.stringify(conversation)).toContain(answer);

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('status')).toHaveText('Ticket updated');
  await expect(page.getByLabel('Reply as the store')).toBeDisabled();
  await expect(page.getByText('This ticket is closed. Replies are not accepted')).toBeVisible();
});

test('cancelling a card-paid order asks first, then refunds it; a final order offers no more changes', async ({ page, request }) => {
  const shopper = await newShopper(request);
  const order = await cardOrder(shopper);

  await signInAt(page, `/admin/orders/${order.id}`);
  await expect(page.getByRole('heading', { name: `Order ${order.order_number}` })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel order' }).click();
  // A locator is looked up anew at each use, so this one serves both times the dialog opens.
  const dialog = page.getByRole('dialog', { name: `Cancel order ${order.order_number}?` });
  await expect(dialog).toContainText('is refunded');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Keep it as it is' }).click();
  await expect(dialog).toBeHidden();
  // Backing out must change nothing, so no status message may appear.
  await expect(page.getByRole('status')).toHaveCount(0);

  await page.getByRole('button', { name: 'Cancel order' }).click();
  await dialog.getByLabel('Note (optional)').fill('Out of stock');
  // The dialog's confirming button has the same name as the one that opened it, so it is looked
  // for inside the dialog.
  await dialog.getByRole('button', { name: 'Cancel order' }).click();
  await expect(page.getByRole('status')).toHaveText('Order status updated');
  const refund = page.getByRole('region', { name: 'Refund' });
  await expect(refund.getByText('Succeeded')).toBeVisible();
  await expect(page.getByText('This order is final: its status no longer changes.')).toBeVisible();
  await expect(page.getByRole('region', { name: 'History' }).getByRole('cell', { name: 'Out of stock' })).toBeVisible();

  // Only these two fields are compared; the rest of the order may hold anything.
  expect(await shopper.get(`/orders/${order.id}`)).toMatchObject({ status: 'cancelled', payment_status: 'refunded' });
});
