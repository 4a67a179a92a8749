/*
 * Walks a shopper's account through the Profile tab in a browser: registering, signing in and out,
 * form errors, addresses, language, deletion and the About page. Each test opens the app with
 * openTabFrame, and those that need an account reach the forms by pressing My Profile while signed
 * out. Tests that change an account register their own under uniqueEmail(), so the demo shopper's
 * stays as it was. Screens are passed to expectAccessible after an assertion has shown that they
 * are up.
 */
import { expect, type Page, test } from '@playwright/test';
import { demo, expectAccessible, field, openTab, openTabFrame, tabBar, topPage, uniqueEmail } from './helpers';

/**
 * Needs a signed-out app with its tab bar showing. Leaves the new account signed in, with the
 * fixed password that the deletion test later types again.
 */
async function registerThroughGate(page: Page, name: string, email: string) {
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'My Profile' }).click();
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await expectAccessible(page);
  // Waits for the screen headed exactly "Welcome" to go; toBeHidden also passes when nothing
  // matches. While an earlier screen with its own Sign Up button still showed, the click below
  // could match two buttons, which Playwright refuses.
  await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeHidden();
  await field(page, 'Full Name').fill(name);
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('secret123');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  // The tab bar's return is the sign that registration went through, so callers can open a tab
  // straight away.
  await expect(tabBar(page)).toBeVisible();
}

/**
 * Returns as soon as Continue is pressed, without waiting for an outcome, so it serves a refused
 * password as well. The caller has to assert what follows.
 */
async function signInThroughGate(page: Page, email: string, password: string) {
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'My Profile' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
}

test('a new shopper registers, lands on Home, and the profile shows the name; logout leaves only the login screen', async ({ page }) => {
  await openTabFrame(page);
  await registerThroughGate(page, 'Nadia Islam', uniqueEmail());
  // Visibility alone would not tell which tab is open; aria-current marks Home as the selected
  // one.
  await expect(tabBar(page).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  await openTab(page, 'Profile');
  await expect(page.getByRole('heading', { name: 'Nadia Islam' })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  // A count of zero asks that no tab bar be matched at all, so the login screen offers no way back
  // into the tabs.
  await expect(tabBar(page)).toHaveCount(0);
  await expectAccessible(page);
});

test('the demo shopper signs in through the gate; a wrong password shows "Login Failed"', async ({ page }) => {
  await openTabFrame(page);
  await signInThroughGate(page, demo.email, 'not-the-password');
  await expect(page.getByText('Login Failed')).toBeVisible();
  // The refused attempt must leave the form open, because the second attempt carries on in it.
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expectAccessible(page);

  // Only the password is typed again: the email from the first attempt has to still be in its
  // field for this sign-in to succeed.
  await field(page, 'Password').fill(demo.password);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  // After signing in, the shopper lands on the page that My Profile asked for, not on Home.
  await expect(page.getByRole('heading', { name: 'Profile Details' })).toBeVisible();
  // The email may appear more than once, and a strict locator would fail on two matches, hence
  // first().
  await expect(page.getByText(demo.email).first()).toBeVisible();
  await expectAccessible(page);
});

test('the form refuses empty and malformed fields without calling the store', async ({ page }) => {
  await openTabFrame(page);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'My Profile' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // Pressed with both fields untouched, so both "Please enter" messages must appear together.
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByText('Please enter your email')).toBeVisible();
  await expect(page.getByText('Please enter your password')).toBeVisible();
  // Both values sit just past a limit: the domain ends in a one-letter label, and "12345" has five
  // characters where six are the minimum.
  await field(page, 'Email').fill('ann@example.c');
  await field(page, 'Password').fill('12345');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByText('Please enter a valid email')).toBeVisible();
  await expect(page.getByText('Password must be at least 6 characters')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Close' }).click();
  // Closing the gate without signing in must not let the shopper through to the profile page.
  await expect(page.getByRole('heading', { name: 'Profile Details' })).toHaveCount(0);
});

test('an added address becomes the default; empty fields show "Required"', async ({ page }) => {
  await openTabFrame(page);
  // A fresh account has no addresses, which the empty-list text below depends on.
  await registerThroughGate(page, 'Address Tester', uniqueEmail());
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Delivery Address' }).click();
  await expect(page.getByText('No addresses saved')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Add New Address' }).click();
  await page.getByRole('button', { name: 'Save Address' }).click();
  // One message for each of the five text fields filled in below. The text matches as a substring,
  // so any other wording with "required" in it would also be counted.
  await expect(page.getByText('Required')).toHaveCount(5);
  await expectAccessible(page);

  await field(page, 'Full Name').fill('Address Tester');
  await field(page, 'Phone Number').fill('+1 555 0142');
  await field(page, 'Street Address').fill('42 Baker Street');
  await field(page, 'City').fill('Springfield');
  await field(page, 'Zip Code').fill('62704');
  await page.getByRole('radio', { name: 'Office' }).click();
  await page.getByRole('button', { name: 'Save Address' }).click();

  await expect(page.getByText('Address added successfully')).toBeVisible();
  // The form's own "Office" chip may still be leaving: read the list's card.
  const card = topPage(page).locator('.address-card', { hasText: '42 Baker Street, Springfield - 62704' });
  // The label and the badge may be joined with or without white space, but nothing else may stand
  // beside them. The test never asks for this address to be the default: being the account's first
  // is enough.
  await expect(card.locator('strong')).toHaveText(/^Office\s*Default$/);
  await expectAccessible(page);
});

test('switching to Bangla relabels the interface at once, and back to English', async ({ page }) => {
  await openTabFrame(page);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Language' }).click();
  await expect(page.getByRole('heading', { name: 'Select Language' })).toBeVisible();
  await expectAccessible(page);
  // Each language is named in itself, whatever the language in force.
  await expect(page.getByRole('button', { name: 'Español' })).toBeVisible();
  await page.getByRole('button', { name: 'বাংলা' }).click();
  await expect(page.getByText('অ্যাপের ভাষা বাংলা করা হয়েছে')).toBeVisible();
  await expect(tabBar(page).getByRole('button', { name: 'হোম' })).toBeVisible();
  await expectAccessible(page);
  // Nothing here dismisses the message, so it has to leave by itself within the assertion's
  // timeout.
  await expect(page.getByText('অ্যাপের ভাষা বাংলা করা হয়েছে')).toBeHidden();
  // The tabs kept alive are relabelled too, down to Home's section headers.
  await openTab(page, 'হোম');
  await expect(page.getByRole('heading', { name: 'ক্যাটাগরি অনুযায়ী কেনাকাটা' })).toBeVisible();
  // From here until English is chosen again, tabs and buttons can only be found by their Bangla
  // names.
  await openTab(page, 'প্রোফাইল');

  await page.getByRole('button', { name: 'ভাষা' }).click();
  await page.getByRole('button', { name: 'English' }).click();
  await expect(tabBar(page).getByRole('button', { name: 'Home' })).toBeVisible();
  await openTab(page, 'Home');
  await expect(page.getByRole('heading', { name: 'Shop By Category' })).toBeVisible();
  // The app starts over and must still come up in English; the longer timeout leaves room for that
  // start.
  await page.reload();
  await expect(tabBar(page).getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 8000 });
});

test('a deleted account can no longer sign in', async ({ page }) => {
  // Kept in a variable because the same address is typed again after the deletion.
  const email = uniqueEmail();
  await openTabFrame(page);
  await registerThroughGate(page, 'Short Stay', email);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await expectAccessible(page);
  // Without exact, "Delete" would also match the "Delete Account" button, as names match by
  // substring.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Your account has been deleted successfully')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();

  await field(page, 'Email').fill(email);
  // This is the password registerThroughGate set, so the refusal comes from the missing account
  // and not from a mistyped password.
  await field(page, 'Password').fill('secret123');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Login Failed')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
});

test("the About page shows the store's picture from the store's origin", async ({ page, baseURL }) => {
  await openTabFrame(page);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'About Us' }).click();
  await expect(page.getByText('About Verdalo')).toBeVisible();
  const about = page.frameLocator('iframe[title="About Verdalo"]');
  const picture = about.getByRole('img', { name: 'Our store' });
  await expect(picture).toBeVisible();
  await expectAccessible(page);
  // getAttribute gives the src as written, not resolved, so a relative "/media/..." would fail
  // here even if the picture loaded.
  expect(await picture.getAttribute('src')).toBe(`${baseURL}/media/emoji/convenience-store.svg`);
  // A broken image can still count as visible; its naturalWidth is 0 until real picture data has
  // been decoded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Page scripts are kept away from the app's storage.
  expect(await page.locator('iframe[title="About Verdalo"]').getAttribute('sandbox')).not.toContain('allow-same-origin');
});
