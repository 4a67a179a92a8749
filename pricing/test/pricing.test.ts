/*
 * Checks the cent arithmetic of the pricing functions in two ways. Tables of worked cases pin the
 * edges, such as half cents and a subtotal exactly at the free-delivery threshold, while
 * fast-check properties try random orders and amounts for rules that must hold for every input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { convertCents, deliveryFeeCents, priceOrder, taxCents, toAmount, toCents } from '../src/index';

describe('order figures in cents', () => {
  it.each([
    // cents, percent, tax: halves go up, float noise never decides
    [990, 5, 50],
    [1234, 7.5, 93],
    [1000, 12.4, 124],
    [101, 12.4, 13],
    [0, 5, 0],
    [999, 0, 0],
    [3, 50, 2],
  ])('tax of %i cents at %d%% is %i', (cents, percent, tax) => {
    // For 990 cents at 5%, the rate is 50,000 millionths: 49,500,000 plus the half of 500,000
    // gives 50,000,000, so 50 cents. 101 cents at 12.4% is 12.524 and gives 13.
    expect(taxCents(cents, percent)).toBe(tax);
  });

  it('rows always add up to the total, and the discount never exceeds the subtotal', () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ priceCents: fc.integer({ min: 1, max: 1_000_000 }), quantity: fc.integer({ min: 1, max: 999 }) }), {
          maxLength: 200,
        }),
        fc.integer({ min: 0, max: 10_000 }),
        fc.option(fc.integer({ min: 0, max: 100_000 })),
        fc.double({ min: 0, max: 30, noNaN: true }),
        fc.integer({ min: 0, max: 100_000_000 }),
        (lines, fee, freeOver, percent, discount) => {
          // Line lists may be empty, giving a subtotal of 0, and discounts often exceed the
          // subtotal, so the cap is exercised; freeOver is sometimes null.
          const f = priceOrder(lines, { costCents: fee, freeOverCents: freeOver }, percent, discount);
          expect(f.subtotalCents + f.deliveryFeeCents + f.taxCents - f.discountCents).toBe(f.totalCents);
          expect(f.discountCents).toBeLessThanOrEqual(f.subtotalCents);
          expect(Number.isInteger(f.taxCents)).toBe(true);
        },
      ),
    );
  });

  it.each([
    // fee, threshold, subtotal, fee charged: the fee is waived from the threshold on
    [299, 3000, 2999, 299],
    [299, 3000, 3000, 0],
    [299, 3000, 4500, 0],
    [299, null, 100_000, 299],
    [0, 3000, 10, 0],
  ])('a fee of %i with threshold %s on a subtotal of %i is %i', (fee, freeOver, subtotal, charged) => {
    expect(deliveryFeeCents({ costCents: fee, freeOverCents: freeOver }, subtotal)).toBe(charged);
    // One line with quantity 1 makes the order's subtotal equal the table's, so priceOrder must
    // apply the same threshold.
    expect(priceOrder([{ priceCents: subtotal, quantity: 1 }], { costCents: fee, freeOverCents: freeOver }, 0, 0).deliveryFeeCents).toBe(
      charged,
    );
  });

  it('amounts round-trip through cents', () => {
    fc.assert(fc.property(fc.integer({ min: 0, max: 1e11 }), (cents) => toCents(toAmount(cents)) === cents));
    expect(toCents(13.595)).toBe(1360);
  });

  it.each([
    [434, 83.5, 36239],
    [100, 0.012345, 1],
    [1339, 84.15, 112677],
  ])('%i cents at rate %d are %i cents', (cents, rate, converted) => {
    // 1339 × 84.15 is 112,676.85 and rounds up; 100 × 0.012345 is 1.2345 and rounds down.
    expect(convertCents(cents, rate)).toBe(converted);
  });
});
