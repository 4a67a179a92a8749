/*
 * Drives the shopper's app in a browser through two cart stories. The first is one long chain in
 * which each stage needs the one before: sign up, fill the cart, check out with an address,
 * express delivery and a coupon, then find the order in the list and open it. Its expected sums
 * are worked out in the test from the unit prices and compared with what the cart, checkout and
 * order pages show. The second starts from a cart placed in storage and empties it with a swipe.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, field, openTab, openTabFrame, tabBar, topPage, uniqueEmail } from './helpers';

test('the whole road of a cash-on-delivery order, from Home to its detail', async ({ page }) => {
  await openTabFrame(page);
  // A new shopper, so the Pending tab holds only this order.
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'My Profile' }).click();
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await expectAccessible(page);
  await field(page, 'Full Name').fill('Road Tester');
  await field(page, 'Email').fill(uniqueEmail());
  await field(page, 'Password').fill('secret123');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(tabBar(page)).toBeVisible();

  for (const name of ['Gala Apples', 'Cavendish Bananas']) {
    await page
      .getByRole('article', { name })
      .first()
      .getByRole('button', { name: `Add ${name} to cart` })
      .click();
  }
  // The whole text of the button is compared, so "2Cart" is the badge's count run together with
  // the label.
  await expect(tabBar(page).getByRole('button', { name: 'Cart' })).toHaveText('2Cart');

  await openTab(page, 'Cart');
  // SAVE10 asks for a subtotal of $10 or more.
  await page.getByRole('button', { name: 'One more Gala Apples' }).click();
  // Two presses are needed: with one apple the subtotal is 3.49 + 2.29 = 5.78, with two it is
  // 9.27, and with three it reaches 12.76, enough for the coupon used at checkout.
  await page.getByRole('button', { name: 'One more Gala Apples' }).click();
  await expect(page.getByLabel('Quantity of Gala Apples')).toHaveText('3');
  const cartTotal = (3.49 * 3 + 2.29).toFixed(2);
  await expect(page.locator('.cart__total strong')).toHaveText(`$${cartTotal}`);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Order Now' }).click();

  await expect(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
  await page.getByRole('button', { name: /Add Shipping Address/ }).click();
  // Confirming the empty form first checks that it is refused; the form stays open, so the fields
  // below are filled in the same one.
  await page.getByRole('button', { name: 'Confirm Address' }).click();
  await expect(page.getByText('Please fill in all the shipping details')).toBeVisible();
  // Toasts carry their own look: white on red here. Read before the slow accessibility scan, which the
  // toast may not outlast.
  expect(
    await page
      .locator('ion-toast')
      .last()
      .evaluate((t) => t.style.getPropertyValue('--background')),
  ).toBe('#D32F2F');
  await expectAccessible(page);
  await field(page, 'Full Name').fill('Road Tester');
  await field(page, 'Phone Number').fill('+1 555 0199');
  await field(page, 'Street Address').fill('7 Market Street');
  await field(page, 'City').fill('Springfield');
  await field(page, 'ZIP Code').fill('62701');
  await page.getByRole('button', { name: 'Confirm Address' }).click();
  await expect(page.getByText('7 Market Street, Springfield 62701')).toBeVisible();

  await page.getByRole('radio', { name: /Express Delivery/ }).click();
  // Cash on Delivery is expected to be chosen already; no step here clicks it.
  await expect(page.getByRole('radio', { name: /Cash on Delivery/ })).toHaveAttribute('aria-checked', 'true');
  await page.getByPlaceholder('Enter coupon code').fill('SAVE10');
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  await expect(page.getByText('Coupon Code Applied!')).toBeVisible();
  const subtotal = 3.49 * 3 + 2.29;
  // Ten percent rounded to whole cents: 12.76 * 10 = 127.6, rounded to 128, gives 1.28.
  const discount = Math.round(subtotal * 10) / 100;
  await expect(page.getByText(`You saved $${discount.toFixed(2)} with "SAVE10"`)).toBeVisible();
  await expectAccessible(page);
  // The tax is left unrounded here and only the sum is cut to cents: 12.76 + 6.99 + 0.638 - 1.28 =
  // 19.108, shown as $19.11.
  const shown = subtotal + 6.99 + subtotal * 0.05 - discount;
  await expect(page.locator('.checkout__payable strong')).toHaveText(`$${shown.toFixed(2)}`);

  await page.getByRole('button', { name: 'Pay Now' }).click();
  await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
  await expect(page.getByText(/Your order #VRD-\d{6}-[A-Z0-9]{6} has been placed and is being processed\./)).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'View Order Status' }).click();
  await expect(tabBar(page).getByRole('button', { name: 'Orders' })).toHaveAttribute('aria-current', 'page');
  const card = page.getByRole('article', { name: /^Order VRD-/ });
  // A count of one also lets the later steps use the locator without choosing among several cards.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Pending');
  // The card counts lines, not units: three apples and one bananas are 2 items.
  await expect(card).toContainText('2 items');
  await expectAccessible(page);
  await card.click();

  await expect(page.getByRole('heading', { name: 'Order Details' })).toBeVisible();
  // The order page lists the tax by itself, so here it is rounded to cents first: 63.8 becomes 64,
  // or 0.64. The total is then 12.76 + 6.99 + 0.64 - 1.28 = 19.11, the same as at checkout.
  const tax = Math.round(subtotal * 5) / 100;
  const summary = page.locator('.order-page__card.summary');
  await expect(summary).toContainText(`$${subtotal.toFixed(2)}`);
  await expect(summary).toContainText('$6.99');
  await expect(summary).toContainText(`$${tax.toFixed(2)}`);
  await expect(summary).toContainText(`-$${discount.toFixed(2)}`);
  await expect(summary).toContainText(`$${(subtotal + 6.99 + tax - discount).toFixed(2)}`);
  await expect(page.getByText('7 Market Street, Springfield')).toBeVisible();
  await expect(page.getByText('Cash on Delivery')).toBeVisible();
  await expectAccessible(page);

  // Loading the app afresh shows what outlasts the page: the cart button has lost its count, and
  // the shopper is still signed in.
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible({ timeout: 8000 });
  await expect(tabBar(page).getByRole('button', { name: 'Cart' })).toHaveText('Cart');
  await openTab(page, 'Profile');
  await expect(page.getByRole('heading', { name: 'Road Tester' })).toBeVisible();
});

test('an empty cart offers "Start Shopping"; swiping a line away removes it with a toast', async ({ page }) => {
  const line = {
    product: {
      id: '3',
      name: 'Alphonso Mangoes',
      description: '',
      price: 8.99,
      oldPrice: null,
      imageUrl: '',
      unit: 'kg',
      rating: 0,
      reviewsCount: 0,
      isPopular: true,
      categoryId: '1',
      category: 'Fruits',
    },
    quantity: 1,
  };
  await openTabFrame(page, { cart_items: JSON.stringify([line]) });
  await openTab(page, 'Cart');
  const row = page.locator('.cart-line').first();
  await expect(row).toContainText('Alphonso Mangoes');
  // The row has just been seen with its text, so it has a box; boundingBox gives null for an
  // element that is not visible.
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
  await page.mouse.down();
  // The drag goes left in steps of 20 pixels at mid-height, so the row receives a run of moves and
  // not one jump. With a row 350 wide, x runs from 340 down to 20, which is 17 moves.
  for (let x = box.width - 10; x > 10; x -= 20) await page.mouse.move(box.x + x, box.y + box.height / 2);
  await page.mouse.up();
  await expect(page.getByText('Alphonso Mangoes removed from your cart')).toBeVisible();
  await expect(page.getByText('Your cart is empty')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Start Shopping' }).click();
  await expect(tabBar(page).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
});
