/*
 * Follows one delivery slot from the console to a shopper's order and back, with two browser
 * contexts open on the same store. Each worker starts its own store, and the base address is
 * replaced by that store's, so the shopper's page goes there too. Staff add the slot first, since
 * the checkout asks for a time only when slots exist; the order is then checked in the shopper's
 * app and in the console.
 */
import { test as base, devices, expect } from '@playwright/test';
import { field, openTab, openTabFrame, enterShippingAddress, tabBar, topPage, uniqueEmail } from './helpers';
import { type LocalStore, startLocalStore } from './local_store';

// Slots change what every standard checkout asks: these tests run against a store of their own.
const test = base.extend<object, { slotStore: LocalStore }>({
  slotStore: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
    async ({}, use) => {
      const store = await startLocalStore({ ORDER_RATE_LIMIT: '1000' });
      // The store runs while the tests use it; what follows this line is the teardown, so the
      // store closes when the worker ends.
      await use(store);
      await store.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ slotStore }, use) => use(slotStore.url),
});

const owner = { email: 'staff@verdalo.shop', password: 'verdalo-staff' };

test('staff add a delivery slot; the shopper must pick a time, the order keeps it, and the console shows it', async ({
  page,
  browser,
  slotStore,
}) => {
  // A context of its own keeps the staff session apart from the shopper's and gives it a desktop
  // screen. The name hides the global console inside this test.
  const console = await browser.newContext({ baseURL: slotStore.url, ...devices['Desktop Chrome'] });
  const staff = await console.newPage();
  await staff.goto('/admin/');
  await staff.getByLabel('E-mail').fill(owner.email);
  await staff.getByLabel('Password').fill(owner.password);
  await staff.getByRole('button', { name: 'Sign in' }).click();
  await staff.getByRole('link', { name: 'Delivery' }).click();
  // This holds only on a store without slots, which is why the test cannot share one.
  await expect(staff.getByText('No slots ahead')).toBeVisible();
  const form = staff.getByRole('form', { name: 'Add a delivery slot' });
  // The en-CA locale writes the date as year-month-day, the form a date field takes. The day is
  // reckoned in the store's time zone: if it is 23:30 on 1 May in UTC and the store is two hours
  // ahead, the store already has 2 May, so the result is 3 May.
  const tomorrow = new Intl.DateTimeFormat('en-CA', { timeZone: slotStore.config.storeTimezone }).format(new Date(Date.now() + 86_400_000));
  await form.getByLabel('Day').fill(tomorrow);
  // The start is left as the form offers it, 09:00 as the new row shows, so an end at 08:00 falls
  // before it and must be refused.
  await form.getByLabel('Until').fill('08:00');
  await form.getByRole('button', { name: 'Add slot' }).click();
  await expect(staff.getByText('A delivery slot must end after it starts')).toBeVisible();
  await form.getByLabel('Until').fill('11:00');
  await form.getByRole('button', { name: 'Add slot' }).click();
  await expect(staff.getByText('Delivery slot added')).toBeVisible();
  await expect(staff.getByRole('row', { name: /Standard Delivery/ })).toContainText('09:00');

  await openTabFrame(page);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'My Profile' }).click();
  await page.getByRole('button', { name: 'Sign Up' }).click();
  // The sign-in sheet is gone before the form's own "Sign Up" is pressed.
  await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeHidden();
  await field(page, 'Full Name').fill('Slot Tester');
  await field(page, 'Email').fill(uniqueEmail());
  await field(page, 'Password').fill('secret123');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(tabBar(page)).toBeVisible();
  await page.getByRole('article', { name: 'Gala Apples' }).first().getByRole('button', { name: 'Add Gala Apples to cart' }).click();
  await openTab(page, 'Cart');
  await page.getByRole('button', { name: 'Order Now' }).click();
  await enterShippingAddress(page, { name: 'Slot Tester', phone: '+1 555 0101', street: '3 Slot Road', city: 'Springfield', zip: '62701' });

  const times = page.getByRole('radiogroup', { name: 'Delivery time' });
  await expect(times.getByRole('radio')).toHaveCount(1);
  // Paying with no time chosen must stop with a message and leave the checkout open for the steps
  // below.
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await expect(page.getByText('Please choose a delivery time')).toBeVisible();
  // Express has no slots: choosing it puts the times away.
  await page.getByRole('radio', { name: /Express Delivery/ }).click();
  await expect(times).toBeHidden();
  await page.getByRole('radio', { name: /Standard Delivery/ }).click();
  const slot = times.getByRole('radio');
  await slot.click();
  // Waiting for the choice to register keeps the payment from being pressed too early.
  await expect(slot).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();

  await page.getByRole('button', { name: 'View Order Status' }).click();
  await page.getByRole('article', { name: /^Order VRD-/ }).click();
  // The app writes the hour without a leading zero, while the console below writes 09:00. The \s*
  // accepts any kind of space, or none, around the dash.
  await expect(topPage(page).getByText(/^Delivery time: .+ 9:00\s*–\s*11:00/)).toBeVisible();

  await staff.getByRole('link', { name: 'Orders' }).click();
  await staff.getByRole('link', { name: /VRD-/ }).first().click();
  await expect(staff.getByText(/Standard Delivery · .+09:00\s*–\s*11:00/)).toBeVisible();
  await staff.getByRole('link', { name: 'Delivery' }).click();
  // Index 3 is the fourth cell of the slot's row, which must read 1 after the one order placed
  // here.
  await expect(
    staff
      .getByRole('row', { name: /Standard Delivery/ })
      .getByRole('cell')
      .nth(3),
  ).toHaveText('1');
  await console.close();
});
