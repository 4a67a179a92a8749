// The interface texts by locale. English comes with the app; Bangla and Spanish are fetched when
// the shopper chooses them. A key is added to all three files (translations_*.ts), in the same place.
import { en_US } from './translations_en_US';

export type Translations = Readonly<Record<string, Readonly<Record<string, string>>>>;

const fetchers: Readonly<Record<string, () => Promise<Readonly<Record<string, string>>>>> = {
  bn_BD: () => import('./translations_bn_BD').then((m) => m.bn_BD),
  es_ES: () => import('./translations_es_ES').then((m) => m.es_ES),
};

const loaded: Record<string, Readonly<Record<string, string>>> = { en_US };

/** The tables fetched so far. */
export const AppTranslations: { readonly keys: Translations } = { keys: loaded };

/** Fetches a locale's table unless it is here already; a locale without a table of its own needs none. */
export async function loadTranslations(locale: string): Promise<void> {
  const fetchTable = fetchers[locale];
  if (loaded[locale] !== undefined || fetchTable === undefined) return;
  loaded[locale] = await fetchTable();
}
