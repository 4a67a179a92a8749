import { wholePriceBounds } from '../../controllers/product_filter';
import { twoDigits } from '../../core/format';
import type { Product } from '../../data/models/product_model';

/** The four flash-sale boxes from the countdown text: 49:05:07 gives 02, 01, 05, 07. */
export function flashBoxes(countdown: string): { days: string; hours: string; min: string; sec: string } {
  const [h = '', m, s] = countdown.split(':');
  const parsed = /^\d+$/.test(h) ? Number(h) : 0;
  return { days: twoDigits(Math.floor(parsed / 24)), hours: twoDigits(parsed % 24), min: m ?? '00', sec: s ?? '00' };
}

export interface FilterSheetValues {
  lower: number;
  upper: number;
  start: number;
  end: number;
  sort: string;
  /** Slider steps of 1, or undefined when the slider moves freely. */
  steps: number | undefined;
}

/** Where the filter sheet opens: bounds from the popular prices, the chosen range and sort. */
export function filterSheetValues(home: {
  popularProducts: readonly Product[];
  selectedMinPrice: number;
  selectedMaxPrice: number;
  sortBy: string;
}): FilterSheetValues {
  const { min: lower, max: upper } = wholePriceBounds(home.popularProducts) ?? { min: 0, max: 100 };
  return {
    lower,
    upper,
    start: home.selectedMinPrice > 0 ? home.selectedMinPrice : lower,
    end: home.selectedMaxPrice > 0 ? home.selectedMaxPrice : upper,
    sort: home.sortBy,
    steps: upper > lower ? Math.round(upper - lower) : undefined,
  };
}

/** The carousel's slot where the shown banner rests: one page before it to swipe back to, when there are three or more. */
export function restingSlot(count: number): number {
  return count > 2 ? 1 : 0;
}

/** Banner indexes in slot order, turned round so that `shown` sits in the resting slot and the rest follow it. */
export function carouselOrder(count: number, shown: number): number[] {
  const first = (((shown - restingSlot(count)) % count) + count) % count;
  return Array.from({ length: count }, (_, slot) => (first + slot) % count);
}
