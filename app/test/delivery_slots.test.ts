/*
 * Checks how a delivery slot is loaded, kept and sent with an order. DeliverySlotChoice loads the
 * slots of one delivery type, remembers the shopper's pick across reloads and reports when a pick
 * is missing. The picked id then becomes an optional field of the order body.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DeliverySlotChoice } from '../src/controllers/delivery_slot_choice';
import { orderContentJson, type OrderDraft } from '../src/data/api/checkout';
import { DeliveryType } from '../src/data/models/delivery_type';
import { PaymentMethod } from '../src/data/models/payment_method';
import { oddReplies, storeUrl } from './helpers';

beforeAll(() => oddReplies.listen({ onUnhandledRequest: 'bypass' }));
afterEach(() => oddReplies.resetHandlers());
afterAll(() => oddReplies.close());

const slot = (id: number) => ({
  id,
  delivery_type_id: 1,
  starts_at: '2026-12-21T09:00:00.000Z',
  ends_at: '2026-12-21T11:00:00.000Z',
  remaining: 2,
});

/** Answers each delivery type's slots from the table, the first type's after a while. */
function slotsByType(table: Record<string, ReturnType<typeof slot>[]>, slowType?: string) {
  // A handler added later is tried first, so calling this again within a test replaces the earlier
  // table.
  oddReplies.use(
    http.get(storeUrl('/delivery-slots'), async ({ request }) => {
      const type = new URL(request.url).searchParams.get('delivery_type_id') ?? '';
      if (type === slowType) await delay(100);
      return HttpResponse.json({ status: 'success', data: table[type] ?? [] });
    }),
  );
}

describe('the delivery slot choice', () => {
  it('shows the last delivery type asked for when an earlier answer comes later', async () => {
    slotsByType({ '1': [slot(1)], '2': [] }, '1');
    const choice = new DeliverySlotChoice();
    // The first load is left unawaited so both are in flight; type 1 answers about 100 ms later,
    // and its slot must not replace type 2's empty list.
    const earlier = choice.load(1);
    await choice.load(2);
    await earlier;
    expect(choice.slots).toEqual([]);
    // A pick is missing only when slots are offered: an empty list asks for none.
    expect(choice.isMissing).toBe(false);
  });

  it('keeps the pick while it is still offered, and lets it go once it is not', async () => {
    slotsByType({ '1': [slot(1), slot(2)] });
    const choice = new DeliverySlotChoice();
    await choice.load(1);
    expect(choice.isMissing).toBe(true);
    choice.select(choice.slots[1]!);
    await choice.reload();
    // The reply is parsed anew on reload, so the pick is recognised by its id.
    expect(choice.selected?.id).toBe(2);
    slotsByType({ '1': [slot(1)] });
    await choice.reload();
    expect(choice.selected).toBeUndefined();
    expect(choice.isMissing).toBe(true);
  });

  it('sends the window picked with the order, and nothing without one', () => {
    const draft: OrderDraft = {
      deliveryType: DeliveryType.fromJson({ id: 1, name: 'Standard', cost: 2.99, is_active: true }),
      paymentMethod: PaymentMethod.fromJson({ id: 1, name: 'Cash', slug: 'cod', type: 'cod', is_active: true }),
      shippingAddress: { name: 'Ann' },
      lines: [{ productId: '1', quantity: 1 }],
      notes: '',
      couponCode: undefined,
      expectedTotal: 3,
    };
    // Without a slot the key is absent altogether, not sent as null like other empty fields.
    expect(orderContentJson(draft)).not.toHaveProperty('delivery_slot_id');
    expect(orderContentJson({ ...draft, deliverySlotId: 7 })).toMatchObject({ delivery_slot_id: 7 });
  });
});
