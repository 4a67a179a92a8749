/** Cents to the JSON number the client reads (12.5, not "12.50"). */
export function toAmount(cents: number): number {
  return Math.round(cents) / 100;
}

export function toCents(amount: number): number {
  return Math.round(amount * 100);
}
