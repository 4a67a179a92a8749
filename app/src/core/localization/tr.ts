import { observable, runInAction } from 'mobx';
import { AppTranslations, type Translations } from './app_translations';

export type LocaleKey = 'en_US' | 'bn_BD' | 'es_ES';

const FALLBACK = 'en_US';
const current = observable.box<string>(FALLBACK);

/** The toolkit's locale switch: every observing screen redraws with the new language. */
export function updateLocale(locale: string): void {
  runInAction(() => current.set(locale));
}

export function currentLocale(): string {
  return current.get();
}

/** The current locale as a BCP 47 tag for `Intl` ("bn_BD" → "bn-BD"). */
export function currentLanguageTag(): string {
  return current.get().replace('_', '-');
}

/** Looks a key up in the locale, then in its language, then in English; else the key itself. */
export function lookup(key: string, locale: string, tables: Translations = AppTranslations.keys): string {
  const exact = tables[locale]?.[key];
  if (exact !== undefined) return exact;
  const language = locale.split('_')[0];
  for (const [name, entries] of Object.entries(tables)) {
    if (name.split('_')[0] === language && entries[key] !== undefined) return entries[key];
  }
  return tables[FALLBACK]?.[key] ?? key;
}

/** The text of a key in the current language. */
export function tr(key: string): string {
  return lookup(key, current.get());
}

/** The text of a key with each "@name" filled in, in the order the parameters are given. */
export function trParams(key: string, params: Readonly<Record<string, string>>): string {
  let text = tr(key);
  for (const [name, value] of Object.entries(params)) text = text.replaceAll(`@${name}`, value);
  return text;
}

/**
 * A count in the language's digits, in words that agree with it: the row "key_<plural category>"
 * of `Intl.PluralRules` ("items_count_one") where the table has one, else the row "key".
 */
export function trCount(key: string, count: number): string {
  const tag = currentLanguageTag();
  const formKey = `${key}_${new Intl.PluralRules(tag).select(count)}`;
  const form = lookup(formKey, current.get()) === formKey ? key : formKey;
  return trParams(form, { count: new Intl.NumberFormat(tag).format(count) });
}
