import { makeObservable, observable, runInAction } from 'mobx';
import { isJsonMap, mustBeText, parseDecimal, textForm } from '../core/json';
import { logFailure } from '../core/log';
import { type LocaleKey, updateLocale } from '../core/localization/tr';
import { ApiService } from '../data/services/api_service';
import { successBody } from '../data/services/replies';
import { preferences } from '../platform/preferences';

const LANGUAGE_KEY = 'app_language';
const LOCALES: Readonly<Record<string, LocaleKey>> = { English: 'en_US', Bangla: 'bn_BD', Spanish: 'es_ES' };

export function localeOf(language: string): LocaleKey {
  return LOCALES[language] ?? 'en_US';
}

/** Store-wide settings from the server, and the shopper's interface language. */
export class SettingsController {
  private readonly api = new ApiService();
  currencySymbol = '$';
  currencyCode = 'USD';
  taxPercentage = 5.0;
  currentLanguage = 'English';
  currentLocale: LocaleKey = 'en_US';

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
    void this.loadLanguage();
    void this.fetchSettings();
  }

  async loadLanguage(): Promise<void> {
    const language = (await preferences.getText(LANGUAGE_KEY)) ?? 'English';
    this.switchTo(language);
  }

  async setLanguage(language: string): Promise<void> {
    this.switchTo(language);
    await preferences.setText(LANGUAGE_KEY, language);
  }

  private switchTo(language: string): void {
    runInAction(() => {
      this.currentLanguage = language;
      this.currentLocale = localeOf(language);
    });
    updateLocale(this.currentLocale);
  }

  async fetchSettings(): Promise<void> {
    try {
      const accepted = successBody(await this.api.get('/settings'), { only200: true });
      if (!accepted) return;
      const data = accepted.data;
      if (data === undefined || data === null) return;
      if (!isJsonMap(data)) throw new Error('settings data is not an object');
      // Each value lands as soon as it is read, so a bad one later keeps the earlier ones.
      if (data.currency_symbol != null) {
        const symbol = mustBeText(data.currency_symbol, 'currency_symbol');
        runInAction(() => (this.currencySymbol = symbol));
      }
      if (data.currency_code != null) {
        const code = mustBeText(data.currency_code, 'currency_code');
        runInAction(() => (this.currencyCode = code));
      }
      if (data.tax_percentage != null) {
        const tax = parseDecimal(textForm(data.tax_percentage)) ?? 5;
        runInAction(() => (this.taxPercentage = tax));
      }
    } catch (error) {
      logFailure('Error fetching settings: ', error);
    }
  }
}
