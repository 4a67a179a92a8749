/*
 * Manages delivery slots and the open hours of delivery types. One fetch brings both lists
 * together. Adding a slot answers with the new slot, while the other changes answer with null
 * data, so a caller that shows the new state has to fetch again or adjust its own copy.
 */
import * as v from 'valibot';
import { call } from './call';

const DeliverySlot = v.object({
  id: v.number(),
  delivery_type: v.object({ id: v.number(), name: v.string() }),
  starts_at: v.string(),
  ends_at: v.string(),
  cutoff_at: v.string(),
  capacity: v.number(),
  booked: v.number(),
});
export type DeliverySlot = v.InferOutput<typeof DeliverySlot>;

const DeliveryTypeHours = v.object({ id: v.number(), name: v.string(), is_active: v.boolean(), open_hours: v.nullable(v.string()) });
export type DeliveryTypeHours = v.InferOutput<typeof DeliveryTypeHours>;

const Delivery = v.object({ slots: v.array(DeliverySlot), delivery_types: v.array(DeliveryTypeHours) });
export type Delivery = v.InferOutput<typeof Delivery>;

/** A slot as staff define it: a day and times in the store's time zone. */
export interface NewSlot {
  delivery_type_id: number;
  day: string;
  starts: string;
  ends: string;
  capacity: number;
  /**
   * Sent as a number of minutes; the slot that comes back carries cutoff_at, a text, instead.
   */
  cutoff_minutes: number;
}

export const fetchDelivery = () => call({ method: 'GET', path: '/delivery-slots' }, Delivery);

export const addSlot = (slot: NewSlot) => call({ method: 'POST', path: '/delivery-slots', body: { ...slot } }, DeliverySlot);

export const changeCapacity = (id: number, capacity: number) =>
  call({ method: 'POST', path: `/delivery-slots/${id}/capacity`, body: { capacity } }, v.null());

export const removeSlot = (id: number) => call({ method: 'POST', path: `/delivery-slots/${id}/delete` }, v.null());

/**
 * A null is sent as open_hours: null, a value DeliveryTypeHours also accepts on the way back.
 */
export const setOpenHours = (deliveryTypeId: number, openHours: string | null) =>
  call({ method: 'POST', path: `/delivery-types/${deliveryTypeId}/hours`, body: { open_hours: openHours } }, v.null());
