// Order figures in whole cents. The store prices and charges with these functions and the client
// shows what they give, so the rows shown add up to the total charged.

/** A JSON amount (12.5) in whole cents; float noise is dropped before rounding (13.595 is 1360). */
export function toCents(amount: number): number {
  return Math.round(Number((amount * 100).toFixed(6)));
}

/** Whole cents to the JSON number the client reads (12.5, not "12.50"). */
export function toAmount(cents: number): number {
  return Math.round(cents) / 100;
}

const MICRO = 1_000_000n;

/** A positive decimal such as a percentage or a rate, in millionths, so products stay exact. */
function millionths(value: number): bigint {
  return BigInt(Math.round(value * 1_000_000));
}

/** cents × factor, rounded to the nearest cent with halves going up (cents and factor not negative). */
function scaleCents(cents: number, factorMillionths: bigint): number {
  return Number((BigInt(cents) * factorMillionths + MICRO / 2n) / MICRO);
}

export interface PricedLine {
  priceCents: number;
  quantity: number;
}

export interface OrderFigures {
  subtotalCents: number;
  deliveryFeeCents: number;
  taxCents: number;
  discountCents: number;
  totalCents: number;
}

export function subtotalCents(lines: readonly PricedLine[]): number {
  return lines.reduce((sum, l) => sum + l.priceCents * l.quantity, 0);
}

/** Tax on the subtotal at a percentage, to the cent, halves up. */
export function taxCents(subtotal: number, taxPercentage: number): number {
  if (!(taxPercentage > 0)) return 0;
  return scaleCents(subtotal, millionths(taxPercentage / 100));
}

/** A delivery type's price: its fee, waived when the subtotal reaches its threshold (null: never waived). */
export interface DeliveryCharge {
  costCents: number;
  freeOverCents: number | null;
}

/** The delivery fee of an order with this subtotal. */
export function deliveryFeeCents(delivery: DeliveryCharge, subtotal: number): number {
  return delivery.freeOverCents !== null && subtotal >= delivery.freeOverCents ? 0 : delivery.costCents;
}

/**
 * Tax is charged on the subtotal, before delivery and discount, as checkout shows it; the discount
 * never takes more than the subtotal, so the total is never below the delivery fee.
 */
export function priceOrder(
  lines: readonly PricedLine[],
  delivery: DeliveryCharge,
  taxPercentage: number,
  discountCents: number,
): OrderFigures {
  const subtotal = subtotalCents(lines);
  const tax = taxCents(subtotal, taxPercentage);
  const discount = Math.min(Math.max(discountCents, 0), subtotal);
  const fee = deliveryFeeCents(delivery, subtotal);
  return {
    subtotalCents: subtotal,
    deliveryFeeCents: fee,
    taxCents: tax,
    discountCents: discount,
    totalCents: subtotal + fee + tax - discount,
  };
}

/** An amount in the store's currency converted at `rate` (units of the other currency per unit), to the cent. */
export function convertCents(cents: number, rate: number): number {
  return scaleCents(cents, millionths(rate));
}
