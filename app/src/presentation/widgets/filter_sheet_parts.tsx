/*
 * Draws the pieces of a filter sheet: selectable pills, a title row, the two closing actions and a
 * price slider. None of them stores the chosen filters. The current choice comes in through props
 * and each tap or drag goes out through a callback, so a pill changes its look only once the
 * caller passes new props. SortChips is built from FilterChip, which translates its label itself,
 * so callers hand over translation keys rather than finished text.
 */
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { IonButton } from '../../platform/toolkit/ionic/button';
import { checkmark, closeOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef } from 'react';
import { tr } from '../../core/localization/tr';
import './filter_sheet.css';
import { IonRange, nameRangeKnobs } from '../../platform/toolkit/ionic/range';

/** A selectable pill; its label is a translation key. */
export const FilterChip = observer(function FilterChip({
  label,
  isSelected,
  onTap,
}: {
  label: string;
  isSelected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={isSelected ? 'filter-chip filter-chip--selected' : 'filter-chip'}
      aria-pressed={isSelected}
      onClick={onTap}
    >
      {isSelected && <IonIcon icon={checkmark} aria-hidden="true" />}
      {tr(label)}
    </button>
  );
});

/** One pill per sort key, exactly one selected. */
export const SortChips = observer(function SortChips({
  sorts,
  selected,
  onSelect,
}: {
  /**
   * The label is what the pill shows; the key is what is compared with the selected value and
   * handed to onSelect. Keys must differ, since they also serve as React keys, and a selected
   * value that matches none of them leaves every pill plain.
   */
  sorts: ReadonlyArray<readonly [label: string, key: string]>;
  selected: string;
  onSelect: (key: string) => void;
}) {
  return (
    <>
      <h3>{tr('Sort by')}</h3>
      <div className="filter-sheet__chips">
        {sorts.map(([label, key]) => (
          <FilterChip key={key} label={label} isSelected={selected === key} onTap={() => onSelect(key)} />
        ))}
      </div>
    </>
  );
});

/** The sheet's title row with its close button; `icon` sits before the title. */
export const SheetTitle = observer(function SheetTitle({ icon, close }: { icon?: ReactNode; close: () => void }) {
  return (
    <div className="filter-sheet__title">
      {icon}
      <h2>{tr('Filter & Sort')}</h2>
      <IonButton fill="clear" aria-label={tr('Close')} className="filter-sheet__close" onClick={close}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={closeOutline} />
      </IonButton>
    </div>
  );
});

/** "Reset" (outlined) and "Apply Filters" (filled) side by side. */
export const SheetActions = observer(function SheetActions({ onReset, onApply }: { onReset: () => void; onApply: () => void }) {
  return (
    <div className="filter-sheet__actions">
      <IonButton fill="outline" className="filter-sheet__reset" onClick={onReset}>
        {tr('Reset')}
      </IonButton>
      <IonButton className="filled-button" onClick={onApply}>
        {tr('Apply Filters')}
      </IonButton>
    </div>
  );
});

/** A two-thumb price slider; the pins show `format` of each thumb's value. */
export const PriceRange = observer(function PriceRange({
  lower,
  upper,
  step,
  value,
  onChange,
  format,
}: {
  /**
   * These two are the ends of the track; where the thumbs stand comes in through the value prop.
   */
  lower: number;
  upper: number;
  /** Undefined: the thumbs move freely. */
  step: number | undefined;
  value: { lower: number; upper: number };
  onChange: (value: { lower: number; upper: number }) => void;
  format: (value: number) => string;
}) {
  const range = useRef<HTMLIonRangeElement>(null);
  const lowest = tr('Lowest price');
  const highest = tr('Highest price');
  // The thumbs are named on the mounted element, which is why the ref is needed. What
  // nameRangeKnobs returns goes to React as the effect's cleanup, and the translated texts are the
  // dependencies, so the naming runs again when a render brings other wording.
  useEffect(() => (range.current ? nameRangeKnobs(range.current, { lower: lowest, upper: highest }) : undefined), [lowest, highest]);
  // Without a step the slider gets 0.01, so with a lower end of 0 a thumb can rest on 3.47 but not
  // on 3.475.
  return (
    <>
      <h3>{tr('Price range')}</h3>
      <IonRange
        ref={range}
        aria-label={tr('Price range')}
        dualKnobs
        min={lower}
        max={upper}
        step={step ?? 0.01}
        pin
        pinFormatter={format}
        value={value}
        onIonInput={(e) => {
          // The event's value is typed as a number or a pair. Two knobs give a pair, and the check
          // narrows the type, so a bare number never reaches onChange.
          const next = e.detail.value;
          if (typeof next === 'object') onChange({ lower: next.lower, upper: next.upper });
        }}
      />
    </>
  );
});
