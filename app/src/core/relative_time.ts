// How long ago a moment was, in the interface's language: "Just now", "10 mins ago", "1 day ago".
import { currentLocale, tr, trParams } from './localization/tr';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The count in the language's own digits, in words that agree with it ("key_one" for exactly 1). */
function countText(key: string, count: number): string {
  const digits = new Intl.NumberFormat(currentLocale().replace('_', '-')).format(count);
  return trParams(count === 1 ? `${key}_one` : key, { count: digits });
}

/** The time from `at` (ISO text) to `now`; a moment in the future or unreadable reads as just now. */
export function timeAgoText(at: string, now: Date): string {
  const elapsed = now.getTime() - Date.parse(at);
  if (!(elapsed >= MINUTE_MS)) return tr('Just now');
  if (elapsed < HOUR_MS) return countText('minutes_ago', Math.floor(elapsed / MINUTE_MS));
  if (elapsed < DAY_MS) return countText('hours_ago', Math.floor(elapsed / HOUR_MS));
  return countText('days_ago', Math.floor(elapsed / DAY_MS));
}
