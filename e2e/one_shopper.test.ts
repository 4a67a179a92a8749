/*
 * Checks that what the browser holds for a shopper stays tied to that shopper and to the store's
 * present data. Each case starts with openTabFrame, in two of them with a seeded cart or session.
 * The address cases run two shoppers in turn in the same page and look for traces of the first
 * once the second has signed up; the others cover a used e-mail, an old cart price, an emptied
 * cart and a session the store no longer accepts.
 */
import { expect, type Page, test } from '@playwright/test';
import { demo, enterShippingAddress, field, openTab, openTabFrame, signInDemo, tabBar, topPage, uniqueEmail } from './helpers';

/**
 * Works for a shopper who is signed out: My Profile then leads to a page offering Sign Up. After a
 * logout the tests press Sign Up themselves, as they are already on the sign-in page.
 */
async function openSignUp(page: Page) {
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'My Profile' }).click();
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
}

/**
 * Expects the sign-up page to be on top already, and returns right after the click without waiting
 * for the result. That lets the used e-mail case look for the error; callers expecting success
 * wait for the tab bar next.
 */
async function fillSignUp(page: Page, name: string, email: string) {
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await field(form, 'Full Name').fill(name);
  await field(form, 'Email').fill(email);
  await field(form, 'Password').fill('secret123');
  await form.getByRole('button', { name: 'Sign Up' }).click();
}

const homeLocation = (page: Page) => page.locator('.home-header__location');

test('the demo shopper sees their own addresses; after logout a new shopper sees none of them', async ({ page }) => {
  await openTabFrame(page);
  await expect(homeLocation(page)).toHaveText('Set delivery location');
  await signInDemo(page);

  await openTab(page, 'Home');
  // textContent reads the text once and does not wait for it to change, so this first waits for
  // the placeholder to give way to the demo shopper's location.
  await expect(homeLocation(page)).not.toHaveText('Set delivery location');
  const demoLocation = (await homeLocation(page).textContent()) ?? '';
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Delivery Address' }).click();
  await expect(page.getByText('Default', { exact: true })).toBeVisible();
  const demoStreet = (await page.locator('.address-card--default .address-card__text > span').first().textContent()) ?? '';
  // A null textContent has become an empty string by now. The test stops here in that case, since
  // the absence check further down needs a real street to look for.
  expect(demoStreet).not.toBe('');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await fillSignUp(page, 'Second Shopper', uniqueEmail());
  await expect(tabBar(page)).toBeVisible();

  await expect(homeLocation(page)).toHaveText('Set delivery location');
  // A count of 0 can hold before the page has drawn anything, so the placeholder is awaited first;
  // the check for the street below follows the same order.
  await expect(page.getByText(demoLocation)).toHaveCount(0);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Delivery Address' }).click();
  await expect(page.getByText('No addresses saved')).toBeVisible();
  await expect(page.getByText(demoStreet)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  // Checkout opens with no address of the shopper before.
  await openTab(page, 'Home');
  await page.getByRole('article', { name: 'Gala Apples' }).first().getByRole('button', { name: 'Add Gala Apples to cart' }).click();
  await openTab(page, 'Cart');
  await page.getByRole('button', { name: 'Order Now' }).click();
  await expect(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Add Shipping Address/ })).toBeVisible();
});

test("the demo shopper's typed checkout address is gone for the next shopper", async ({ page }) => {
  await openTabFrame(page);
  await signInDemo(page);

  await openTab(page, 'Home');
  await page.getByRole('article', { name: 'Gala Apples' }).first().getByRole('button', { name: 'Add Gala Apples to cart' }).click();
  await openTab(page, 'Cart');
  await page.getByRole('button', { name: 'Order Now' }).click();
  // No order is placed with this address, so what must be gone later is what the checkout itself
  // remembers.
  await enterShippingAddress(page, { name: 'Demo Person', phone: '+1 555 0100', street: '1 Private Lane', city: 'Hometown', zip: '10001' });
  await page.getByRole('button', { name: 'Back' }).click();

  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await fillSignUp(page, 'Next Shopper', uniqueEmail());
  await expect(tabBar(page)).toBeVisible();
  // The cart went with the shopper before.
  await expect(tabBar(page).getByRole('button', { name: 'Cart' })).toHaveText('Cart');
  // The new shopper needs an item of their own to reach checkout, where the old address could show
  // up again.
  await page.getByRole('article', { name: 'Gala Apples' }).first().getByRole('button', { name: 'Add Gala Apples to cart' }).click();
  await openTab(page, 'Cart');
  await page.getByRole('button', { name: 'Order Now' }).click();
  await expect(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Add Shipping Address/ })).toBeVisible();
  await expect(page.getByText('1 Private Lane')).toHaveCount(0);
});

test("registering a used e-mail shows the store's reason", async ({ page }) => {
  await openTabFrame(page);
  await openSignUp(page);
  await fillSignUp(page, 'Copy Cat', demo.email);
  await expect(page.getByText('Registration Failed')).toBeVisible();
  await expect(page.getByText('An account with this email already exists')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
});

test("a cart kept at an old price shows today's total at checkout, and the order keeps the total shown", async ({ page }) => {
  // Put in the cart when Gala Apples cost $1.29.
  const line = {
    product: {
      id: '1',
      name: 'Gala Apples',
      description: '',
      price: 1.29,
      oldPrice: null,
      imageUrl: '',
      unit: 'kg',
      rating: 0,
      reviewsCount: 0,
      isPopular: true,
      categoryId: '1',
      category: 'Fruits',
    },
    quantity: 2,
  };
  await openTabFrame(page, { cart_items: JSON.stringify([line]) });
  await openSignUp(page);
  await fillSignUp(page, 'Price Watcher', uniqueEmail());
  await expect(tabBar(page)).toBeVisible();
  await openTab(page, 'Cart');
  await page.getByRole('button', { name: 'Order Now' }).click();
  await expect(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
  const payable = page.locator('.checkout__payable strong');
  // Today's price of $3.49, not the one the cart was filled at.
  await expect(topPage(page).getByText('$6.98', { exact: true })).toBeVisible();
  await enterShippingAddress(page, {
    name: 'Price Watcher',
    phone: '+1 555 0101',
    street: '3 Fair Street',
    city: 'Springfield',
    zip: '62701',
  });
  // Read before paying and compared later with the order page, so the test needs no fixed fee or
  // tax: whatever total was shown must be the one kept.
  const shown = (await payable.textContent()) ?? '';
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();

  await page.getByRole('button', { name: 'View Order Status' }).click();
  // The account is new, so this pattern finds just the order placed above; a click that matched
  // several cards would throw.
  await page.getByRole('article', { name: /^Order VRD-/ }).click();
  await expect(page.getByRole('heading', { name: 'Order Details' })).toBeVisible();
  await expect(page.locator('.order-page__card.summary')).toContainText(shown);
});

test('"Start Shopping" on an emptied cart page leads Home', async ({ page }) => {
  await openTabFrame(page);
  await openSignUp(page);
  await fillSignUp(page, 'Page Cart', uniqueEmail());
  await expect(tabBar(page)).toBeVisible();
  await page.getByRole('article', { name: 'Gala Apples' }).first().click();
  await page.getByRole('button', { name: 'Order Now' }).click();
  await expect(page.getByRole('heading', { name: 'My Cart' }).last()).toBeVisible();
  // The cart holds a single unit, so one step down empties it. last() takes the match latest in
  // the document, as more than one page may hold a button of this name.
  await page.getByRole('button', { name: 'One less Gala Apples' }).last().click();
  await expect(page.getByText('Your cart is empty').last()).toBeVisible();
  await page.getByRole('button', { name: 'Start Shopping' }).last().click();
  await expect(tabBar(page).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('heading', { name: 'My Cart' })).toBeHidden();
});

test('a session the store has ended signs the shopper out instead of showing empty data', async ({ page }) => {
  // Starts as if signed in, but with a token the store does not know. The test passes only if the
  // profile turns into a guest's and the seeded e-mail is nowhere on the page.
  await openTabFrame(page, { is_logged_in: 'true', auth_token: 'a-token-the-store-no-longer-knows', user_email: 'gone@example.com' });
  await openTab(page, 'Profile');
  await expect(page.getByRole('heading', { name: 'Guest User' })).toBeVisible();
  await expect(page.getByText('gone@example.com')).toHaveCount(0);
});
