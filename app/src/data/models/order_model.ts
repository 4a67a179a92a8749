/*
 * Turns an order record into a readonly Order with its lines, address and delivery window.
 * Order.fromJson hands each nested part to a small reader of its own, and those readers decide
 * whether an absent part is an empty list or undefined. Errors thrown on the way are not caught
 * here, so one bad line fails the whole order. Amounts are taken as sent; nothing here adds them
 * up or compares them.
 */
import { type JsonMap, mustBeInteger, mustBeMap, mustBeText, numberFromText, ParseError, textOrNull } from '../../core/json';
import { Product } from './product_model';

export class OrderItem {
  constructor(
    readonly productId: string,
    /** The name the line was ordered under, kept when the product has gone. */
    readonly productName: string,
    readonly quantity: number,
    readonly price: number,
    readonly total: number,
    readonly product: Product | undefined,
  ) {}

  /**
   * The embedded product is optional, and the line's own name comes first: with product_name null
   * and a product named "Tea" the line reads "Tea", and with neither it is an empty text.
   */
  static fromJson(json: JsonMap): OrderItem {
    // Checked but not stored; lines are identified by their product id.
    mustBeInteger(json.id, 'id');
    const product = json.product === undefined || json.product === null ? undefined : Product.fromJson(mustBeMap(json.product, 'product'));
    return new OrderItem(
      String(mustBeInteger(json.product_id, 'product_id')),
      textOrNull(json.product_name, 'product_name') ?? product?.name ?? '',
      mustBeInteger(json.quantity, 'quantity'),
      numberFromText(json.price, 'price'),
      numberFromText(json.total, 'total'),
      product,
    );
  }
}

/**
 * A missing or null list is an order without lines, while any other value that is not an array
 * throws.
 */
function items(value: unknown): OrderItem[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ParseError('items must be a list');
  return value.map((item) => OrderItem.fromJson(mustBeMap(item, 'items[]')));
}

/**
 * A plain text address is dropped, not wrapped, so callers get either an object or undefined.
 */
function shippingAddress(value: unknown): JsonMap | undefined {
  if (value === undefined || value === null || typeof value === 'string') return undefined;
  return mustBeMap(value, 'shipping_address');
}

/**
 * Reads the name out of a nested object; undefined when the object is absent or its name is null.
 */
function nameOf(value: unknown, field: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  return textOrNull(mustBeMap(value, field).name, `${field}.name`) ?? undefined;
}

/** The window an order is delivered in, when its delivery type has them. */
export interface DeliveryWindow {
  startsAt: string;
  endsAt: string;
}

/**
 * An absent window is fine, but one that is present goes through the text check for both ends.
 */
function deliveryWindow(value: unknown): DeliveryWindow | undefined {
  if (value === undefined || value === null) return undefined;
  const json = mustBeMap(value, 'delivery_window');
  return { startsAt: mustBeText(json.starts_at, 'delivery_window.starts_at'), endsAt: mustBeText(json.ends_at, 'delivery_window.ends_at') };
}

export class Order {
  constructor(
    readonly id: number,
    readonly orderNumber: string,
    readonly subtotal: number,
    readonly deliveryFee: number,
    readonly tax: number,
    readonly discount: number,
    readonly total: number,
    readonly status: string,
    readonly paymentStatus: string,
    readonly createdAt: string,
    readonly items: readonly OrderItem[],
    readonly shippingAddress: JsonMap | undefined,
    readonly paymentMethodName: string | undefined,
    readonly deliveryWindow: DeliveryWindow | undefined,
  ) {}

  static fromJson(json: JsonMap): Order {
    // Only the check matters here: the delivery type's name is not kept on the order.
    nameOf(json.delivery_type, 'delivery_type');
    return new Order(
      mustBeInteger(json.id, 'id'),
      mustBeText(json.order_number, 'order_number'),
      numberFromText(json.subtotal, 'subtotal'),
      numberFromText(json.delivery_fee, 'delivery_fee'),
      numberFromText(json.tax, 'tax'),
      numberFromText(json.discount, 'discount'),
      numberFromText(json.total, 'total'),
      mustBeText(json.status, 'status'),
      mustBeText(json.payment_status, 'payment_status'),
      mustBeText(json.created_at, 'created_at'),
      items(json.items),
      shippingAddress(json.shipping_address),
      nameOf(json.payment_method, 'payment_method'),
      deliveryWindow(json.delivery_window),
    );
  }

  /** The order after a move to another status. */
  withStatus(status: string): Order {
    // Builds a new Order because the fields are readonly; the items and address are shared with
    // the old one. The arguments go by position and many neighbours are of the same type, so the
    // compiler would not notice two of them swapped.
    return new Order(
      this.id,
      this.orderNumber,
      this.subtotal,
      this.deliveryFee,
      this.tax,
      this.discount,
      this.total,
      status,
      this.paymentStatus,
      this.createdAt,
      this.items,
      this.shippingAddress,
      this.paymentMethodName,
      this.deliveryWindow,
    );
  }
}
