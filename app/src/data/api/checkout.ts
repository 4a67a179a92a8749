// The checkout's store calls: what it offers, the coupon, the quote and the order itself.
import { isJsonMap, type JsonMap, mustBeMap, ParseError, textForm } from '../../core/json';
import { DeliveryType } from '../models/delivery_type';
import { PaymentMethod } from '../models/payment_method';
import { Quote } from '../models/quote';
import { dataOf, listOfBodyOrData, successBody } from './replies';
import { type ApiResult, call } from './call';

/** The delivery options: the body or its "data" must be a list, each element a delivery type. */
export function fetchDeliveryTypes(): Promise<ApiResult<DeliveryType[]>> {
  return call(
    (api) => api.get('/delivery-types'),
    (reply) => listOfBodyOrData(reply.body, DeliveryType.fromJson, 'delivery type'),
  );
}

/** The payment methods, read as the delivery options are. */
export function fetchPaymentMethods(): Promise<ApiResult<PaymentMethod[]>> {
  return call(
    (api) => api.get('/payment-methods'),
    (reply) => listOfBodyOrData(reply.body, PaymentMethod.fromJson, 'payment method'),
  );
}

export interface CouponDiscount {
  /** The code as the store accepted it; undefined when it sent none. */
  code: string | undefined;
  discount: number;
}

/** A coupon on the subtotal: accepted only with "status" "success", whose "data" must hold a numeric "discount". */
export function applyCoupon(code: string, subtotal: number): Promise<ApiResult<CouponDiscount>> {
  return call(
    (api) => api.post('/coupons/apply', { code, subtotal }),
    (reply) => {
      const accepted = successBody(reply);
      if (!accepted) return undefined;
      const data = mustBeMap(accepted.data, 'coupon');
      if (typeof data.discount !== 'number') throw new ParseError('discount is not a number');
      return { code: data.code === undefined || data.code === null ? undefined : textForm(data.code), discount: data.discount };
    },
  );
}

/** What the shopper orders, as the store checks and prices it. */
export interface OrderDraft {
  deliveryType: DeliveryType;
  paymentMethod: PaymentMethod;
  shippingAddress: Readonly<Record<string, string>>;
  lines: ReadonlyArray<{ productId: string; quantity: number }>;
  notes: string;
  couponCode: string | undefined;
  /** The delivery window chosen, for a delivery type that has them. */
  deliverySlotId?: number;
  /** The total the shopper was shown; the store refuses the order if its own differs. */
  expectedTotal: number;
}

/** How an order is paid: online with the provider's reference, or on delivery. */
export interface OrderPayment {
  transactionId: string | null;
  paymentStatus: 'paid' | 'pending';
}

/** An order to post: what was quoted, its payment, and the quote it was checked and paid under. */
export interface OrderPlacement {
  draft: OrderDraft;
  payment: OrderPayment;
  quoteId: string;
  /** Kept across retries of one order, so a placement whose reply was lost is not placed twice. */
  idempotencyKey: string;
}

/** The draft as the store reads it: keys in this order, lines in cart order. */
export function orderContentJson(draft: OrderDraft): JsonMap {
  return {
    delivery_type_id: draft.deliveryType.id,
    payment_method_id: draft.paymentMethod.id,
    shipping_address: draft.shippingAddress,
    items: draft.lines.map((line) => ({ product_id: line.productId, quantity: line.quantity })),
    notes: draft.notes,
    coupon_code: draft.couponCode ?? null,
    ...(draft.deliverySlotId === undefined ? {} : { delivery_slot_id: draft.deliverySlotId }),
    expected_total: draft.expectedTotal,
  };
}

/** The posted order: the draft's keys, then its payment, its quote and its idempotency key. */
export function orderJson(placement: OrderPlacement): JsonMap {
  return {
    ...orderContentJson(placement.draft),
    payment_status: placement.payment.paymentStatus,
    transaction_id: placement.payment.transactionId,
    quote_id: placement.quoteId,
    idempotency_key: placement.idempotencyKey,
  };
}

/** Asks the store to check and price the order before anything is charged; "data" must be the quote. */
export function requestQuote(draft: OrderDraft): Promise<ApiResult<Quote>> {
  return call(
    (api) => api.post('/orders/quote', orderContentJson(draft)),
    (reply) => Quote.fromJson(mustBeMap(dataOf(reply), 'quote')),
  );
}

export interface PlacedOrder {
  /** How the shopper knows the order: its number, else its id; undefined when the reply had no "data". */
  shownAs: string | undefined;
}

/** Posts the order; any 2xx places it, whatever its "status". */
export function placeOrder(placement: OrderPlacement): Promise<ApiResult<PlacedOrder>> {
  return call(
    (api) => api.post('/orders', orderJson(placement)),
    (reply) => {
      const data = dataOf(reply);
      if (data === undefined || data === null) return { shownAs: undefined };
      return { shownAs: textForm(isJsonMap(data) ? (data.order_number ?? data.id) : undefined) };
    },
  );
}
