/*
 * Draws the slots of a DeliverySlotChoice as radio buttons; a tap goes to choice.select, and the
 * mark follows choice.selected, so the component keeps no selection of its own.
 */
import { observer } from 'mobx-react-lite';
import type { DeliverySlotChoice } from '../../controllers/delivery_slot_choice';
import { tr } from '../../core/localization/tr';
import { timeWindowText } from '../../core/time_window';

/** The delivery windows of the chosen delivery type, one to pick. */
export const DeliverySlotPicker = observer(function DeliverySlotPicker({ choice }: { choice: DeliverySlotChoice }) {
  return (
    <div role="radiogroup" aria-label={tr('Delivery time')} className="slot-picker">
      {choice.slots.map((slot) => {
        // Compared by id, so another object for the same slot still counts as chosen. With nothing
        // selected, the left side is undefined and no slot is marked.
        const chosen = choice.selected?.id === slot.id;
        const { day, hours } = timeWindowText(slot.startsAt, slot.endsAt);
        return (
          <button
            key={slot.id}
            type="button"
            role="radio"
            aria-checked={chosen}
            className={chosen ? 'slot-picker__slot slot-picker__slot--chosen' : 'slot-picker__slot'}
            onClick={() => choice.select(slot)}
          >
            <strong>{day}</strong>
            <span>{hours}</span>
          </button>
        );
      })}
    </div>
  );
});
