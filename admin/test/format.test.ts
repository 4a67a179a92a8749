/*
 * Pins the exact wording of the console's dates, money and labels, one table row per case.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeText, detailsText, labelOf, moneyText } from '../src/core/format';

describe('the console writes', () => {
  // The same instant can fall on another day: 18:30 UTC is 00:30 the next day in Dhaka, six hours
  // ahead. Madrid in July is two hours ahead because of summer time.
  it.each([
    ['2026-12-20T18:30:00Z', 'UTC', '20 Dec 2026, 18:30'],
    ['2026-12-20T18:30:00Z', 'Asia/Dhaka', '21 Dec 2026, 00:30'],
    ['2026-07-01T12:00:00Z', 'Europe/Madrid', '1 Jul 2026, 14:00'],
  ])('the time %s in the store time zone %s as %s', (iso, zone, text) => {
    expect(dateTimeText(iso, zone)).toBe(text);
  });

  // The minus sign goes before the currency symbol.
  it.each([
    [1234, 'USD', '$12.34'],
    [-500, 'EUR', '-€5.00'],
  ])('%i cents of %s as %s', (cents, currency, text) => {
    expect(moneyText(cents, currency)).toBe(text);
  });

  it("the store's code words and an audit entry's details as labels", () => {
    expect(labelOf('order.status')).toBe('Order status');
    expect(detailsText({ from: 'processing', to: 'shipped', message_id: 3 })).toBe('From: processing · To: shipped · Message id: 3');
  });
});
