import { convertCents } from '@verdalo/pricing';

/** What a payment takes for an order: in the store's currency, or converted at a rate it records. */
export interface Charge {
  cents: number;
  currency: string;
  /** Units of `currency` per unit of the store's; null when nothing was converted. */
  rate: string | null;
}

/** The currency each provider takes, where it is not the store's own. */
const PROVIDER_CURRENCY: Readonly<Record<string, string>> = { paytm: 'INR' };

/**
 * The charge of a total by a payment provider; undefined when that provider cannot take the store's
 * money (Paytm outside a rupee store without a rate).
 */
export function chargeFor(provider: string, totalCents: number, storeCurrency: string, inrRate: number | undefined): Charge | undefined {
  const taken = PROVIDER_CURRENCY[provider];
  if (taken === undefined || taken === storeCurrency) return { cents: totalCents, currency: storeCurrency, rate: null };
  if (inrRate === undefined) return undefined;
  return { cents: convertCents(totalCents, inrRate), currency: taken, rate: String(inrRate) };
}
