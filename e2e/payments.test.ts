/*
 * Takes card, PayPal and Paytm payments from checkout to their outcome. atCheckout signs up a
 * shopper, fills the cart and presses Pay Now; a card is then typed into a sheet, while the other
 * two methods show a payment page in an iframe, which paymentPage hands back once it is steady.
 * expectPaidOrder and expectStillAtCheckout judge the result from what the shopper sees.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, field, openTab, openTabFrame, tabBar, topPage, uniqueEmail } from './helpers';

/** A new shopper with Gala Apples in the cart, at checkout with an address and the given payment method. */
async function atCheckout(page: Page, method: string): Promise<void> {
  await openTabFrame(page);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'My Profile' }).click();
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeHidden();
  await field(page, 'Full Name').fill('Pay Tester');
  await field(page, 'Email').fill(uniqueEmail());
  await field(page, 'Password').fill('secret123');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(tabBar(page)).toBeVisible();
  await openTab(page, 'Home');
  await page.getByRole('article', { name: 'Gala Apples' }).first().getByRole('button', { name: 'Add Gala Apples to cart' }).click();
  await openTab(page, 'Cart');
  await page.getByRole('button', { name: 'Order Now' }).click();
  await expect(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
  await page.getByRole('button', { name: /Add Shipping Address/ }).click();
  await field(page, 'Full Name').fill('Pay Tester');
  await field(page, 'Phone Number').fill('+1 555 0100');
  await field(page, 'Street Address').fill('9 Mill Road');
  await field(page, 'City').fill('Springfield');
  await field(page, 'ZIP Code').fill('62701');
  await page.getByRole('button', { name: 'Confirm Address' }).click();
  await expect(page.getByText('9 Mill Road, Springfield 62701')).toBeVisible();
  // The radio's name may hold more than the method, so it is matched as a pattern; a method with
  // characters special to regular expressions would need escaping.
  await page.getByRole('radio', { name: new RegExp(method) }).click();
  await page.getByRole('button', { name: 'Pay Now' }).click();
}

/** The payment page, once it has slid into place (a frame's buttons move with it). */
async function paymentPage(page: Page, method: string) {
  await expect(topPage(page).getByRole('heading', { name: 'Payment' })).toBeVisible();
  const frame = page.frameLocator('iframe[title="Payment"]');
  await expect(frame.getByRole('heading', { name: `${method} (sandbox)` })).toBeVisible();
  await expectAccessible(page);
  // Looks at the outer document's animations, as they are what moves the iframe; with none running
  // the wait ends at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return frame;
}

/** The success screen, then the order's detail page showing it paid. */
async function expectPaidOrder(page: Page, method: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
  await page.getByRole('button', { name: 'View Order Status' }).click();
  const card = page.getByRole('article', { name: /^Order VRD-/ });
  // The account had no orders before, so one card means the payment made a single order.
  await expect(card).toHaveCount(1);
  await card.click();
  await expect(page.getByRole('heading', { name: 'Order Details' })).toBeVisible();
  await expect(topPage(page).getByText(method)).toBeVisible();
  await expect(topPage(page).locator('.pay-badge--paid')).toHaveText('Paid');
}

/** Back at checkout with the cart kept and the reason shown; nothing was placed. */
async function expectStillAtCheckout(page: Page, message: string): Promise<void> {
  await expect(page.locator('ion-toast').getByText(message)).toBeVisible();
  await expect(topPage(page).getByRole('heading', { name: 'Checkout' })).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'Pay Now' })).toBeEnabled();
  await topPage(page).getByRole('button', { name: 'back' }).click();
  await expect(topPage(page).locator('.cart-line')).toContainText('Gala Apples');
}

/**
 * The expiry is given as bare digits, and the field turns 1234 into 12 / 34. Only the number
 * differs between calls, so it alone decides the outcome.
 */
async function typeCard(page: Page, number: string): Promise<void> {
  await page.getByLabel('Card number').fill(number);
  await page.getByLabel('Expiry date').fill('1234');
  await page.getByLabel('CVC').fill('123');
}

test('a card payment with 4242… places an order shown as paid', async ({ page }) => {
  await atCheckout(page, 'Credit / Debit Card');
  await expect(page.getByText('TEST MODE')).toBeVisible();
  await expectAccessible(page);
  await typeCard(page, '4242424242424242');
  await expect(page.getByLabel('Card number')).toHaveValue('4242 4242 4242 4242');
  await expect(page.getByLabel('Expiry date')).toHaveValue('12 / 34');
  // exact, because a loose 'Pay' would also match a button named Pay Now.
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expectPaidOrder(page, 'Credit / Debit Card');
});

test('a declined card says so in the sheet, and closing it leaves the checkout with "Payment Cancelled"', async ({ page }) => {
  await atCheckout(page, 'Credit / Debit Card');
  // This number fails the card check-digit sum, with 79 where a multiple of 10 is needed, so it is
  // reported as invalid. 4000000000000002 adds up to 10, so it is well formed and gets as far as
  // being declined.
  await page.getByLabel('Card number').fill('4242 4242 4242 4241');
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Your card number is invalid.');
  await typeCard(page, '4000000000000002');
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Your card was declined.');
  await page.getByRole('button', { name: 'Close' }).click();
  await expectStillAtCheckout(page, 'Payment Cancelled');
  await openTab(page, 'Orders');
  await expect(page.getByRole('article', { name: /^Order VRD-/ })).toHaveCount(0);
});

// Each pair yields two tests, four in all, and the method in the title keeps the titles distinct,
// as Playwright requires within a file. The second item is the toast text expected after a cancel.
for (const [method, cancelled] of [
  ['PayPal', 'PayPal payment cancelled or failed'],
  ['Paytm', 'Paytm payment cancelled or failed'],
] as const) {
  test(`${method}: "Pay now" on its page places a paid order`, async ({ page }) => {
    await atCheckout(page, method);
    // The button is looked up through the returned frame, since locators made from page do not
    // reach inside an iframe.
    await (await paymentPage(page, method)).getByRole('button', { name: 'Pay now' }).click();
    await expectPaidOrder(page, method);
  });

  test(`${method}: "Cancel" on its page returns to checkout with the cancelled message`, async ({ page }) => {
    await atCheckout(page, method);
    await (await paymentPage(page, method)).getByRole('button', { name: 'Cancel' }).click();
    await expectStillAtCheckout(page, cancelled);
  });
}
