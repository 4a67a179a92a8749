/*
 * Holds a draft of the sort and price range while the sheet is open. filterSheetValues reads the
 * controller for the draft's start and the slider's bounds, and SortChips and PriceRange then
 * change local state only. Apply writes the draft to the controller and closes the sheet, while
 * Reset clears the controller's filter at once and leaves the sheet open.
 */
import { IonIcon } from '@ionic/react';
import { optionsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { HomeController } from '../../controllers/home_controller';
import { tr } from '../../core/localization/tr';
import { PriceRange, SheetActions, SheetTitle, SortChips } from '../widgets/filter_sheet_parts';
import { filterSheetValues } from './home_numbers';

const SORTS = [
  ['Recommended', 'recommended'],
  ['Price: Low to High', 'price_low_high'],
  ['Price: High to Low', 'price_high_low'],
  ['Top Rated', 'rating'],
] as const;

/** Sort and price range for the Popular Deals grid; nothing reaches the feed until Apply. */
export const FilterSheet = observer(function FilterSheet({ home, close }: { home: HomeController; close: () => void }) {
  // The initializer runs on the first render only, so the bounds stay put while the sheet is open,
  // even if the popular products change underneath.
  const [initial] = useState(() => filterSheetValues(home));
  const [range, setRange] = useState({ lower: initial.start, upper: initial.end });
  const [sort, setSort] = useState(initial.sort);
  const { lower, upper, steps } = initial;

  const reset = () => {
    home.clearFilter();
    // The range goes back to the full bounds, not to initial.start and initial.end, which may hold
    // the very filter being cleared.
    setRange({ lower, upper });
    setSort('recommended');
  };
  const apply = () => {
    home.applyFilter(sort, range.lower, range.upper);
    close();
  };

  return (
    <div className="filter-sheet">
      <SheetTitle
        icon={
          <span className="icon-tile filter-sheet__icon">
            <IonIcon icon={optionsOutline} aria-hidden="true" />
          </span>
        }
        close={close}
      />
      <p className="filter-sheet__lead">{tr('Refine your results to find the perfect products faster.')}</p>
      <SortChips sorts={SORTS} selected={sort} onSelect={setSort} />
      <PriceRange
        lower={lower}
        upper={upper}
        step={steps === undefined ? undefined : 1}
        value={range}
        onChange={setRange}
        format={(value) => `$${value.toFixed(0)}`}
      />
      <div className="filter-sheet__bounds">
        <span>${lower.toFixed(0)}</span>
        <span>${upper.toFixed(0)}+</span>
      </div>
      <SheetActions onReset={reset} onApply={apply} />
    </div>
  );
});
