/*
 * Reads a notification from JSON and makes its read copy; the text itself is not held here, only
 * its key and parameters.
 */
import { type JsonMap, mustBeBoolean, mustBeInteger, mustBeMap, mustBeText } from '../../core/json';

/** One of the shopper's notifications: a translation key and its parameters, read or not. */
export class NotificationModel {
  constructor(
    readonly id: number,
    readonly textKey: string,
    readonly params: Readonly<Record<string, string>>,
    readonly isRead: boolean,
    readonly createdAt: string,
  ) {}

  /**
   * Each parameter is checked on its own under a name such as "params.total", so a failure points
   * at the entry.
   */
  static fromJson(json: JsonMap): NotificationModel {
    const params = mustBeMap(json.params, 'params');
    return new NotificationModel(
      mustBeInteger(json.id, 'id'),
      mustBeText(json.text_key, 'text_key'),
      Object.fromEntries(Object.entries(params).map(([name, value]) => [name, mustBeText(value, `params.${name}`)])),
      mustBeBoolean(json.is_read, 'is_read'),
      mustBeText(json.created_at, 'created_at'),
    );
  }

  /**
   * Returns a new object, as the fields are readonly; both share one params object.
   */
  asRead(): NotificationModel {
    return new NotificationModel(this.id, this.textKey, this.params, true, this.createdAt);
  }
}
