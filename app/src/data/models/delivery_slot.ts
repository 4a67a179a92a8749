import { type JsonMap, mustBeInteger, mustBeText } from '../../core/json';

/** A delivery window a shopper may choose, with the places left in it. */
export class DeliverySlot {
  constructor(
    readonly id: number,
    readonly startsAt: string,
    readonly endsAt: string,
    readonly remaining: number,
  ) {}

  static fromJson(json: JsonMap): DeliverySlot {
    return new DeliverySlot(
      mustBeInteger(json.id, 'id'),
      mustBeText(json.starts_at, 'starts_at'),
      mustBeText(json.ends_at, 'ends_at'),
      mustBeInteger(json.remaining, 'remaining'),
    );
  }
}
