import { makeObservable, observable } from 'mobx';
import type { Product } from './product_model';

/** One cart line; its quantity changes in place and is observed. */
export class CartItem {
  quantity: number;

  constructor(
    readonly product: Product,
    quantity: number,
  ) {
    this.quantity = quantity;
    makeObservable(this, { quantity: observable });
  }
}
