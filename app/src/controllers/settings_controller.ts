import { makeObservable, observable, runInAction } from 'mobx';
import { logFailure } from '../core/log';
import { loadTranslations } from '../core/localization/app_translations';
import { type LocaleKey, updateLocale } from '../core/localization/tr';
import * as settingsApi from '../data/api/settings';
import { PREFERENCE_KEYS } from '../platform/storage/preference_keys';
import { preferences } from '../platform/storage/preferences';

const LOCALES: Readonly<Record<string, LocaleKey>> = { English: 'en_US', Bangla: 'bn_BD', Spanish: 'es_ES' };

export function localeOf(language: string): LocaleKey {
  return LOCALES[language] ?? 'en_US';
}

/** Store-wide settings from the server, and the shopper's interface language. */
export class SettingsController {
  currencySymbol = '$';
  currencyCode = 'USD';
  taxPercentage = 5.0;
  currentLanguage = 'English';
  currentLocale: LocaleKey = 'en_US';
  /** Settles once the saved language and its texts are in place. */
  languageLoaded: Promise<void> = Promise.resolve();
  /** Counts language switches, so a slower earlier one never lands after a later one. */
  private switches = 0;

  constructor() {
    makeObservable(this, {
      currencySymbol: observable,
      currencyCode: observable,
      taxPercentage: observable,
      currentLanguage: observable,
      currentLocale: observable,
    });
  }

  onInit(): void {
    this.languageLoaded = this.loadLanguage();
    void this.fetchSettings();
  }

  async loadLanguage(): Promise<void> {
    const language = (await preferences.getText(PREFERENCE_KEYS.language)) ?? 'English';
    await this.switchTo(language);
  }

  /** Yields whether this switch took effect: one overtaken by a later switch neither shows nor stores. */
  async setLanguage(language: string): Promise<boolean> {
    if (!(await this.switchTo(language))) return false;
    await preferences.setText(PREFERENCE_KEYS.language, language);
    return true;
  }

  /** The language's texts are fetched first, so every text is looked up in it from the switch on. */
  private async switchTo(language: string): Promise<boolean> {
    const locale = localeOf(language);
    const switchNumber = ++this.switches;
    try {
      await loadTranslations(locale);
    } catch (error) {
      // Texts without a table fall back to English.
      logFailure('Error loading translations: ', error);
    }
    if (switchNumber !== this.switches) return false;
    runInAction(() => {
      this.currentLanguage = language;
      this.currentLocale = locale;
    });
    updateLocale(locale);
    return true;
  }

  async fetchSettings(): Promise<void> {
    const result = await settingsApi.fetchSettings();
    if (!result.ok) {
      // A reply that is not "success" changes nothing and is not logged.
      if (result.problem.kind !== 'refused') logFailure('Error fetching settings: ', result.problem.cause);
      return;
    }
    const { currencySymbol, currencyCode, taxPercentage, unreadable } = result.value;
    runInAction(() => {
      if (currencySymbol !== undefined) this.currencySymbol = currencySymbol;
      if (currencyCode !== undefined) this.currencyCode = currencyCode;
      if (taxPercentage !== undefined) this.taxPercentage = taxPercentage;
    });
    if (unreadable) logFailure('Error fetching settings: ', unreadable);
  }
}
