import type { StoreDb } from '../db/database';
import type { DeliverySlotRow } from '../db/schema';
import { type Actor, recordAudit } from './audit';
import { Conflict, NotFound, Refused } from './errors';
import { wallInstant, wallTime } from './store_time';

export const SLOT_GONE = 'This delivery time is no longer available. Please choose another.';
export const SLOT_NEEDED = 'Please choose a delivery time';
/** How far ahead shoppers are offered slots. */
const DAYS_OFFERED = 7;

/** A delivery window an order is taken to the door in. */
export interface DeliveryWindow {
  slotId: number;
  startsAt: string;
  endsAt: string;
}

function windowOf(slot: DeliverySlotRow): DeliveryWindow {
  return { slotId: slot.id, startsAt: slot.starts_at, endsAt: slot.ends_at };
}

/** Whether "HH:MM-HH:MM" opening hours (null: always) hold at an instant in the store's time zone; they may run past midnight. */
export function isOpenAt(openHours: string | null, now: Date, timeZone: string): boolean {
  if (openHours === null) return true;
  const [from, until] = openHours.split('-') as [string, string];
  const time = wallTime(now, timeZone);
  return from <= until ? from <= time && time < until : time >= from || time < until;
}

/** The slots of a delivery type a shopper may choose now: before their cut-off, below capacity, in the next days. */
export async function openSlots(db: StoreDb, deliveryTypeId: number, now: Date) {
  const rows = await db
    .selectFrom('delivery_slots')
    .selectAll()
    .where('delivery_type_id', '=', deliveryTypeId)
    .where('cutoff_at', '>', now.toISOString())
    .where('starts_at', '<', new Date(now.getTime() + DAYS_OFFERED * 86_400_000).toISOString())
    .whereRef('booked', '<', 'capacity')
    .orderBy('starts_at')
    .orderBy('id')
    .limit(200)
    .execute();
  return rows.map((s) => ({
    id: s.id,
    delivery_type_id: s.delivery_type_id,
    starts_at: s.starts_at,
    ends_at: s.ends_at,
    remaining: s.capacity - s.booked,
  }));
}

/**
 * The window an order of a delivery type is for. A type with slots ahead (open or full) is
 * delivered in one of them, which must be chosen and still open; without any it needs none.
 */
export async function checkSlot(
  db: StoreDb,
  deliveryTypeId: number,
  slotId: number | undefined,
  now: Date,
): Promise<DeliveryWindow | null> {
  if (slotId === undefined) {
    const ahead = await db
      .selectFrom('delivery_slots')
      .select('id')
      .where('delivery_type_id', '=', deliveryTypeId)
      .where('cutoff_at', '>', now.toISOString())
      .executeTakeFirst();
    if (ahead) throw new Refused(SLOT_NEEDED);
    return null;
  }
  const slot = await db
    .selectFrom('delivery_slots')
    .selectAll()
    .where('id', '=', slotId)
    .where('delivery_type_id', '=', deliveryTypeId)
    .executeTakeFirst();
  if (!slot || slot.cutoff_at <= now.toISOString() || slot.booked >= slot.capacity) throw new Conflict(SLOT_GONE);
  return windowOf(slot);
}

/** A slot chosen by a quote, as it stands. */
export async function quotedWindow(db: StoreDb, slotId: number | null): Promise<DeliveryWindow | null> {
  if (slotId === null) return null;
  const slot = await db.selectFrom('delivery_slots').selectAll().where('id', '=', slotId).executeTakeFirst();
  if (!slot) throw new Conflict(SLOT_GONE);
  return windowOf(slot);
}

/** Takes one place of a slot inside the order's transaction; refused when it filled or closed meanwhile. */
export async function takeSlot(trx: StoreDb, slotId: number, now: Date): Promise<void> {
  const { numUpdatedRows } = await trx
    .updateTable('delivery_slots')
    .set((eb) => ({ booked: eb('booked', '+', 1) }))
    .where('id', '=', slotId)
    .where('cutoff_at', '>', now.toISOString())
    .whereRef('booked', '<', 'capacity')
    .executeTakeFirst();
  if (numUpdatedRows === 0n) throw new Conflict(SLOT_GONE);
}

/** A cancelled order's place goes back to its slot. */
export async function giveSlotBack(trx: StoreDb, slotId: number): Promise<void> {
  await trx
    .updateTable('delivery_slots')
    .set((eb) => ({ booked: eb('booked', '-', 1) }))
    .where('id', '=', slotId)
    .where('booked', '>', 0)
    .execute();
}

// The console's side: staff define slots in the store's time zone.

export interface NewSlot {
  delivery_type_id: number;
  /** "YYYY-MM-DD" and "HH:MM" times in the store's time zone. */
  day: string;
  starts: string;
  ends: string;
  capacity: number;
  /** Minutes before the start after which the slot is no longer offered. */
  cutoff_minutes: number;
}

/** The slots still to come, and the delivery types with their opening hours. */
export async function deliveryForStaff(db: StoreDb, now: Date) {
  const types = await db
    .selectFrom('delivery_types')
    .select(['id', 'name', 'is_active', 'open_hours'])
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const rows = await db
    .selectFrom('delivery_slots as s')
    .innerJoin('delivery_types as d', 'd.id', 's.delivery_type_id')
    .selectAll('s')
    .select('d.name as delivery_type_name')
    .where('s.ends_at', '>', now.toISOString())
    .orderBy('s.starts_at')
    .orderBy('s.id')
    .limit(500)
    .execute();
  return {
    slots: rows.map(staffSlotJson),
    delivery_types: types.map((t) => ({ id: t.id, name: t.name, is_active: t.is_active === 1, open_hours: t.open_hours })),
  };
}

function staffSlotJson(s: DeliverySlotRow & { delivery_type_name: string }) {
  return {
    id: s.id,
    delivery_type: { id: s.delivery_type_id, name: s.delivery_type_name },
    starts_at: s.starts_at,
    ends_at: s.ends_at,
    cutoff_at: s.cutoff_at,
    capacity: s.capacity,
    booked: s.booked,
  };
}

async function deliveryTypeName(db: StoreDb, id: number): Promise<string> {
  const type = await db.selectFrom('delivery_types').select('name').where('id', '=', id).executeTakeFirst();
  if (!type) throw new Refused('Unknown delivery type');
  return type.name;
}

export async function addSlot(db: StoreDb, timeZone: string, actor: Actor, slot: NewSlot, now: Date) {
  const typeName = await deliveryTypeName(db, slot.delivery_type_id);
  if (slot.ends <= slot.starts) throw new Refused('A delivery slot must end after it starts');
  const startsAt = wallInstant(slot.day, slot.starts, timeZone);
  if (startsAt <= now.toISOString()) throw new Refused('A delivery slot must start in the future');
  const row = {
    delivery_type_id: slot.delivery_type_id,
    starts_at: startsAt,
    ends_at: wallInstant(slot.day, slot.ends, timeZone),
    cutoff_at: new Date(Date.parse(startsAt) - slot.cutoff_minutes * 60_000).toISOString(),
    capacity: slot.capacity,
    created_at: now.toISOString(),
  };
  return db.transaction().execute(async (trx) => {
    const stored = await trx.insertInto('delivery_slots').values(row).returningAll().executeTakeFirstOrThrow();
    await recordAudit(trx, actor, 'delivery_slot.add', 'delivery_slot', stored.id, { ...slot, delivery_type: typeName });
    return staffSlotJson({ ...stored, delivery_type_name: typeName });
  });
}

async function slotForChange(trx: StoreDb, id: number): Promise<DeliverySlotRow> {
  const slot = await trx.selectFrom('delivery_slots').selectAll().where('id', '=', id).executeTakeFirst();
  if (!slot) throw new NotFound('Delivery slot not found');
  return slot;
}

export async function changeSlotCapacity(db: StoreDb, actor: Actor, id: number, capacity: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const slot = await slotForChange(trx, id);
    // Conditional on the places taken, so an order booked meanwhile is never pushed out.
    const { numUpdatedRows } = await trx
      .updateTable('delivery_slots')
      .set({ capacity })
      .where('id', '=', id)
      .where('booked', '<=', capacity)
      .executeTakeFirst();
    if (numUpdatedRows === 0n) throw new Refused('More orders already hold this slot than that capacity');
    await recordAudit(trx, actor, 'delivery_slot.capacity', 'delivery_slot', id, { from: slot.capacity, to: capacity });
  });
}

export async function removeSlot(db: StoreDb, actor: Actor, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const slot = await slotForChange(trx, id);
    const { numDeletedRows } = await trx.deleteFrom('delivery_slots').where('id', '=', id).where('booked', '=', 0).executeTakeFirst();
    if (numDeletedRows === 0n) throw new Refused('Orders already hold this slot: it cannot be removed');
    await recordAudit(trx, actor, 'delivery_slot.remove', 'delivery_slot', id, { starts_at: slot.starts_at, ends_at: slot.ends_at });
  });
}

/** Sets the hours a delivery type is offered ("HH:MM-HH:MM"), or null for always. */
export async function setOpenHours(db: StoreDb, actor: Actor, deliveryTypeId: number, openHours: string | null): Promise<void> {
  if (openHours !== null) {
    const [from, until] = openHours.split('-');
    if (from === until) throw new Refused('Opening hours must not start and end at the same time');
  }
  await db.transaction().execute(async (trx) => {
    const type = await trx.selectFrom('delivery_types').select('open_hours').where('id', '=', deliveryTypeId).executeTakeFirst();
    if (!type) throw new NotFound('Delivery type not found');
    await trx.updateTable('delivery_types').set({ open_hours: openHours }).where('id', '=', deliveryTypeId).execute();
    await recordAudit(trx, actor, 'delivery_type.hours', 'delivery_type', deliveryTypeId, { from: type.open_hours, to: openHours });
  });
}
