// A delivery window as a shopper reads it, in the interface's language: "Mon, 21 Dec · 09:00–11:00".
import { currentLanguageTag } from './localization/tr';

/** The window's day, and its start and end times on the device's clock. */
export function timeWindowText(startsAt: string, endsAt: string): { day: string; hours: string } {
  const tag = currentLanguageTag();
  const day = new Intl.DateTimeFormat(tag, { weekday: 'short', day: 'numeric', month: 'short' }).format(new Date(startsAt));
  const time = new Intl.DateTimeFormat(tag, { hour: '2-digit', minute: '2-digit' });
  return { day, hours: time.formatRange(new Date(startsAt), new Date(endsAt)) };
}
