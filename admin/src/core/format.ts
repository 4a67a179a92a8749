// How the console writes times, money and the store's code words.

const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();

/** A time of the store's replies (ISO-8601) as a date and time in the store's time zone. */
export function dateTimeText(iso: string, timeZone: string): string {
  let format = dateTimeFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short', timeZone });
    dateTimeFormats.set(timeZone, format);
  }
  return format.format(new Date(iso));
}

/** A delivery window in the store's time zone ("21 Dec 2026, 09:00 – 11:00"). */
export function windowText(startsAt: string, endsAt: string, timeZone: string): string {
  const format = new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short', timeZone });
  return format.formatRange(new Date(startsAt), new Date(endsAt));
}

export function moneyText(cents: number, currency: string): string {
  return new Intl.NumberFormat('en', { style: 'currency', currency }).format(cents / 100);
}

/** A code word of the store ("processing", "order.status") as a label ("Processing", "Order status"). */
export function labelOf(code: string): string {
  const words = code.replace(/[._]/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The details of an audit entry as one line ("From: processing · To: shipped"). */
export function detailsText(details: Readonly<Record<string, unknown>>): string {
  return Object.entries(details)
    .map(([key, value]) => `${labelOf(key)}: ${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join(' · ');
}

/** An amount typed in money units ("3.49") as whole cents; NaN when it is no number, which the store refuses. */
export function centsOf(text: string): number {
  return text.trim() === '' ? Number.NaN : Math.round(Number(text) * 100);
}

/** An optional amount: blank is none. */
export function optionalCentsOf(text: string): number | null {
  return text.trim() === '' ? null : centsOf(text);
}

/** Cents as the amount a form shows ("3.49"); none as blank. */
export function unitsText(cents: number | null): string {
  return cents === null ? '' : (cents / 100).toFixed(2);
}

/** An optional whole number typed in a form: blank is none. */
export function optionalWholeOf(text: string): number | null {
  return text.trim() === '' ? null : Number(text);
}

/** An ISO time as the value of a date-time field in this browser's zone; none as blank. */
export function localInputOf(iso: string | null): string {
  if (iso === null) return '';
  const date = new Date(iso);
  return new Date(date.getTime() - date.getTimezoneOffset() * 60_000).toISOString().slice(0, 16);
}
