// The store-wide settings call.
import { isJsonMap, mustBeText, ParseError, parseDecimal, textForm } from '../../core/json';
import { successBody } from './replies';
import { type ApiResult, call } from './call';

/**
 * The settings a reply holds. They are read in order, currency symbol, currency code, tax: a value
 * of the wrong type ends the reading, and the values read before it still count.
 */
export interface StoreSettings {
  currencySymbol?: string;
  currencyCode?: string;
  taxPercentage?: number;
  /** Why the reading stopped early, when it did. */
  unreadable?: Error;
}

function readSettings(data: Readonly<Record<string, unknown>>): StoreSettings {
  const settings: StoreSettings = {};
  try {
    if (data.currency_symbol != null) settings.currencySymbol = mustBeText(data.currency_symbol, 'currency_symbol');
    if (data.currency_code != null) settings.currencyCode = mustBeText(data.currency_code, 'currency_code');
    if (data.tax_percentage != null) settings.taxPercentage = parseDecimal(textForm(data.tax_percentage)) ?? 5;
  } catch (error) {
    settings.unreadable = error instanceof Error ? error : new ParseError(String(error));
  }
  return settings;
}

/** A 200 whose "status" is "success" with a "data" object; a missing or null "data" brings nothing. */
export function fetchSettings(): Promise<ApiResult<StoreSettings>> {
  return call(
    (api) => api.getCatalogue('/settings'),
    (reply) => {
      const data = successBody(reply, { only200: true })?.data;
      if (data === undefined || data === null) return undefined;
      if (!isJsonMap(data)) throw new ParseError('settings data is not an object');
      return readSettings(data);
    },
  );
}
