/*
 * Reads a delivery type, its cost and its optional free-delivery threshold from JSON.
 */
import { type JsonMap, mustBeInteger, mustBeText, numberFromText, textOrNull } from '../../core/json';

export class DeliveryType {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string | undefined,
    readonly cost: number,
    readonly isActive: boolean,
    /** Subtotals from this amount travel free; absent: never free. */
    readonly freeOver: number | undefined = undefined,
  ) {}

  /**
   * A missing or null free_over stays undefined and must not become 0, which would read as a
   * threshold any subtotal reaches.
   */
  static fromJson(json: JsonMap): DeliveryType {
    // The value is not kept; the call runs only for its check.
    textOrNull(json.estimated_time, 'estimated_time');
    return new DeliveryType(
      mustBeInteger(json.id, 'id'),
      mustBeText(json.name, 'name'),
      textOrNull(json.description, 'description') ?? undefined,
      numberFromText(json.cost, 'cost'),
      json.is_active === 1 || json.is_active === true,
      json.free_over === undefined || json.free_over === null ? undefined : numberFromText(json.free_over, 'free_over'),
    );
  }
}
