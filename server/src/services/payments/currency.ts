import { convertCents } from '@verdalo/pricing';
import type { StoreConfig } from '../../config';
import type { StoreDb } from '../../db/database';
import { Refused } from '../errors';
import { readSettings } from '../store_settings';

/** What a payment takes for an order: in the store's currency, or converted at a rate it records. */
export interface Charge {
  cents: number;
  currency: string;
  /** Units of `currency` per unit of the store's; null when nothing was converted. */
  rate: string | null;
}

/** The store's currency and the rupee rate it converts at, if any (PAYTM_INR_RATE wins over the stored one). */
export interface StoreMoney {
  currency: string;
  inrRate: number | undefined;
}

export async function storeMoney(db: StoreDb, config: Pick<StoreConfig, 'paytmInrRate'>): Promise<StoreMoney> {
  const settings = await readSettings(db);
  return { currency: settings.currencyCode, inrRate: config.paytmInrRate ?? settings.paytmInrRate };
}

/** The currency each provider takes, where it is not the store's own. */
const PROVIDER_CURRENCY: Readonly<Record<string, string>> = { paytm: 'INR' };

/**
 * The charge of a total by a payment method; undefined when that method cannot take the store's
 * money (Paytm outside a rupee store without a rate).
 */
export function chargeFor(methodType: string, totalCents: number, money: StoreMoney): Charge | undefined {
  const taken = PROVIDER_CURRENCY[methodType];
  if (taken === undefined || taken === money.currency) return { cents: totalCents, currency: money.currency, rate: null };
  if (money.inrRate === undefined) return undefined;
  return { cents: convertCents(totalCents, money.inrRate), currency: taken, rate: String(money.inrRate) };
}

/** The charge of a total by a method, refused when the method cannot take the store's money. */
export function chargeOrRefuse(method: { type: string; name: string }, totalCents: number, money: StoreMoney): Charge {
  const charge = chargeFor(method.type, totalCents, money);
  if (!charge) throw new Refused(`${method.name} is not available for payments in ${money.currency}`);
  return charge;
}
