import { showLoginBottomSheet } from '../widgets/login_gate_sheets';
import { navigation } from '../../platform/toolkit/navigation';
import type { Order } from '../../data/models/order_model';

/** Every order's own address; its screen is pushed under it. */
export const ORDER_PATH = '/orders/:id';

export function orderPath(id: number): string {
  return `/orders/${id}`;
}

/** The order an address names (with or without the entry segment of a pushed screen). */
export function orderIdOf(path: string): number | undefined {
  const match = /^\/orders\/(\d{1,15})(?:\/e\d+)?\/?$/.exec(path);
  return match ? Number(match[1]) : undefined;
}

/** Opens an order's detail; handed the order, the screen shows it without fetching it. */
export function openOrder(id: number, order?: Order): void {
  navigation.push(orderPath(id), order === undefined ? undefined : { order });
}

/** Opens the order an address names, after the login gate when signed out; another address opens nothing. */
export function openOrderAddress(path: string): void {
  const id = orderIdOf(path);
  if (id !== undefined) void showLoginBottomSheet().then((signedIn) => signedIn && openOrder(id));
}
