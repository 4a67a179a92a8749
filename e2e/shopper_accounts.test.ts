/*
 * Checks what belongs to a shopper's account: the address book, favourites, the cart and the
 * password. Most tests register a fresh account through the API and then act through the screens,
 * so parallel tests do not disturb each other's data; the first one uses the shared demo shopper.
 * The password test also reads the mail the store writes to its outbox folder and confirms the
 * outcome with direct logins.
 */
import fs from 'node:fs';
import path from 'node:path';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { field, openTab, openTabFrame, signIn, signInDemo, tabBar, uniqueEmail } from './helpers';

const PASSWORD = 'secret123';

/** A new shopper's account, made through the store's API. */
async function newAccount(page: Page): Promise<{ email: string; password: string }> {
  const email = uniqueEmail();
  // The reply is checked for its status alone; callers still sign in through the page with the
  // returned email and password.
  const res = await page.request.post('/api/register', { data: { name: 'Account Tester', email, password: PASSWORD } });
  expect(res.status()).toBe(201);
  return { email, password: PASSWORD };
}

/**
 * Finds the whole tab button, so its text is the badge followed by the label: `2Cart` with two
 * lines, plain `Cart` with none.
 */
const cartBadge = (page: Page) => tabBar(page).getByRole('button', { name: 'Cart' });

async function addFromHome(page: Page, product: string) {
  await openTab(page, 'Home');
  await page
    .getByRole('article', { name: product })
    .first()
    .getByRole('button', { name: `Add ${product} to cart` })
    .click();
  // Waiting for this message keeps a following step from running before the product is in the
  // cart.
  await expect(page.getByText(`${product} added to your cart`)).toBeVisible();
}

/**
 * Ends on the login screen, not in the tabs: callers press "Continue as guest" before they use the
 * tab bar again.
 */
async function logout(page: Page) {
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
}

test('the demo shopper checks out to their default address without typing one', async ({ page }) => {
  await openTabFrame(page);
  await signInDemo(page);
  // Only the product other tests of the demo shopper add, so their carts stay as they expect.
  await addFromHome(page, 'Gala Apples');
  await openTab(page, 'Cart');
  await page.getByRole('button', { name: 'Order Now' }).click();
  await expect(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
  await expect(page.locator('.checkout-card--address')).toContainText('Springfield');
  await expect(page.getByRole('button', { name: /Add Shipping Address/ })).toHaveCount(0);
  // The sheet offers the book's addresses beside a new one.
  await page.getByRole('button', { name: 'Change', exact: true }).click();
  // Waits until at least one address is listed, however many the book holds.
  await expect(page.getByRole('region', { name: 'Your addresses' }).getByRole('button')).not.toHaveCount(0);
  await page.getByRole('region', { name: 'Your addresses' }).getByRole('button').first().click();
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
});

/**
 * A new context shares no storage with the test's own page, so the names it returns must have come
 * from the store. The account needs at least one favourite, because the wait for the first card
 * fails on an empty list.
 */
async function heartsIn(browser: Browser, account: { email: string; password: string }): Promise<string[]> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openTabFrame(page);
  await signIn(page, account);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Favourites' }).click();
  await expect(page.getByRole('heading', { name: 'Favourites' })).toBeVisible();
  // `evaluateAll` does not wait for elements, so without this line the names could be read before
  // the cards are drawn.
  await expect(page.getByRole('article').first()).toBeVisible();
  const names = await page.getByRole('article').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
  await context.close();
  return names;
}

test('a favourite survives a reload and shows in a second browser', async ({ page, browser }) => {
  await openTabFrame(page);
  const account = await newAccount(page);
  // A heart given as a guest goes to the store at sign-in.
  const guestCard = page.getByRole('article', { name: 'Gala Apples' }).first();
  await guestCard.getByRole('button', { name: 'Add Gala Apples to favourites' }).click();
  await signIn(page, account);
  await openTab(page, 'Home');
  await expect(guestCard.getByRole('button', { name: 'Remove Gala Apples from favourites' })).toBeVisible();

  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  await expect(
    page.getByRole('article', { name: 'Gala Apples' }).first().getByRole('button', { name: 'Remove Gala Apples from favourites' }),
  ).toBeVisible();
  expect(await heartsIn(browser, account)).toEqual(['Gala Apples']);
});

test('a filled cart survives logout and comes back at sign-in, while the next shopper sees an empty one', async ({ page }) => {
  await openTabFrame(page);
  const owner = await newAccount(page);
  await signIn(page, owner);
  await addFromHome(page, 'Gala Apples');
  await addFromHome(page, 'Blueberries');
  await expect(cartBadge(page)).toHaveText('2Cart');

  await logout(page);
  await page.getByRole('button', { name: 'Continue as guest' }).click();
  await expect(tabBar(page)).toBeVisible();
  await expect(cartBadge(page)).toHaveText('Cart');

  const next = await newAccount(page);
  await signIn(page, next);
  await expect(cartBadge(page)).toHaveText('Cart');
  await openTab(page, 'Cart');
  await expect(page.locator('.cart-line')).toHaveCount(0);

  await logout(page);
  await page.getByRole('button', { name: 'Continue as guest' }).click();
  await signIn(page, owner);
  await expect(cartBadge(page)).toHaveText('2Cart');
  await openTab(page, 'Cart');
  await expect(page.locator('.cart-line')).toHaveCount(2);
  await expect(page.locator('.cart-line', { hasText: 'Gala Apples' })).toBeVisible();
  await expect(page.locator('.cart-line', { hasText: 'Blueberries' })).toBeVisible();
});

/** The newest reset link mailed to the address, read from the store's outbox. */
function resetLinkFor(email: string): URL | undefined {
  // With the variable unset, the empty path does not exist and the result is `undefined`, the same
  // as when no mail has arrived.
  const dir = process.env.E2E_OUTBOX_DIR ?? '';
  if (!fs.existsSync(dir)) return undefined;
  // Sorting by name puts the newest mail last only as long as file names sort in the order they
  // were written. The bodies are quoted-printable: soft line breaks are joined first, then escapes
  // decoded, so `token=3Dab=` continued by `c` on the next line becomes `token=abc`. In the other
  // order, a decoded `=` at a line's end would be taken for a soft break.
  const mails = fs
    .readdirSync(dir)
    .sort()
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .map((mail) => mail.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))))
    .filter((mail) => mail.includes(`To: ${email}`));
  const link = mails.at(-1)?.match(/https?:\/\/\S+reset-password\?token=[\w-]+/)?.[0];
  return link ? new URL(link) : undefined;
}

test('"Forgot Password?" mails a link from the outbox that sets a new password; the login screen closes back to the store', async ({
  page,
}) => {
  await openTabFrame(page);
  const account = await newAccount(page);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'My Profile' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();

  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  // Scoped to the sheet because the login screen has an Email field of its own.
  await field(page.locator('.forgot-sheet'), 'Email').fill(account.email);
  await page.getByRole('button', { name: 'Send reset link' }).click();
  await expect(page.getByText('If an account exists for this email, a reset link is on its way')).toBeVisible();
  await page.getByRole('button', { name: 'Continue as guest' }).click();
  await expect(tabBar(page)).toBeVisible();

  // The mail may reach the outbox after the page shows its message, so the folder is read again
  // until a link turns up.
  await expect.poll(() => resetLinkFor(account.email)?.hostname).toBe('localhost');
  const link = resetLinkFor(account.email)!;
  // Only the path and query are used, so the page opens on the configured base URL whatever origin
  // the mail names.
  await page.goto(link.pathname + link.search);
  await page.getByLabel('New password').fill('brand-new-pass');
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByText('Your password is set')).toBeVisible();

  // Both logins are needed: the 401 shows that the old password stopped working, the 200 that the
  // new one took its place.
  const old = await page.request.post('/api/login', { data: { email: account.email, password: PASSWORD } });
  expect(old.status()).toBe(401);
  const fresh = await page.request.post('/api/login', { data: { email: account.email, password: 'brand-new-pass' } });
  expect(fresh.status()).toBe(200);
});
