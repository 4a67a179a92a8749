// The delivery windows a delivery type offers now.
import { DeliverySlot } from '../models/delivery_slot';
import { type ApiResult, call } from './call';
import { listOf200 } from './replies';

/**
 * Only a 200 counts, and its "data" must be the list; the window chosen goes back to the store as
 * `OrderDraft.deliverySlotId`.
 */
export function fetchDeliverySlots(deliveryTypeId: number): Promise<ApiResult<DeliverySlot[]>> {
  return call(
    (api) => api.get('/delivery-slots', { delivery_type_id: deliveryTypeId }),
    (reply) => listOf200(reply, DeliverySlot.fromJson, 'delivery slots'),
  );
}
