import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import type { SortFilterChoice } from '../../controllers/product_filter';
import { tr } from '../../core/localization/tr';
import { FilterChip, PriceRange, SheetActions, SheetTitle, SortChips } from './filter_sheet_parts';
import { IonRange } from '../../platform/toolkit/ionic/range';
import { type SheetHeights, sheets } from '../../platform/toolkit/sheets';

const SORTS = [
  ['Relevance', 'relevance'],
  ['Price: Low to High', 'price_low_high'],
  ['Price: High to Low', 'price_high_low'],
  ['Top Rated', 'rating'],
] as const;

/** Opens at three quarters of the screen and drags between half of it and nearly all. */
const SHEET_HEIGHTS: SheetHeights = { breakpoints: [0.5, 0.75, 0.95], initial: 0.75 };

/** Shows a sort and filter sheet, drawn by `render`, at the sheet's heights. */
export async function showSortFilterSheet(render: (close: () => void) => ReactNode): Promise<void> {
  await sheets.show<void>((close) => render(() => close()), SHEET_HEIGHTS);
}

const whole = (value: number) => value.toFixed(0);

/** "Any" at 0, else the rating with one decimal and a plus: 4.0+. */
export function ratingLabel(value: number): string {
  return value === 0 ? tr('Any') : `${value.toFixed(1)}+`;
}

/**
 * Sort, price range, minimum rating and, when there are any, categories, over working copies of the
 * shopper's choice; nothing leaves the sheet until Apply.
 */
export const SortFilterSheet = observer(function SortFilterSheet({
  bounds,
  initial,
  categories = [],
  onReset,
  onApply,
  close,
}: {
  bounds: { min: number; max: number };
  initial: SortFilterChoice;
  /** The category pills' names; none shows no category section. */
  categories?: readonly string[];
  onReset: () => void;
  onApply: (choice: SortFilterChoice) => void;
  close: () => void;
}) {
  const [sortBy, setSortBy] = useState(initial.sortBy);
  const [range, setRange] = useState({ lower: initial.lowerPrice, upper: initial.upperPrice });
  const [minRating, setMinRating] = useState(initial.minRating);
  const [chosen, setChosen] = useState(() => new Set(initial.categories));
  const steps = Math.trunc(bounds.max - bounds.min);

  const toggle = (name: string) =>
    setChosen((before) => {
      const next = new Set(before);
      if (!next.delete(name)) next.add(name);
      return next;
    });

  return (
    <div className="filter-sheet">
      <SheetTitle close={close} />
      <SortChips sorts={SORTS} selected={sortBy} onSelect={setSortBy} />
      <PriceRange
        lower={bounds.min}
        upper={bounds.max}
        step={steps > 0 ? (bounds.max - bounds.min) / steps : undefined}
        value={range}
        onChange={setRange}
        format={whole}
      />
      <div className="filter-sheet__bounds">
        <span>{whole(range.lower)}</span>
        <span>{whole(range.upper)}</span>
      </div>
      <h3>{tr('Minimum rating')}</h3>
      <IonRange
        aria-label={tr('Minimum rating')}
        min={0}
        max={5}
        step={1}
        snaps
        pin
        pinFormatter={ratingLabel}
        value={minRating}
        onIonInput={(e) => typeof e.detail.value === 'number' && setMinRating(e.detail.value)}
      />
      <div className="filter-sheet__bounds">
        <span>{tr('Any')}</span>
        <span>5.0</span>
      </div>
      {categories.length > 0 && (
        <>
          <h3>{tr('Categories')}</h3>
          <div className="filter-sheet__chips">
            {categories.map((name) => (
              <FilterChip key={name} label={name} isSelected={chosen.has(name)} onTap={() => toggle(name)} />
            ))}
          </div>
        </>
      )}
      <SheetActions
        onReset={() => {
          onReset();
          close();
        }}
        onApply={() => {
          onApply({ sortBy, lowerPrice: range.lower, upperPrice: range.upper, minRating, categories: chosen });
          close();
        }}
      />
    </div>
  );
});
