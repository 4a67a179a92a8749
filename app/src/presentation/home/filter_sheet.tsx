import { IonButton, IonIcon, IonRange } from '@ionic/react';
import { checkmark, closeOutline, optionsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { HomeController } from '../../controllers/home_controller';
import { tr } from '../../core/localization/tr';
import { filterSheetValues } from './home_numbers';

const SORTS = [
  ['Recommended', 'recommended'],
  ['Price: Low to High', 'price_low_high'],
  ['Price: High to Low', 'price_high_low'],
  ['Top Rated', 'rating'],
] as const;

export function _FilterChip({ label, isSelected, onTap }: { label: string; isSelected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={isSelected ? 'filter-chip filter-chip--selected' : 'filter-chip'} aria-pressed={isSelected} onClick={onTap}>
      {isSelected && <IonIcon icon={checkmark} aria-hidden="true" />}
      {tr(label)}
    </button>
  );
}

/** Sort and price range for the Popular Deals grid; nothing reaches the feed until Apply. */
export const FilterSheet = observer(function FilterSheet({ home, close }: { home: HomeController; close: () => void }) {
  const [initial] = useState(() => filterSheetValues(home));
  const [range, setRange] = useState({ lower: initial.start, upper: initial.end });
  const [sort, setSort] = useState(initial.sort);
  const { lower, upper, steps } = initial;

  const reset = () => {
    home.clearFilter();
    setRange({ lower, upper });
    setSort('recommended');
  };
  const apply = () => {
    home.applyFilter(sort, range.lower, range.upper);
    close();
  };

  return (
    <div className="filter-sheet">
      <div className="filter-sheet__title">
        <span className="icon-tile filter-sheet__icon"><IonIcon icon={optionsOutline} aria-hidden="true" /></span>
        <h2>{tr('Filter & Sort')}</h2>
        <IonButton fill="clear" aria-label="Close" className="filter-sheet__close" onClick={close}>
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
      <p className="filter-sheet__lead">{tr('Refine your results to find the perfect products faster.')}</p>
      <h3>{tr('Sort by')}</h3>
      <div className="filter-sheet__chips">
        {SORTS.map(([label, key]) => (
          <_FilterChip key={key} label={label} isSelected={sort === key} onTap={() => setSort(key)} />
        ))}
      </div>
      <h3>{tr('Price range')}</h3>
      <IonRange
        aria-label={tr('Price range')}
        dualKnobs
        min={lower}
        max={upper}
        step={steps === undefined ? 0.01 : 1}
        pin
        pinFormatter={(value: number) => `$${value.toFixed(0)}`}
        value={range}
        onIonInput={(e) => {
          const value = e.detail.value;
          if (typeof value === 'object') setRange({ lower: value.lower, upper: value.upper });
        }}
      />
      <div className="filter-sheet__bounds">
        <span>${lower.toFixed(0)}</span>
        <span>${upper.toFixed(0)}+</span>
      </div>
      <div className="filter-sheet__actions">
        <IonButton fill="outline" className="filter-sheet__reset" onClick={reset}>{tr('Reset')}</IonButton>
        <IonButton className="filled-button" onClick={apply}>{tr('Apply Filters')}</IonButton>
      </div>
    </div>
  );
});
