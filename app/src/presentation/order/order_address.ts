import { showLoginBottomSheet } from '../widgets/login_gate_sheets';
import { navigation } from '../../platform/toolkit/navigation';
import { screenAddress } from '../../platform/toolkit/screen_address';
import type { Order } from '../../data/models/order_model';

/** Every order's own address; its screen is pushed under it. */
export const ORDER_ADDRESS = screenAddress('orders');

/** Opens an order's detail; handed the order, the screen shows it without fetching it. */
export function openOrder(id: number, order?: Order): void {
  navigation.push(ORDER_ADDRESS.path(id), order === undefined ? undefined : { order });
}

/** Opens an order by its address, after the login gate when signed out. */
export function openOrderById(id: string): void {
  void showLoginBottomSheet().then((signedIn) => signedIn && openOrder(Number(id)));
}
