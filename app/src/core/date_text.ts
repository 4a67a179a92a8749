// Date texts in the interface's language. Only the screens that show dates load it.

import { parseIsoDateTime } from './format';
import { currentLanguageTag } from './localization/tr';

const DAY: Intl.DateTimeFormatOptions = { month: 'short', day: '2-digit', year: 'numeric' };

/**
 * A timestamp text in local time in the interface's language: the day ("Dec 11, 2026"), and with a
 * clock of 12 hours ("01:58 PM") or 24 ("13:58") after a "•". The text itself when it is not a date.
 */
export function dateText(text: string, clock?: 'h12' | 'h23'): string {
  const date = parseIsoDateTime(text);
  if (!date) return text;
  const tag = currentLanguageTag();
  const day = new Intl.DateTimeFormat(tag, DAY).format(date);
  if (clock === undefined) return day;
  return `${day} • ${new Intl.DateTimeFormat(tag, { hour: '2-digit', minute: '2-digit', hourCycle: clock }).format(date)}`;
}
