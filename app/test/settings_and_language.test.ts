/*
 * Checks that the settings controller takes the store's settings and switches language, and that
 * the translation tables answer each kind of lookup. Requests reach the running store unless a
 * test puts a msw reply in front of one address. The controller tests work through the saved
 * app_language preference and then read texts with tr. The translation tests either pass a locale
 * to lookup or set it with updateLocale, since tr, trParams and trCount read the current one,
 * which is shared by the whole module.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsController } from '../src/controllers/settings_controller';
import { AppTranslations, loadTranslations } from '../src/core/localization/app_translations';
import { lookup, tr, trCount, trParams, updateLocale } from '../src/core/localization/tr';
import { preferences } from '../src/platform/storage/preferences';
import { captureLog, oddReplies, resetDevice, storeUrl } from './helpers';

// A request that no handler matches goes on to the real store, so a test replaces just the address
// it names.
beforeAll(() => oddReplies.listen({ onUnhandledRequest: 'bypass' }));
// Both the replies and the locale outlive a test; a test ending in Bangla would otherwise change
// what tr returns in the next.
afterEach(() => {
  oddReplies.resetHandlers();
  updateLocale('en_US');
});
afterAll(() => oddReplies.close());
beforeEach(resetDevice);

describe('SettingsController', () => {
  it('starts with the defaults and takes the store settings', async () => {
    const settings = new SettingsController();
    expect(settings).toMatchObject({
      currencySymbol: '$',
      currencyCode: 'USD',
      taxPercentage: 5,
      currentLanguage: 'English',
      currentLocale: 'en_US',
    });
    // The store's own settings equal the defaults, so this shows that a real reply is read without
    // upsetting them; the rows below use values that differ.
    await settings.fetchSettings();
    expect(settings).toMatchObject({ currencySymbol: '$', currencyCode: 'USD', taxPercentage: 5 });
    // Fetching settings must not count as choosing a language, so nothing is saved.
    expect(await preferences.getText('app_language')).toBeUndefined();
  });

  // Each row holds the reply, the resulting fields and whether an error is logged. Numeric text is
  // parsed, while 'abc' quietly leaves 5. Fields are taken in the order symbol, code, tax, and a
  // wrong type stops the reading: with '€' and code 7, the symbol changes but the code stays USD
  // and the tax stays 5, not 9.
  it.each([
    [
      { status: 'success', data: { currency_symbol: '৳', currency_code: 'BDT', tax_percentage: 7.5 } },
      { currencySymbol: '৳', currencyCode: 'BDT', taxPercentage: 7.5 },
      false,
    ],
    [{ status: 'success', data: { tax_percentage: '7.5' } }, { currencySymbol: '$', taxPercentage: 7.5 }, false],
    [{ status: 'success', data: { tax_percentage: 'abc' } }, { taxPercentage: 5 }, false],
    [
      { status: 'success', data: { currency_symbol: 3, currency_code: 'EUR', tax_percentage: 9 } },
      { currencySymbol: '$', currencyCode: 'USD', taxPercentage: 5 },
      true,
    ],
    [
      { status: 'success', data: { currency_symbol: '€', currency_code: 7, tax_percentage: 9 } },
      { currencySymbol: '€', currencyCode: 'USD', taxPercentage: 5 },
      true,
    ],
    [{ status: 'error', data: { currency_symbol: '€' } }, { currencySymbol: '$' }, false],
    [{ status: 'success', data: null }, { currencySymbol: '$' }, false],
  ])('reads %j', async (body, expected, logged) => {
    oddReplies.use(http.get(storeUrl('/settings'), () => HttpResponse.json(body)));
    const log = captureLog();
    const settings = new SettingsController();
    await settings.fetchSettings();
    expect(settings).toMatchObject(expected);
    expect(log.some((l) => l.startsWith('Error fetching settings: '))).toBe(logged);
  });

  // An unknown saved name is kept as currentLanguage, but the locale and the texts fall back to
  // en_US.
  it.each([
    ['Spanish', 'es_ES', 'Inicio'],
    ['Bangla', 'bn_BD', 'হোম'],
    ['Klingon', 'en_US', 'Home'],
  ])('starts in the saved language %s', async (saved, locale, home) => {
    await preferences.setText('app_language', saved);
    const settings = new SettingsController();
    await settings.loadLanguage();
    expect(settings.currentLanguage).toBe(saved);
    expect(settings.currentLocale).toBe(locale);
    expect(tr('Home')).toBe(home);
  });

  it('switches the interface, with its texts fetched first, before it saves the choice', async () => {
    const settings = new SettingsController();
    // Bound before the spy replaces the method; calling preferences.setText from inside the mock
    // would call the mock again.
    const save = preferences.setText.bind(preferences);
    const homeWhenSaved: string[] = [];
    const saving = vi.spyOn(preferences, 'setText').mockImplementation(async (key, value) => {
      // Notes what the interface reads at the moment of saving: 'Home' here would mean the choice
      // was stored before the switch.
      homeWhenSaved.push(tr('Home'));
      await save(key, value);
    });
    await settings.setLanguage('Bangla');
    saving.mockRestore();
    expect(homeWhenSaved).toEqual(['হোম']);
    expect(tr('Home')).toBe('হোম');
    expect(await preferences.getText('app_language')).toBe('Bangla');
  });

  it('lands the last of two quick switches, whichever texts arrive first', async () => {
    const settings = new SettingsController();
    // Not awaited, so the second switch starts while the first is still under way.
    const first = settings.setLanguage('Spanish');
    const second = settings.setLanguage('English');
    await Promise.all([first, second]);
    expect(settings.currentLanguage).toBe('English');
    expect(tr('Home')).toBe('Home');
  });

  it.each([
    ['Spanish', 'English'],
    ['English', 'Bangla'],
    ['Bangla', 'Spanish'],
  ])('stores only the later of %s then %s, and tells only it took effect', async (earlier, later) => {
    const settings = new SettingsController();
    // Promise.all keeps the order of the calls, not of their completion, so the false belongs to
    // the overtaken switch.
    const outcomes = await Promise.all([settings.setLanguage(earlier), settings.setLanguage(later)]);
    expect(outcomes).toEqual([false, true]);
    expect(settings.currentLanguage).toBe(later);
    expect(await preferences.getText('app_language')).toBe(later);
  });
});

describe('translations', () => {
  // Taken while tests are collected, before the loading below runs, so loading has to fill this
  // same object.
  const tables = AppTranslations.keys;
  beforeAll(() => Promise.all(['bn_BD', 'es_ES'].map(loadTranslations)));

  it('gives every key a text in en_US, bn_BD and es_ES, the keys in the same order in each', () => {
    const locales = ['en_US', 'bn_BD', 'es_ES'] as const;
    // The set keeps first-seen order: a key found only in es_ES lands at the end and makes the
    // en_US comparison fail.
    const keys = [...new Set(locales.flatMap((locale) => Object.keys(tables[locale]!)))];
    // Empty tables would pass the loop below without checking anything.
    expect(keys).not.toHaveLength(0);
    for (const locale of locales) {
      expect(Object.keys(tables[locale]!)).toEqual(keys);
      const untranslated = keys.filter((key) => !tables[locale]![key]?.trim());
      expect(untranslated, locale).toEqual([]);
    }
  });

  it.each(['en_US', 'bn_BD', 'es_ES', 'es_MX', 'fr_FR'])('in %s a text the tables lack reads as its key', (locale) => {
    expect(lookup('A text no table holds', locale)).toBe('A text no table holds');
    updateLocale(locale);
    expect(tr('A text no table holds')).toBe('A text no table holds');
    expect(trParams('Hello @name', { name: 'Ann' })).toBe('Hello Ann');
  });

  it.each([
    ['Home', 'bn_BD', 'হোম'],
    ['Verdalo', 'bn_BD', 'Verdalo'],
    ['Orders Count', 'en_US', 'Orders'],
    ['Orders Count', 'es_ES', 'Pedidos'],
    ['Not a row of the table', 'es_ES', 'Not a row of the table'],
    ['Home', 'es_MX', 'Inicio'],
    ['Home', 'fr_FR', 'Home'],
    ['added_to_cart_message', 'en_US', '@product added to your cart'],
  ])('%s in %s reads %s', (key, locale, text) => {
    expect(lookup(key, locale)).toBe(text);
  });

  it.each([
    ['Tax ({percent}%)', { percent: '5' }, 'en_US', 'Tax (5%)'],
    ['Tax ({percent}%)', { percent: '5' }, 'es_ES', 'Impuesto (5%)'],
    ['coupon_saved_message', { amount: '$2.00', code: 'SAVE10' }, 'en_US', 'You saved $2.00 with "SAVE10"'],
    ['added_to_cart_message', { product: 'Fresh Milk' }, 'es_ES', 'Fresh Milk agregado al carrito'],
    ['added_to_cart_message', { other: 'x' }, 'en_US', '@product added to your cart'],
    ['items_count', { count: '3' }, 'en_US', '3 items'],
  ])('%s with %j in %s reads %s', (key, params, locale, text) => {
    updateLocale(locale);
    expect(trParams(key, params)).toBe(text);
  });

  // Only 1 takes the singular, so 0 reads as '0 items'; bn_BD also writes the number in Bangla
  // digits.
  it.each([
    [1, 'en_US', '1 item'],
    [0, 'en_US', '0 items'],
    [3, 'en_US', '3 items'],
    [1, 'es_ES', '1 producto'],
    [2, 'es_ES', '2 productos'],
    [1, 'bn_BD', '১টি পণ্য'],
    [12, 'bn_BD', '১২টি পণ্য'],
  ])('%d lines in %s read %s', (count, locale, text) => {
    updateLocale(locale);
    expect(trCount('items_count', count)).toBe(text);
  });

  // A missing text reads as its key, so a result equal to the key means the wording is lacking.
  it.each(['en_US', 'bn_BD', 'es_ES'])('every order status has a wording in %s', (locale) => {
    updateLocale(locale);
    for (const status of ['pending', 'processing', 'shipped', 'delivered', 'cancelled', 'returned', 'failed'])
      expect(tr(`status_${status}`)).not.toBe(`status_${status}`);
  });
});
