import { dateText } from '../../core/date_text';

/** The day and the 24-hour time in local time; "" stays "", an unreadable text shows as it came. */
export function ticketDateTime(text: string): string {
  return dateText(text, 'h23');
}
