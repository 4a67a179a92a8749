// Money, countdown and number texts, and reading ISO-8601 dates (date texts: date_text.ts).

/** The currency symbol directly followed by the amount with two decimals: $3.50. */
export function money(symbol: string, amount: number): string {
  return `${symbol}${amount.toFixed(2)}`;
}

/**
 * A whole number of at least two digits, never grouped: 5 gives 05, 100 gives 100. Not `Intl`: the
 * page's first number formatter loads the engine's number data (about 100 ms on a slow phone), and
 * the countdown is drawn at every start.
 */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Time left as hours:minutes:seconds; hours are not capped at 24. */
export function countdownText(msLeft: number): string {
  if (msLeft <= 0) return '00:00:00';
  const totalSeconds = Math.floor(msLeft / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  return [hours, minutes, totalSeconds % 60].map(twoDigits).join(':');
}

/**
 * An ISO-8601 date-time: with "Z" or an offset it is that instant, without a zone it is local time.
 * Undefined when the text is not such a date.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/i.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = match;
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (!zone) {
    const local = new Date(...parts);
    return Number.isNaN(local.getTime()) ? undefined : local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
  }
  const utc = Date.UTC(...parts) - offsetMinutes * 60_000;
  return Number.isNaN(utc) ? undefined : new Date(utc);
}

/** 10 shows as 10.0, 2.5 as 2.5: the shortest decimal form with at least one fraction digit. */
export function shortDecimal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}
