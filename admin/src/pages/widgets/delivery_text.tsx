import type { OrderDetail } from '../../api/records';
import { windowText } from '../../core/format';

/** How an order is delivered: its delivery type, and the window chosen when it has one. */
export function DeliveryText({
  order,
  timeZone,
}: {
  order: Pick<OrderDetail, 'delivery_type_name' | 'delivery_window'>;
  timeZone: string;
}) {
  const window = order.delivery_window;
  return window === null
    ? order.delivery_type_name
    : `${order.delivery_type_name} · ${windowText(window.starts_at, window.ends_at, timeZone)}`;
}
