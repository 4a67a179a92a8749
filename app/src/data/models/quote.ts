import { mustBeInteger, mustBeMap, mustBeText, textOrNull, type JsonMap } from '../../core/json';

/** The store's figures for an order checked before any charge, in cents, and what its payment takes. */
export class Quote {
  constructor(
    readonly id: string,
    readonly currency: string,
    readonly totalCents: number,
    readonly chargeCents: number,
    readonly chargeCurrency: string,
    /** Units of the charged currency per unit of the store's; undefined when nothing is converted. */
    readonly exchangeRate: string | undefined,
  ) {}

  static fromJson(json: JsonMap): Quote {
    const charge = mustBeMap(json.charge, 'charge');
    return new Quote(
      mustBeText(json.quote_id, 'quote_id'),
      mustBeText(json.currency, 'currency'),
      mustBeInteger(json.total_cents, 'total_cents'),
      mustBeInteger(charge.amount_cents, 'amount_cents'),
      mustBeText(charge.currency, 'charge currency'),
      textOrNull(charge.exchange_rate, 'exchange_rate') ?? undefined,
    );
  }
}
