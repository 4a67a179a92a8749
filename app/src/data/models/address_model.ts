/*
 * Reads an address record whose keys may go by several names into one fixed shape, and writes it
 * back under a single name per field. Each key toJson writes is among those fromJson looks for, so
 * a written address can be read again.
 */
import { firstPresent, type JsonMap, mustBeText, textForm } from '../../core/json';

/**
 * True only for true, 1 and "1". All else, including undefined and the text "true", counts as
 * false, so a record without the marker is not a default address.
 */
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

export class Address {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly type: string,
    readonly phone: string,
    readonly address: string,
    readonly city: string,
    readonly zip: string,
    readonly isDefault: boolean,
  ) {}

  /**
   * A field found under none of its keys becomes an empty text, except the type, which becomes
   * "Home".
   */
  static fromJson(json: JsonMap): Address {
    const id = firstPresent(json, ['id', 'uuid']);
    const name = firstPresent(json, ['name', 'label']);
    const type = firstPresent(json, ['type']);
    const phone = firstPresent(json, ['phone', 'phone_number']);
    const street = firstPresent(json, ['street', 'address', 'address_line_1', 'address_line']);
    const city = firstPresent(json, ['city']);
    const zip = firstPresent(json, ['zip', 'zip_code', 'postal_code']);
    const isDefault = firstPresent(json, ['is_default', 'default', 'isDefault']);
    return new Address(
      id === undefined ? '' : textForm(id),
      name === undefined ? '' : mustBeText(name, 'name'),
      type === undefined ? 'Home' : mustBeText(type, 'type'),
      phone === undefined ? '' : textForm(phone),
      street === undefined ? '' : mustBeText(street, 'address'),
      city === undefined ? '' : textForm(city),
      zip === undefined ? '' : textForm(zip),
      flag(isDefault),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      phone: this.phone,
      address: this.address,
      city: this.city,
      zip: this.zip,
      is_default: this.isDefault,
    };
  }
}
