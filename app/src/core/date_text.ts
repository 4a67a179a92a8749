// Date texts with patterns. Only the screens that show dates load it (with date-fns).

import { format } from 'date-fns';
import { parseIsoDateTime } from './format';

/** A timestamp text in local time with a date-fns pattern; the text itself when it is not a date. */
export function dateText(text: string, pattern: string): string {
  const date = parseIsoDateTime(text);
  return date ? format(date, pattern) : text;
}
