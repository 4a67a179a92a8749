/*
 * Reads a payment method from JSON, with stand-by values for a missing id, name or type, so a
 * sparse record still gives a usable object. The currency to charge in is optional.
 */
import { isJsonMap, type JsonMap, mustBeInteger, mustBeText, numberFromText, textOrNull } from '../../core/json';

export class PaymentMethod {
  constructor(
    readonly id: number,
    readonly name: string,
    /** "cod", "stripe", "paypal", "paytm", … */
    readonly type: string,
    readonly logo: string | undefined,
    readonly isActive: boolean,
    readonly config: Readonly<JsonMap> | undefined,
    /** Where the method takes another currency than the store's: that currency and the rate it converts at. */
    readonly charge: { currency: string; rate: number } | undefined = undefined,
  ) {}

  /**
   * Without charge_currency the exchange_rate is not read at all, so charge holds both values or
   * is undefined. A config that is not an object becomes undefined, and is_active counts only as 1
   * or true.
   */
  static fromJson(json: JsonMap): PaymentMethod {
    // The slug is checked when present but not kept.
    if (json.slug !== undefined && json.slug !== null) mustBeText(json.slug, 'slug');
    return new PaymentMethod(
      json.id == null ? 0 : mustBeInteger(json.id, 'id'),
      json.name == null ? 'Unknown Method' : mustBeText(json.name, 'name'),
      json.type == null ? 'unknown' : mustBeText(json.type, 'type'),
      textOrNull(json.logo, 'logo') ?? undefined,
      json.is_active === 1 || json.is_active === true,
      isJsonMap(json.config) ? { ...json.config } : undefined,
      json.charge_currency == null
        ? undefined
        : { currency: mustBeText(json.charge_currency, 'charge_currency'), rate: numberFromText(json.exchange_rate, 'exchange_rate') },
    );
  }
}
