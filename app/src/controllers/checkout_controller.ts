import { convertCents, type OrderFigures, priceOrder, toAmount, toCents } from '@verdalo/pricing';
import { makeObservable, observable, runInAction } from 'mobx';
import { isJsonMap, type JsonMap, mustBeMap, textForm, textOrNull } from '../core/json';
import { failureText, logFailure } from '../core/log';
import { registry } from '../core/registry';
import { DeliveryType } from '../data/models/delivery_type';
import { PaymentMethod } from '../data/models/payment_method';
import { Product } from '../data/models/product_model';
import { Quote } from '../data/models/quote';
import { ApiService, RequestFailure } from '../data/services/api_service';
import { dataOf, listOf200, listOfBodyOrData, serverMessageOf, successBody } from '../data/services/replies';
import { navigation } from '../platform/toolkit/navigation';
import { openPaymentPage } from '../platform/payments/payment_page';
import { newPaymentSheet } from '../platform/payments/payment_sheet';
import { TextInput } from '../core/text_input';
import { TOAST_LOOKS, toasts } from '../platform/toolkit/toast';
import { CartController } from './cart_controller';
import { SessionFollower } from './session_follower';
import { htmlDataUrl, paytmGateway, paytmRedirectPage } from './paytm_redirect';
import { SettingsController } from './settings_controller';
import { type ShippingAddress, ShippingAddressStore } from './shipping_address_store';

export type { ShippingAddress };

/** A key that makes a repeated placement of the same order return the first one. */
function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A redirect payment's outcome: its reference, or the failure when there was none. */
function paidWith(reference: string | undefined, failure: string): PaymentOutcome {
  if (reference === undefined) throw new Error(failure);
  return { transactionId: reference, paymentStatus: 'paid' };
}

/** 10 shows as 10.0, 2.5 as 2.5: the shortest decimal form with at least one fraction digit. */
export function shortDecimal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export interface PaymentOutcome {
  transactionId: string | null;
  paymentStatus: 'paid' | 'pending';
}

/** Everything checkout edits and shows, and the placing of the order. */
export class CheckoutController {
  private readonly api = new ApiService();
  private readonly cart = registry.get(CartController);
  private readonly settings = registry.get(SettingsController);
  private readonly savedAddress = registry.get(ShippingAddressStore);
  // The address belongs to the shopper who typed it.
  private readonly session = new SessionFollower({ clear: () => runInAction(() => (this.shippingAddress = undefined)) });
  // Kept across retries of one order, so a placement whose reply was lost is not placed twice.
  private idempotencyKey = newIdempotencyKey();
  readonly deliveryTypes = observable.array<DeliveryType>([], { deep: false });
  readonly paymentMethods = observable.array<PaymentMethod>([], { deep: false });
  selectedDeliveryType: DeliveryType | undefined = undefined;
  selectedPaymentMethod: PaymentMethod | undefined = undefined;
  shippingAddress: ShippingAddress | undefined = undefined;
  isLoading = false;
  isPlacingOrder = false;
  appliedCouponCode: string | undefined = undefined;
  discountAmount = 0;
  isApplyingCoupon = false;
  readonly nameController = new TextInput();
  readonly streetController = new TextInput();
  readonly cityController = new TextInput();
  readonly zipController = new TextInput();
  readonly phoneController = new TextInput();
  readonly notesController = new TextInput();
  readonly couponController = new TextInput();

  constructor() {
    makeObservable(this, {
      selectedDeliveryType: observable.ref,
      selectedPaymentMethod: observable.ref,
      shippingAddress: observable.ref,
      isLoading: observable,
      isPlacingOrder: observable,
      appliedCouponCode: observable,
      discountAmount: observable,
      isApplyingCoupon: observable,
    });
  }

  onInit(): void {
    void this.refreshCartPrices();
    void this.fetchCheckoutData();
    void this.loadSavedAddress();
    this.session.start();
  }

  onClose(): void {
    this.session.end();
    for (const input of [this.nameController, this.streetController, this.cityController, this.zipController, this.phoneController, this.notesController, this.couponController]) {
      input.clear();
    }
  }

  /** The order's figures in cents, by the store's own pricing, so the rows shown add up to the total charged. */
  get figures(): OrderFigures {
    return priceOrder(this.cart.pricedLines, toCents(this.selectedDeliveryType?.cost ?? 0), this.settings.taxPercentage, toCents(this.discountAmount));
  }

  get deliveryFee(): number {
    return toAmount(this.figures.deliveryFeeCents);
  }

  get taxAmount(): number {
    return toAmount(this.figures.taxCents);
  }

  get totalAmount(): number {
    return toAmount(this.figures.totalCents);
  }

  /** What a method that takes another currency charges for the total (Paytm's rupees); undefined for the store's own. */
  chargeOf(method: PaymentMethod): { amount: number; currency: string } | undefined {
    if (!method.charge) return undefined;
    return { amount: toAmount(convertCents(this.figures.totalCents, method.charge.rate)), currency: method.charge.currency };
  }

  selectDeliveryType(type: DeliveryType): void {
    runInAction(() => (this.selectedDeliveryType = type));
  }

  selectPaymentMethod(method: PaymentMethod): void {
    runInAction(() => (this.selectedPaymentMethod = method));
  }

  async fetchCheckoutData(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const delivery = listOfBodyOrData((await this.api.get('/delivery-types')).body, DeliveryType.fromJson, 'delivery type');
      if (delivery) runInAction(() => this.deliveryTypes.replace(delivery.filter((d) => d.isActive)));
      const payment = listOfBodyOrData((await this.api.get('/payment-methods')).body, PaymentMethod.fromJson, 'payment method');
      if (payment) runInAction(() => this.paymentMethods.replace(payment.filter((m) => m.isActive)));
      runInAction(() => {
        if (this.deliveryTypes.length > 0 && !this.selectedDeliveryType) this.selectedDeliveryType = this.deliveryTypes[0];
        if (this.paymentMethods.length > 0 && !this.selectedPaymentMethod) {
          this.selectedPaymentMethod = this.paymentMethods.find((m) => m.type === 'cod') ?? this.paymentMethods[0];
        }
      });
    } catch {
      toasts.show('Error', 'Failed to load checkout data', TOAST_LOOKS.error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Today's prices for the cart's products, so checkout shows what the store will charge. */
  async refreshCartPrices(): Promise<void> {
    const ids = [...new Set(this.cart.items.map((line) => line.product.id))];
    if (ids.length === 0) return;
    const subtotalBefore = this.cart.totalAmount;
    try {
      const products = listOf200(await this.api.get('/products', { ids: ids.join(',') }), Product.fromJson, 'products');
      if (products) this.cart.refreshProducts(products);
    } catch (error) {
      logFailure('Error refreshing cart prices: ', error);
      return;
    }
    if (this.appliedCouponCode !== undefined && this.cart.totalAmount !== subtotalBefore) await this._recheckCoupon(this.appliedCouponCode);
  }

  async loadSavedAddress(): Promise<void> {
    try {
      const address = await this.savedAddress.load();
      if (address) runInAction(() => (this.shippingAddress = address));
    } catch (error) {
      logFailure('Error loading saved address: ', error);
    }
  }

  async saveAddress(): Promise<void> {
    const [name, street, city, zip, phone] = [this.nameController, this.streetController, this.cityController, this.zipController, this.phoneController].map((i) => i.text);
    if (!name || !street || !city || !phone) {
      toasts.show('Error', 'Please fill in all required fields', TOAST_LOOKS.error);
      return;
    }
    const address: ShippingAddress = { name, address: street, city, zip: zip ?? '', phone };
    runInAction(() => (this.shippingAddress = address));
    try {
      await this.savedAddress.save(address);
    } catch (error) {
      logFailure('Error saving address: ', error);
    }
  }

  async applyCoupon(): Promise<void> {
    const code = this.couponController.text;
    if (code === '') {
      toasts.show('Error', 'Please enter a coupon code', TOAST_LOOKS.error);
      return;
    }
    runInAction(() => (this.isApplyingCoupon = true));
    try {
      const discount = await this._requestCoupon(code);
      if (discount === undefined) return;
      toasts.show('Success', `Coupon applied successfully! You saved ${this.settings.currencySymbol}${shortDecimal(discount)}`, TOAST_LOOKS.success);
    } catch (error) {
      runInAction(() => {
        this.appliedCouponCode = undefined;
        this.discountAmount = 0;
      });
      toasts.show('Error', serverMessageOf(error) ?? 'Failed to apply coupon', TOAST_LOOKS.error);
    } finally {
      runInAction(() => (this.isApplyingCoupon = false));
    }
  }

  /** Asks the store for the coupon on today's subtotal; undefined when it answers another "status". */
  private async _requestCoupon(code: string): Promise<number | undefined> {
    const accepted = successBody(await this.api.post('/coupons/apply', { code, subtotal: this.cart.totalAmount }));
    if (!accepted) return undefined;
    const data = mustBeMap(accepted.data, 'coupon');
    if (typeof data.discount !== 'number') throw new Error('discount is not a number');
    const discount = data.discount;
    const applied = data.code === undefined || data.code === null ? undefined : textForm(data.code);
    runInAction(() => {
      this.appliedCouponCode = applied;
      this.discountAmount = discount;
    });
    return discount;
  }

  /** After prices changed, the applied coupon's discount is worked out again, or the coupon goes. */
  private async _recheckCoupon(code: string): Promise<void> {
    try {
      if ((await this._requestCoupon(code)) !== undefined) return;
    } catch (error) {
      logFailure('Error checking coupon again: ', error);
    }
    this.removeCoupon();
  }

  removeCoupon(): void {
    runInAction(() => {
      this.appliedCouponCode = undefined;
      this.discountAmount = 0;
    });
    this.couponController.clear();
    toasts.show('Info', 'Coupon removed', TOAST_LOOKS.info);
  }

  /** The payment step of the chosen method, by its exact type; anything but the three online ones is paid on delivery. */
  async _runPaymentStep(method: PaymentMethod, quote: Quote): Promise<PaymentOutcome> {
    if (method.type !== 'stripe' && method.type !== 'paypal' && method.type !== 'paytm') return { transactionId: null, paymentStatus: 'pending' };
    const started = await this._initiatePayment(method, quote);
    // Paid already under this quote (an earlier try whose order did not go through): that payment is used.
    if (started.already_paid === true) return paidWith(textOrNull(started.transaction_id, 'transaction_id') ?? undefined, 'Payment Cancelled');
    switch (method.type) {
      case 'stripe':
        await this._handleStripePayment(started);
        return { transactionId: `stripe_${Date.now()}`, paymentStatus: 'paid' };
      case 'paypal':
        return paidWith(await this._handlePayPalPayment(started), 'PayPal payment cancelled or failed');
      case 'paytm':
        return paidWith(await this._handlePaytmPayment(method, started), 'Paytm payment cancelled or failed');
    }
  }

  /** Asks the store to check and price the order before anything is charged; its refusal is the order's. */
  private async _requestQuote(): Promise<Quote> {
    const data = dataOf(await this.api.post('/orders/quote', this._orderContent()));
    return Quote.fromJson(mustBeMap(data, 'quote'));
  }

  /** Asks the store to start the payment of the quoted total; the reply's keys are read at its top level. */
  private async _initiatePayment(method: PaymentMethod, quote: Quote): Promise<JsonMap> {
    const body = { payment_method_id: method.id, amount: toAmount(quote.totalCents), currency: quote.currency, quote_id: quote.id };
    const reply = await this.api.post('/payments/initiate', body);
    return isJsonMap(reply.body) ? reply.body : {};
  }

  /** Completes when the card payment succeeded; the sheet closed, a declined card or any sheet error fails with "Payment Cancelled". */
  async _handleStripePayment(reply: JsonMap): Promise<void> {
    const { client_secret: clientSecret, publishable_key: publishableKey } = reply;
    if (clientSecret == null || publishableKey == null) throw new Error('Invalid Stripe Configuration. Please check Admin Panel settings.');
    const sheet = newPaymentSheet();
    try {
      sheet.setPublishableKey(textForm(publishableKey));
      await sheet.initPaymentSheet({
        paymentIntentClientSecret: textForm(clientSecret),
        merchantDisplayName: 'My Store',
        style: 'alwaysLight',
        customFlow: false,
        allowsDelayedPaymentMethods: false,
      });
      await sheet.presentPaymentSheet();
    } catch {
      throw new Error('Payment Cancelled');
    }
  }

  /** The PayPal order id once the shopper approved it; undefined when cancelled or left. */
  async _handlePayPalPayment(reply: JsonMap): Promise<string | undefined> {
    if (reply.approval_link == null) throw new Error('Could not initiate PayPal payment');
    const result = await openPaymentPage({ url: textForm(reply.approval_link), successMarker: 'return=true', cancelMarker: 'cancel=true' });
    return result?.status === 'success' ? (textOrNull(reply.order_id, 'order_id') ?? undefined) : undefined;
  }

  /** The Paytm order id once the gateway sent the shopper back; undefined when cancelled or left. */
  async _handlePaytmPayment(method: PaymentMethod, reply: JsonMap): Promise<string | undefined> {
    if (reply.txnToken == null) throw new Error('Could not initiate Paytm payment');
    const configured = method.config?.paytm_environment;
    const environment = reply.environment != null ? textForm(reply.environment) : configured != null ? textForm(configured) : 'TEST';
    const page = paytmRedirectPage(paytmGateway(environment), { mid: textForm(reply.mid), orderId: textForm(reply.orderId), txnToken: textForm(reply.txnToken) });
    const result = await openPaymentPage({ url: htmlDataUrl(page), successMarker: '/payments/paytm/callback', cancelMarker: 'cancel' });
    return result?.status === 'success' ? (textOrNull(reply.orderId, 'orderId') ?? undefined) : undefined;
  }

  /** What is ordered, as the store checks and prices it: keys in this order, lines in cart order. */
  _orderContent(): Record<string, unknown> {
    return {
      delivery_type_id: this.selectedDeliveryType!.id,
      payment_method_id: this.selectedPaymentMethod!.id,
      shipping_address: this.shippingAddress,
      items: this.cart.items.map((line) => ({ product_id: line.product.id, quantity: line.quantity })),
      notes: this.notesController.text,
      coupon_code: this.appliedCouponCode ?? null,
      // The total the shopper was shown; the store refuses the order if its own differs.
      expected_total: this.totalAmount,
    };
  }

  /** The order as posted: what was quoted, its payment, and the quote it was checked and paid under. */
  _orderBody(outcome: PaymentOutcome, quote: Quote): Record<string, unknown> {
    return {
      ...this._orderContent(),
      payment_status: outcome.paymentStatus,
      transaction_id: outcome.transactionId,
      quote_id: quote.id,
      idempotency_key: this.idempotencyKey,
    };
  }

  async placeOrder(): Promise<void> {
    const check = this.cart.items.length === 0 ? 'Your cart is empty'
      : !this.shippingAddress ? 'Please add a shipping address'
      : !this.selectedDeliveryType ? 'Please select a delivery type'
      : !this.selectedPaymentMethod ? 'Please select a payment method'
      : undefined;
    if (check) {
      toasts.show('Error', check, TOAST_LOOKS.error);
      return;
    }
    runInAction(() => (this.isPlacingOrder = true));
    try {
      // The store checks and prices the order first: nothing is charged for an order it would refuse.
      const quote = await this._requestQuote();
      const outcome = await this._runPaymentStep(this.selectedPaymentMethod!, quote);
      const data = dataOf(await this.api.post('/orders', this._orderBody(outcome, quote)));
      // The shopper knows an order by its number, as the order list shows it; the id stands in without one.
      const shownAs = isJsonMap(data) ? (data.order_number ?? data.id) : undefined;
      const orderId = data === undefined || data === null ? 'PENDING' : textForm(shownAs);
      this.idempotencyKey = newIdempotencyKey();
      this.cart.clearCart();
      navigation.replaceAll('/order-success', { orderId });
    } catch (error) {
      toasts.show('Error', serverMessageOf(error) ?? failureText(error), { ...TOAST_LOOKS.error, duration: 4000 });
      // The store priced the order differently: show its figures before the shopper tries again.
      if (error instanceof RequestFailure && error.reply?.statusCode === 409) await this.refreshCartPrices();
    } finally {
      runInAction(() => (this.isPlacingOrder = false));
    }
  }
}
