import { expect, type Page, test } from '@playwright/test';
import { bn_BD } from '../app/src/core/localization/translations_bn_BD';
import { en_US } from '../app/src/core/localization/translations_en_US';
import { es_ES } from '../app/src/core/localization/translations_es_ES';
import { demo, expectAccessible, goBackFromTop, openTabFrame, tabBar, topPage } from './helpers';

const LANGUAGES = [
  ['English', en_US],
  ['Bangla', bn_BD],
  ['Spanish', es_ES],
] as const;

/** A signed-in demo shopper, without the sign-in screens: the session as the app keeps it. */
async function demoSession(page: Page): Promise<Record<string, string>> {
  const reply = await page.request.post('/api/login', { data: demo });
  expect(reply.status()).toBe(200);
  const token = ((await reply.json()) as { data: { access_token: string } }).data.access_token;
  return { auth_token: token, is_logged_in: 'true', user_email: demo.email, user_name: 'Demo Shopper' };
}

for (const [language, table] of LANGUAGES) {
  for (const contrast of ['no-preference', 'more'] as const) {
    test(`in ${language}, with ${contrast} contrast, the main screens pass axe`, async ({ page }) => {
      test.setTimeout(120_000);
      const t = (key: string) => table[key] ?? key;
      const strictContrast = contrast === 'more';
      const check = () => expectAccessible(page, { strictContrast });
      const tab = (key: string) =>
        tabBar(page)
          .getByRole('button', { name: t(key) })
          .click();
      await page.emulateMedia({ contrast });
      await openTabFrame(page, { app_language: language, ...(await demoSession(page)) });

      // Home, a product, then the cart with it and checkout.
      await expect(page.locator('.product-card__link').first()).toBeVisible();
      await check();
      await page.locator('.product-card__link').first().click();
      await expect(topPage(page).locator('.product-page__title h1')).toBeVisible();
      await check();
      await topPage(page)
        .getByRole('button', { name: t('Add to Cart'), exact: true })
        .click();
      await topPage(page)
        .getByRole('button', { name: t('Back'), exact: true })
        .click();
      await tab('Cart');
      await expect(page.locator('.cart-line').first()).toBeVisible();
      await check();
      await page.getByRole('button', { name: t('Order Now') }).click();
      await expect(topPage(page).getByRole('heading', { name: t('Delivery Method') })).toBeVisible();
      await check();
      await goBackFromTop(page);

      // Search, and a category's list.
      await tab('Home');
      await page.locator('.home-search__field').click();
      await expect(topPage(page).getByRole('searchbox').or(topPage(page).getByRole('textbox')).first()).toBeVisible();
      await check();
      await goBackFromTop(page);
      await tab('Category');
      await expect(page.locator('.category-tiles > *').first()).toBeVisible();
      await check();
      await page.locator('.category-tiles > *').first().click();
      await expect(topPage(page).locator('.product-card').first()).toBeVisible();
      await check();
      await goBackFromTop(page);

      // Orders and one order.
      await tab('Orders');
      await expect(page.locator('ion-segment')).toBeVisible();
      await check();
      await page.locator('.order-card').first().click();
      await expect(topPage(page).getByRole('heading', { name: t('Ordered Items') })).toBeVisible();
      await check();
      await goBackFromTop(page);

      // Profile, addresses and support.
      await tab('Profile');
      await check();
      await page.getByRole('button', { name: t('Delivery Address') }).click();
      await expect(topPage(page).getByRole('button', { name: t('Add New Address') })).toBeVisible();
      await check();
      await goBackFromTop(page);
      await page.getByRole('button', { name: t('Help & Support') }).click();
      await expect(topPage(page).getByRole('heading', { name: t('Your Tickets') })).toBeVisible();
      await check();
    });
  }
}
