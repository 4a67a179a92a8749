import { type JsonMap, mustBeInteger, textForm } from '../../core/json';

/** The value as text; "" when absent or null. */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** The value as text; null when absent or null. */
function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/** One of the shopper's support tickets, as the list shows it. */
export class SupportTicketItem {
  constructor(
    readonly id: number,
    readonly subject: string,
    readonly status: string,
    readonly priority: string | null,
    readonly orderNumber: string | null,
    readonly createdAt: string,
    readonly lastMessageAt: string | null,
    readonly lastMessagePreview: string | null,
  ) {}

  static fromJson(json: JsonMap): SupportTicketItem {
    // Not kept, but a ticket with a malformed order id is as unreadable as one without an id.
    if (json.order_id !== undefined && json.order_id !== null) mustBeInteger(json.order_id, 'order_id');
    return new SupportTicketItem(
      mustBeInteger(json.id, 'id'),
      text(json.subject),
      text(json.status),
      optionalText(json.priority),
      optionalText(json.order_number),
      text(json.created_at),
      optionalText(json.last_message_at),
      optionalText(json.last_message_preview),
    );
  }
}

/** One message of a ticket's conversation, from the store's staff or from the shopper. */
export class SupportMessageItem {
  constructor(
    readonly id: number,
    readonly isAdmin: boolean,
    readonly message: string,
    readonly createdAt: string,
  ) {}

  static fromJson(json: JsonMap): SupportMessageItem {
    return new SupportMessageItem(
      mustBeInteger(json.id, 'id'),
      json.is_admin === 1 || json.is_admin === true,
      text(json.message),
      text(json.created_at),
    );
  }
}
