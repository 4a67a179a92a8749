/*
 * Exercises delivery slots and a delivery type's opening hours over HTTP, on one store that the
 * whole file shares. Rows therefore stay from test to test and order matters: the refused slots
 * come first, while the slot table is still empty, and later tests add slots of their own for
 * tomorrow. Orders are placed as cash orders by fresh shoppers, and their effect is read back from
 * the shoppers' slot list. The last block works on Express, which gets no slots here, and clears
 * its hours when done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SLOT_GONE, SLOT_NEEDED } from '../src/services/delivery_slots';
import { wallTime } from '../src/services/store_time';
import { call, checkoutContent, newShopper, staffToken, testStore, type TestStore } from './helpers';

const STANDARD = 1;
const EXPRESS = 2;
const CASH = 1;

let store: TestStore;
let staff: string;

/** Tomorrow as "YYYY-MM-DD" in the store's time zone. */
function tomorrow(): string {
  // The en-CA locale writes year, month and day with hyphens, and the zone decides the date: at
  // 23:30 UTC a store two hours ahead is already on the next day.
  return new Intl.DateTimeFormat('en-CA', { timeZone: store.config.storeTimezone }).format(new Date(Date.now() + 86_400_000));
}

async function addSlot(body: Record<string, unknown>) {
  // The overrides are spread last, so a test names just the fields it cares about. Starting
  // tomorrow keeps the default slot in the future at whatever hour the tests run.
  return call(store.app, 'POST', '/api/admin/delivery-slots', {
    token: staff,
    body: { delivery_type_id: STANDARD, day: tomorrow(), starts: '09:00', ends: '11:00', capacity: 1, cutoff_minutes: 60, ...body },
  });
}

/**
 * A full slot is missing from this list rather than shown with 0 remaining, so the tests read an
 * absent id as "no place left".
 */
async function openSlots(typeId = STANDARD) {
  return (await call(store.app, 'GET', `/api/delivery-slots?delivery_type_id=${typeId}`)).body.data as { id: number; remaining: number }[];
}

async function placeCash(token: string, extra: Record<string, unknown>) {
  return call(store.app, 'POST', '/api/orders', { token, body: { ...checkoutContent(CASH, extra), payment_status: 'pending' } });
}

beforeAll(async () => {
  store = await testStore();
  staff = await staffToken(store);
});
afterAll(() => store.close());

describe('delivery slots', () => {
  // Each row spoils an otherwise valid slot. Values that cannot be accepted on their own answer
  // 400, and their undefined message leaves the text unchecked; well-formed values that the store
  // refuses answer 422 with a set message.
  it.each([
    ['an end before its start', { starts: '11:00', ends: '09:00' }, 422, 'A delivery slot must end after it starts'],
    ['a start in the past', { day: '2020-01-01' }, 422, 'A delivery slot must start in the future'],
    ['an unknown delivery type', { delivery_type_id: 999 }, 422, 'Unknown delivery type'],
    ['no capacity', { capacity: 0 }, 400, undefined],
    ['a day that does not exist', { day: '2026-13-40' }, 400, undefined],
    ['a time that does not exist', { starts: '25:00' }, 400, undefined],
  ])('refuse a slot with %s, storing nothing', async (_case, body, status, message) => {
    const res = await addSlot(body);
    expect(res.statusCode).toBe(status);
    if (message) expect(res.body.message).toBe(message);
    // Reads the whole table, so these cases must stay ahead of any test that stores a slot.
    expect(await store.db.selectFrom('delivery_slots').select('id').execute()).toEqual([]);
  });

  it('are chosen at checkout, taken by the order, shown on it, and given back when it is cancelled', async () => {
    const { body } = await addSlot({});
    const slotId = body.data.id as number;
    // Equal only if the text is already in the UTC form of toISOString, such as
    // "2030-01-02T09:00:00.000Z"; an offset like "+02:00" would fail.
    expect(body.data.starts_at).toBe(new Date(body.data.starts_at).toISOString());
    expect(await openSlots()).toEqual([expect.objectContaining({ id: slotId, remaining: 1 })]);

    const first = await newShopper(store);
    // A delivery type with slots ahead needs one; Express has none and goes as before.
    const unslotted = await call(store.app, 'POST', '/api/orders/quote', { token: first.token, body: checkoutContent(CASH) });
    expect([unslotted.statusCode, unslotted.body.message]).toEqual([422, SLOT_NEEDED]);
    const express = await call(store.app, 'POST', '/api/orders/quote', {
      token: first.token,
      body: checkoutContent(CASH, { delivery_type_id: EXPRESS }),
    });
    expect(express.statusCode).toBe(200);
    const wrongType = await call(store.app, 'POST', '/api/orders/quote', {
      token: first.token,
      body: checkoutContent(CASH, { delivery_type_id: EXPRESS, delivery_slot_id: slotId }),
    });
    // The slot exists and still has its place, but it belongs to Standard, so for Express it
    // counts as gone.
    expect([wrongType.statusCode, wrongType.body.message]).toEqual([409, SLOT_GONE]);

    const placed = await placeCash(first.token, { delivery_slot_id: slotId });
    expect(placed.statusCode).toBe(201);
    expect(placed.body.data.delivery_window).toEqual({ starts_at: body.data.starts_at, ends_at: body.data.ends_at });
    // The capacity of 1 is used up by one order, which takes the slot off the list.
    expect(await openSlots()).toEqual([]);

    const second = await newShopper(store);
    const full = await placeCash(second.token, { delivery_slot_id: slotId });
    expect([full.statusCode, full.body.message]).toEqual([409, SLOT_GONE]);

    // An order holds this slot, so deletion is refused and the order keeps its delivery window.
    const removal = await call(store.app, 'POST', `/api/admin/delivery-slots/${slotId}/delete`, { token: staff });
    expect(removal.statusCode).toBe(422);
    const detail = await call(store.app, 'GET', `/api/admin/orders/${placed.body.data.id}`, { token: staff });
    expect(detail.body.data.delivery_window).toEqual(placed.body.data.delivery_window);

    const cancelled = await call(store.app, 'POST', `/api/orders/${placed.body.data.id}/cancel`, { token: first.token });
    expect(cancelled.statusCode).toBe(200);
    expect(await openSlots()).toEqual([expect.objectContaining({ id: slotId, remaining: 1 })]);
    // The shopper turned away before now gets in, which proves the cancelled place can be used and
    // is not merely listed.
    expect((await placeCash(second.token, { delivery_slot_id: slotId })).statusCode).toBe(201);
  });

  it('give the last place to one of two shoppers placing at once', async () => {
    const slotId = (await addSlot({ starts: '13:00', ends: '15:00' })).body.data.id as number;
    const shoppers = await Promise.all([newShopper(store), newShopper(store)]);
    // Both orders are sent before either answer is awaited. Either shopper may win the single
    // place, so the codes are sorted before comparing.
    const codes = await Promise.all(shoppers.map(async (s) => (await placeCash(s.token, { delivery_slot_id: slotId })).statusCode));
    expect(codes.sort()).toEqual([201, 409]);
  });

  it('keep capacity at or above the places taken', async () => {
    const slotId = (await addSlot({ starts: '16:00', ends: '18:00', capacity: 3 })).body.data.id as number;
    for (const shopper of await Promise.all([newShopper(store), newShopper(store)])) {
      expect((await placeCash(shopper.token, { delivery_slot_id: slotId })).statusCode).toBe(201);
    }
    const change = (capacity: number) =>
      call(store.app, 'POST', `/api/admin/delivery-slots/${slotId}/capacity`, { token: staff, body: { capacity } });
    // Two of three places are taken: 1 would fall below them and is refused, while 2 just covers
    // them, leaving nothing free and the slot off the list.
    expect((await change(1)).statusCode).toBe(422);
    expect((await change(2)).statusCode).toBe(200);
    expect((await openSlots()).find((s) => s.id === slotId)).toBeUndefined();
  });
});

describe('opening hours of a delivery type', () => {
  // Runs before the file's own afterAll closes the store, so the app can still answer.
  afterAll(() => call(store.app, 'POST', `/api/admin/delivery-types/${EXPRESS}/hours`, { token: staff, body: { open_hours: null } }));

  it('offer it only while open, and refuse its orders outside them', async () => {
    // Builds hours around the present in the store's zone: at 14:20, (2, 3) gives "16:20-17:20",
    // which is closed now, and (-1, 1) gives "13:20-15:20", which is open. At 23:30 the latter
    // becomes "22:30-00:30", so hours that cross midnight have to work too.
    const inHours = (from: number, until: number) =>
      [from, until].map((h) => wallTime(new Date(Date.now() + h * 3_600_000), store.config.storeTimezone)).join('-');
    const setHours = (open_hours: string | null) =>
      call(store.app, 'POST', `/api/admin/delivery-types/${EXPRESS}/hours`, { token: staff, body: { open_hours } });
    // A closed type stays in the list with is_active false; if it were left out, the match below
    // would fail on undefined.
    const express = async () =>
      ((await call(store.app, 'GET', '/api/delivery-types')).body.data as { id: number; is_active: boolean }[]).find(
        (d) => d.id === EXPRESS,
      );
    const shopper = await newShopper(store);
    const quote = () =>
      call(store.app, 'POST', '/api/orders/quote', { token: shopper.token, body: checkoutContent(CASH, { delivery_type_id: EXPRESS }) });

    expect((await setHours(inHours(2, 3))).statusCode).toBe(200);
    expect(await express()).toMatchObject({ is_active: false });
    expect((await quote()).statusCode).toBe(422);

    expect((await setHours(inHours(-1, 1))).statusCode).toBe(200);
    expect(await express()).toMatchObject({ is_active: true });
    expect((await quote()).statusCode).toBe(200);

    // An hour without its leading zero is malformed and answers 400; equal ends are well formed
    // but span no time, hence 422.
    expect((await setHours('9:00-18:00')).statusCode).toBe(400);
    expect((await setHours('10:00-10:00')).statusCode).toBe(422);
  });
});
