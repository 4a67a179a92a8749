import type { ScreenAddress } from '../../platform/toolkit/screen_address';
import { navigation } from '../../platform/toolkit/navigation';
import { CATEGORY_ADDRESS } from '../category/open_category';
import { ORDER_ADDRESS, openOrderById } from '../order/order_address';
import { PRODUCT_ADDRESS } from '../product/open_product';

/** The screens with addresses of their own, and how each opens from its id alone. */
const ADDRESSED: ReadonlyArray<readonly [ScreenAddress, (id: string) => void]> = [
  [ORDER_ADDRESS, openOrderById],
  [PRODUCT_ADDRESS, (id) => navigation.push(PRODUCT_ADDRESS.path(id))],
  [CATEGORY_ADDRESS, (id) => navigation.push(CATEGORY_ADDRESS.path(id))],
];

/** Opens the screen an address names on top of the one showing; any other address opens nothing. */
export function openAddress(path: string): void {
  for (const [address, open] of ADDRESSED) {
    const id = address.idOf(path);
    if (id !== undefined) {
      open(id);
      return;
    }
  }
}
