/** Cents to the JSON number the client reads (12.5, not "12.50"). */
export function toAmount(cents: number): number {
  return Math.round(cents) / 100;
}

/** 13.595 is 1360 cents although 13.595 * 100 is 1359.4999…: float noise is dropped before rounding. */
export function toCents(amount: number): number {
  return Math.round(Number((amount * 100).toFixed(6)));
}
