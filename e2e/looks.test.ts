import { expect, type Locator, type Page, test } from '@playwright/test';
import { demo, expectAccessible, field, openTab, openTabFrame, tabBar, topPage } from './helpers';

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

/** The floating label, the typed text and the leading icon of one outlined field. */
function parts(input: Locator) {
  const host = input.locator('xpath=ancestor::ion-input');
  return {
    label: host.locator('.label-text-wrapper'),
    icon: host.locator('ion-icon[slot="start"]'),
    outline: host.locator('.input-outline-start'),
  };
}

/** Where the typed line sits: the input fills the whole field, its text is centred in it. */
async function textLine(input: Locator): Promise<Box> {
  const whole = await box(input);
  const size = Number.parseFloat(await input.evaluate((el) => getComputedStyle(el).fontSize));
  return { x: whole.x, width: whole.width, y: whole.y + whole.height / 2 - size * 0.6, height: size * 1.2 };
}

/** Once the label has floated (it moves with a short transition), it overlaps neither. */
async function expectLabelClear(input: Locator, withIcon: boolean) {
  const { label, icon } = parts(input);
  await expect(async () => {
    const labelBox = await box(label);
    expect(overlaps(labelBox, await textLine(input))).toBe(false);
    if (withIcon) expect(overlaps(labelBox, await box(icon))).toBe(false);
  }).toPass({ timeout: 3000 });
}

const toast = (page: Page) => page.locator('ion-toast');

test("a field's floating label stays clear of its text and icon, on the light 12-corner outline", async ({ page }) => {
  await openTabFrame(page);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'My Profile' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const email = field(page, 'Email');
  await email.fill('shopper@example.com');
  await page.getByRole('heading', { name: 'Sign In' }).click();
  await expectLabelClear(email, false);
  const outline = parts(email).outline;
  await expect(outline).toHaveCSS('border-top-color', 'rgb(224, 224, 224)');
  await expect(outline).toHaveCSS('border-top-left-radius', '12px');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Delivery Address' }).click();
  await topPage(page).getByRole('button', { name: 'Add New Address' }).click();
  // The address form asks for sign-in before it opens.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await field(page, 'Email').fill(demo.email);
  await field(page, 'Password').fill(demo.password);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  const name = field(topPage(page), 'Full Name');
  // Empty, the label sits beside the icon; typed, it floats above both.
  await expect(name).toBeVisible();
  const { label, icon } = parts(name);
  expect(overlaps(await box(label), await box(icon))).toBe(false);
  await name.fill('Ann Shopper');
  await expectLabelClear(name, true);

  await topPage(page).getByRole('button', { name: 'Save Address' }).click();
  await expect(topPage(page).getByText('Required', { exact: true })).toHaveCount(4);
  await expectAccessible(page);
  for (const [label, value] of [
    ['Phone Number', '+1 555 0100'],
    ['Street Address', '1 Orchard Lane'],
    ['City', 'Springfield'],
    ['Zip Code', '62701'],
  ] as const) {
    await field(topPage(page), label).fill(value);
  }
  await expect(topPage(page).getByText('Required', { exact: true })).toHaveCount(0);
});

test('the product page keeps its back button on screen as a bar when scrolled', async ({ page }) => {
  await openTabFrame(page);
  await page.locator('.product-grid .product-card').first().click();
  const product = topPage(page);
  await expect(product.getByRole('heading', { name: 'Related Products' })).toBeAttached();
  await product.getByRole('heading', { name: 'Related Products' }).scrollIntoViewIfNeeded();
  const back = product.getByRole('button', { name: 'Back' });
  await expect(back).toBeInViewport();
  await expect(product.locator('.product-page__bar')).toHaveClass(/product-page__bar--pinned/);
  await expectAccessible(page);
  await product.getByRole('button', { name: 'See All' }).click();
  await expect(page.getByRole('dialog', { name: /All Reviews/ })).toBeVisible();
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: /All Reviews/ })).toBeHidden();
  await back.click();
  await expect(tabBar(page)).toBeInViewport();
});

test('a second toast replaces the first, sits above the tab bar, and a screen change ends it', async ({ page }) => {
  await openTabFrame(page);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Payment Methods' }).click();
  await expect(toast(page)).toHaveCount(1);
  await expect(toast(page)).toContainText('Coming Soon');

  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('button', { name: 'English' }).click();
  await expect(toast(page)).toHaveCount(1);
  await expect(toast(page)).toContainText('Language Updated');
  await expect(page.getByText('Coming Soon')).toHaveCount(0);
  const shown = await box(toast(page).locator('.toast-wrapper'));
  expect(shown.y + shown.height).toBeLessThanOrEqual((await box(tabBar(page))).y);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'About Us' }).click();
  await expect(toast(page)).toHaveCount(0);
});

test('an About page link opens outside the frame, which keeps the page, and back leaves the screen', async ({ page, context }) => {
  await openTabFrame(page);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'About Us' }).click();
  const about = page.frameLocator('iframe[title="About Verdalo"]');
  const link = about.getByRole('link', { name: 'Visit our online store' });
  await expect(link).toBeVisible();
  // Also waits for the page to finish sliding in, until which it takes no taps.
  await expectAccessible(page);
  const opened = context.waitForEvent('page');
  await link.click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(new URL(tab.url()).origin).toBe(new URL(page.url()).origin);
  await tab.close();
  await expect(about.getByRole('link', { name: 'Visit our online store' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'back' }).click();
  await expect(page.getByRole('button', { name: 'About Us' })).toBeInViewport();
});

test('a toast on the cart tab sits above the cart total', async ({ page }) => {
  const line = (id: string, name: string) => ({
    product: {
      id,
      name,
      description: '',
      price: 2,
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
  });
  await openTabFrame(page, { cart_items: JSON.stringify([line('3', 'Alphonso Mangoes'), line('1', 'Gala Apples')]) });
  await openTab(page, 'Cart');
  const row = page.locator('.cart-line').first();
  await expect(row).toContainText('Alphonso Mangoes');
  const swipe = await box(row);
  await page.mouse.move(swipe.x + swipe.width - 10, swipe.y + swipe.height / 2);
  await page.mouse.down();
  for (let x = swipe.width - 10; x > 10; x -= 20) await page.mouse.move(swipe.x + x, swipe.y + swipe.height / 2);
  await page.mouse.up();
  await expect(toast(page)).toContainText('Alphonso Mangoes removed from your cart');
  const shown = await box(toast(page).locator('.toast-wrapper'));
  expect(shown.y + shown.height).toBeLessThanOrEqual((await box(page.getByRole('region', { name: 'Total' }))).y);
});
