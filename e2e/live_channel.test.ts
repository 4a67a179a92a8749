/*
 * Drives a shopper's app in one browser context while staff act on the same data, and checks that
 * their changes reach the open screen without a reload. Test data is set up over the API with the
 * shopper's bearer token, and the same account then signs in through the page. The order matters:
 * the wait for the event stream starts before sign-in and is awaited before staff change anything,
 * so a change cannot slip by ahead of the open channel. The order test makes its changes in a
 * console context of its own, the ticket test through the admin API.
 */
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { field, openTab, openTabFrame, signIn, topPage, uniqueEmail } from './helpers';

/**
 * Fills the console's sign-in form and also goes as it stands into the admin login request, so its
 * keys have to match that request's body.
 */
const owner = { email: 'staff@verdalo.shop', password: 'verdalo-staff' };
/** How soon a change made in the console must show on the shopper's screen. */
const LIVE_MS = 1_000;

/**
 * Registers an account under a fresh address, so repeated runs do not collide. The caller gets the
 * credentials for signing in on the page and ready-made headers for API calls as the same shopper.
 */
async function newShopper(request: APIRequestContext) {
  const account = { email: uniqueEmail(), password: 'secret123' };
  const registered = await request.post('/api/register', { data: { name: 'Live Tester', ...account } });
  expect(registered.status()).toBe(201);
  const headers = { authorization: `Bearer ${(await registered.json()).data.access_token}` };
  return { account, headers };
}

/** The console in a browser of its own, signed in as the owner at a page. */
async function consoleAt(browser: Browser, path: string): Promise<Page> {
  // A separate context keeps the staff session's cookies and storage apart from the shopper's. The
  // caller has to close it, through the returned page's `context()`.
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.goto(path);
  await page.getByLabel('E-mail').fill(owner.email);
  await page.getByLabel('Password').fill(owner.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  return page;
}

/** Resolves once the shopper's app has its live channel open. */
function streamOpened(page: Page) {
  // Playwright reports a response once its status and headers are in, so this resolves although
  // the stream's body stays open. It sees only responses that arrive after the call, so take the
  // promise before the step that opens the channel.
  return page.waitForResponse((response) => new URL(response.url()).pathname === '/api/events' && response.status() === 200);
}

test("a console status change shows on the shopper's open order and on the bell within a second", async ({ page, browser, request }) => {
  const { account, headers } = await newShopper(request);
  const placed = await request.post('/api/orders', {
    headers,
    data: {
      delivery_type_id: 1,
      payment_method_id: 1,
      payment_status: 'pending',
      shipping_address: { name: 'Live Tester', address: '4 Market Lane', city: 'Springfield', zip: '62701', phone: '+1 555 0177' },
      items: [{ product_id: '1', quantity: 1 }],
    },
  });
  const order = (await placed.json()).data as { id: number; order_number: string };
  // Clears whatever is unread at this point, so the counts of 1 and 2 checked further down come
  // from the two status changes alone.
  expect((await request.post('/api/notifications/read-all', { headers })).ok()).toBe(true);

  await openTabFrame(page);
  const opened = streamOpened(page);
  await signIn(page, account);
  await opened;
  await openTab(page, 'Orders');
  await page.getByRole('article', { name: `Order ${order.order_number}` }).click();
  // A locator is looked up again at each check, so the badge is read from whichever page is on top
  // at that moment. It stands for the order only until Back is tapped.
  const badge = topPage(page).locator('.status-badge');
  await expect(badge).toHaveText('Pending');

  const staff = await consoleAt(browser, `/admin/orders/${order.id}`);
  await staff.getByRole('button', { name: 'Start processing' }).click();
  await expect(badge).toHaveText('Processing', { timeout: LIVE_MS });
  await expect(staff.getByRole('status')).toHaveText('Order status updated');

  // The list behind the page has it under Processing, without a refresh.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('article', { name: `Order ${order.order_number}` })).toHaveCount(0);

  await openTab(page, 'Home');
  await expect(page.getByRole('button', { name: 'Notifications, 1 unread notification' })).toBeVisible();
  await staff.getByRole('button', { name: 'Mark as shipped' }).click();
  // The clock starts once the click has returned, so the time the click itself takes is not
  // counted, while the polling of the next check is.
  const changed = Date.now();
  await expect(page.getByRole('button', { name: 'Notifications, 2 unread notifications' })).toBeVisible({ timeout: LIVE_MS });
  expect(Date.now() - changed).toBeLessThan(LIVE_MS);
  await staff.context().close();
});

test('the open ticket conversation shows a staff reply without a refresh', async ({ page, request }) => {
  const { account, headers } = await newShopper(request);
  // The unique part lets the subject serve twice: to find the ticket's id in the API's list, and
  // to name the button that opens the conversation.
  const subject = `Soft tomatoes ${uniqueEmail()}`;
  const created = await request.post('/api/support/tickets', { headers, data: { subject, message: 'The tomatoes were soft.' } });
  expect(created.ok()).toBe(true);
  const tickets = await (await request.get('/api/support/tickets', { headers })).json();
  const ticketId = (tickets.data as Array<{ id: number; subject: string }>).find((t) => t.subject === subject)!.id;

  await openTabFrame(page);
  // Taken before the sign-in steps below. `signIn` does not fit here, because it goes through My
  // Profile, while this login is asked for on the way to Help & Support.
  const opened = streamOpened(page);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Help & Support' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await field(page, 'Email').fill(account.email);
  await field(page, 'Password').fill(account.password);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await opened;
  await topPage(page).getByRole('button', { name: subject }).click();
  const conversation = topPage(page);
  await expect(conversation.getByText('The tomatoes were soft.')).toBeVisible();

  const login = await request.post('/api/admin/login', { data: owner });
  const staffHeaders = { authorization: `Bearer ${(await login.json()).data.token}` };
  const answer = 'Sorry: a refund for the tomatoes is on its way.';
  const replied = await request.post(`/api/admin/tickets/${ticketId}/reply`, { headers: staffHeaders, data: { message: answer } });
  expect(replied.ok()).toBe(true);
  // Allows 2 × 1,000 ms, twice what the order test allows for a status change.
  await expect(conversation.getByText(answer)).toBeVisible({ timeout: LIVE_MS * 2 });
});
