// How long ago a moment was, in the interface's language: "Just now", "10 mins ago", "1 day ago".
import { tr, trCount } from './localization/tr';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The time from `at` (ISO text) to `now`; a moment in the future or unreadable reads as just now. */
export function timeAgoText(at: string, now: Date): string {
  const elapsed = now.getTime() - Date.parse(at);
  if (!(elapsed >= MINUTE_MS)) return tr('Just now');
  if (elapsed < HOUR_MS) return trCount('minutes_ago', Math.floor(elapsed / MINUTE_MS));
  if (elapsed < DAY_MS) return trCount('hours_ago', Math.floor(elapsed / HOUR_MS));
  return trCount('days_ago', Math.floor(elapsed / DAY_MS));
}
