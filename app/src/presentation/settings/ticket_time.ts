import { dateText } from '../../core/date_text';

/** "MMM dd, yyyy • HH:mm" in local time; "" stays "", an unreadable text shows as it came. */
export function ticketDateTime(text: string): string {
  return dateText(text, 'MMM dd, yyyy • HH:mm');
}
