/*
 * Shows the delivery part of the console: a table of slots whose capacity can be changed, a form
 * that adds a slot, and one opening-hours form per delivery type. DeliveryPage obtains one
 * DeliveryStore and hands it to the rows and forms, which keep the text being typed in local state
 * and call the store on submit. They all turn their buttons off while store.action is busy, and
 * the notice at the top comes from that same shared action.
 */
import { observer } from 'mobx-react-lite';
import { type FormEvent, useState } from 'react';
import type { DeliverySlot, DeliveryTypeHours } from '../api/delivery';
import { dateTimeText, windowText } from '../core/format';
import { DeliveryStore } from '../stores/delivery_store';
import { useConsoleStores, usePageStore } from './console_stores';
import { LoadState } from './widgets/load_state';
import { NoticeBanner } from './widgets/notice_banner';

/**
 * The opening-hours forms are keyed by type id and current hours, so when type 3 gets hours its
 * key goes from '3-' to '3-09:00-17:00'. React then mounts a new form whose inputs start from the
 * new hours; with the id alone the old text would stay.
 */
const DeliveryPage = observer(function DeliveryPage() {
  const store = usePageStore(() => new DeliveryStore(), 'delivery');
  return (
    <div className="stack">
      <h1>Delivery</h1>
      <NoticeBanner notice={store.action.notice} />
      <LoadState loaded={store.delivery}>
        {(delivery) => (
          <>
            <h2>Delivery slots</h2>
            {delivery.slots.length === 0 ? (
              <p className="soft">No slots ahead: every delivery type is offered as it is, without a time to choose.</p>
            ) : (
              <table>
                <thead>
                  <tr>
                    <th>Delivery type</th>
                    <th>Window</th>
                    <th>Cut-off</th>
                    <th>Booked</th>
                    <th>Capacity</th>
                    <th />
                  </tr>
                </thead>
                <tbody>
                  {delivery.slots.map((slot) => (
                    <SlotRow key={slot.id} slot={slot} store={store} />
                  ))}
                </tbody>
              </table>
            )}
            <AddSlotForm store={store} types={delivery.delivery_types} />
            <h2>Opening hours</h2>
            <p className="soft">A delivery type with hours is offered only between them, in the store's time zone; empty: always.</p>
            {delivery.delivery_types.map((type) => (
              <OpenHoursForm key={`${type.id}-${type.open_hours ?? ''}`} type={type} store={store} />
            ))}
          </>
        )}
      </LoadState>
    </div>
  );
});

export default DeliveryPage;

/**
 * A slot can be removed here while nothing is booked on it: at booked 0 the button shows, from 1
 * on it is left out.
 */
const SlotRow = observer(function SlotRow({ slot, store }: { slot: DeliverySlot; store: DeliveryStore }) {
  const { session } = useConsoleStores();
  // Seeded once, when the row mounts. The row is keyed by slot id, so text being typed survives a
  // re-render with fresh slot data.
  const [capacity, setCapacity] = useState(String(slot.capacity));
  return (
    <tr>
      <td>{slot.delivery_type.name}</td>
      <td>{windowText(slot.starts_at, slot.ends_at, session.timeZone)}</td>
      <td>{dateTimeText(slot.cutoff_at, session.timeZone)}</td>
      <td>{slot.booked}</td>
      <td>
        <form
          className="row"
          aria-label={`Capacity of slot ${slot.id}`}
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the console.
            event.preventDefault();
            // The input is required and ranges from 1 to 10000. The browser checks that before
            // onSubmit runs, so Number gets neither an empty text nor 0.
            void store.changeCapacity(slot.id, Number(capacity));
          }}
        >
          <input
            type="number"
            min={1}
            max={10000}
            required
            aria-label="Capacity"
            value={capacity}
            onChange={(e) => setCapacity(e.target.value)}
          />
          <button type="submit" disabled={store.action.isBusy}>
            Save
          </button>
        </form>
      </td>
      <td>
        {slot.booked === 0 && (
          <button type="button" className="danger" disabled={store.action.isBusy} onClick={() => void store.remove(slot.id)}>
            Remove
          </button>
        )}
      </td>
    </tr>
  );
});

const AddSlotForm = observer(function AddSlotForm({ store, types }: { store: DeliveryStore; types: readonly DeliveryTypeHours[] }) {
  // Option values are strings in the DOM, so the id is held as text: a first type with id 3 starts
  // as '3', an empty list of types as ''.
  const [typeId, setTypeId] = useState(String(types[0]?.id ?? ''));
  const [day, setDay] = useState('');
  const [starts, setStarts] = useState('09:00');
  const [ends, setEnds] = useState('11:00');
  const [capacity, setCapacity] = useState('10');
  const [cutoff, setCutoff] = useState('120');
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The type, capacity and cut-off become numbers here; the day and the two times go out as the
    // text their inputs give, such as '09:00'. Nothing is cleared afterwards, so a further slot on
    // the same day needs just new times.
    await store.add({
      delivery_type_id: Number(typeId),
      day,
      starts,
      ends,
      capacity: Number(capacity),
      cutoff_minutes: Number(cutoff),
    });
  };
  return (
    <form className="panel stack" aria-label="Add a delivery slot" onSubmit={submit}>
      <h2>Add a delivery slot</h2>
      <div className="row">
        <label>
          Delivery type
          <select value={typeId} onChange={(event) => setTypeId(event.target.value)}>
            {types.map((type) => (
              <option key={type.id} value={type.id}>
                {type.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          Day
          <input type="date" required value={day} onChange={(event) => setDay(event.target.value)} />
        </label>
        <label>
          From
          <input type="time" required value={starts} onChange={(event) => setStarts(event.target.value)} />
        </label>
        <label>
          Until
          <input type="time" required value={ends} onChange={(event) => setEnds(event.target.value)} />
        </label>
        <label>
          Capacity
          <input type="number" min={1} max={10000} required value={capacity} onChange={(event) => setCapacity(event.target.value)} />
        </label>
        <label>
          Cut-off (minutes before)
          <input type="number" min={0} max={10080} required value={cutoff} onChange={(event) => setCutoff(event.target.value)} />
        </label>
        <button type="submit" className="primary" disabled={store.action.isBusy}>
          Add slot
        </button>
      </div>
    </form>
  );
});

const OpenHoursForm = observer(function OpenHoursForm({ type, store }: { type: DeliveryTypeHours; store: DeliveryStore }) {
  // '09:00-17:00' splits into '09:00' and '17:00'. With null hours the optional chain gives
  // undefined and both parts become ''. An empty text would split into a single part and leave
  // until undefined; the fallback to '' below keeps the input controlled even then.
  const [from, until] = type.open_hours?.split('-') ?? ['', ''];
  const [opens, setOpens] = useState(from ?? '');
  const [closes, setCloses] = useState(until ?? '');
  return (
    <form
      className="row"
      aria-label={`Opening hours of ${type.name}`}
      onSubmit={(event) => {
        event.preventDefault();
        // Neither input is required, so both can be emptied and sent as ''. That is how hours are
        // taken away from a type, as the hint on the page describes.
        void store.setOpenHours(type.id, opens, closes);
      }}
    >
      <strong>{type.name}</strong>
      <label>
        Opens
        <input type="time" value={opens} onChange={(event) => setOpens(event.target.value)} />
      </label>
      <label>
        Closes
        <input type="time" value={closes} onChange={(event) => setCloses(event.target.value)} />
      </label>
      <button type="submit" disabled={store.action.isBusy}>
        Save hours
      </button>
    </form>
  );
});
