import { makeObservable, observable, runInAction } from 'mobx';
import { isJsonMap, mustBeMap, textForm } from '../core/json';
import { logFailure } from '../core/log';
import { registry } from '../core/registry';
import { DeliveryType } from '../data/models/delivery_type';
import { PaymentMethod } from '../data/models/payment_method';
import { ApiService, serverMessageOf } from '../data/services/api_service';
import { navigation } from '../platform/navigation';
import { preferences } from '../platform/preferences';
import { TextInput } from '../platform/text_input';
import { TOAST_LOOKS, toasts } from '../platform/toast';
import { CartController } from './cart_controller';
import { SettingsController } from './settings_controller';

const ADDRESS_KEY = 'saved_shipping_address';

export type ShippingAddress = Record<string, string>;

/** A reply list: the body itself, or its "data"; undefined when that is not a list. */
function listOf(body: unknown): unknown[] | undefined {
  const value = isJsonMap(body) && Object.hasOwn(body, 'data') ? body.data : body;
  return Array.isArray(value) ? value : undefined;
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
  readonly deliveryTypes = observable.array<DeliveryType>([], { deep: false });
  readonly paymentMethods = observable.array<PaymentMethod>([], { deep: false });
  selectedDeliveryType: DeliveryType | undefined = undefined;
  selectedPaymentMethod: PaymentMethod | undefined = undefined;
  shippingAddress: ShippingAddress | undefined = undefined;
  isLoading = false;
  isPlacingOrder = false;
  appliedCouponCode: string | undefined = undefined;
  discountAmount = 0.0;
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
    void this.fetchCheckoutData();
    void this.loadSavedAddress();
  }

  onClose(): void {
    for (const input of [this.nameController, this.streetController, this.cityController, this.zipController, this.phoneController, this.notesController, this.couponController]) {
      input.clear();
    }
  }

  get deliveryFee(): number {
    return this.selectedDeliveryType?.cost ?? 0.0;
  }

  get taxAmount(): number {
    return this.cart.totalAmount * (this.settings.taxPercentage / 100);
  }

  get totalAmount(): number {
    return this.cart.totalAmount + this.deliveryFee + this.taxAmount - this.discountAmount;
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
      const delivery = listOf((await this.api.get('/delivery-types')).body);
      if (delivery) {
        const types = delivery.map((d) => DeliveryType.fromJson(mustBeMap(d, 'delivery type'))).filter((d) => d.isActive);
        runInAction(() => this.deliveryTypes.replace(types));
      }
      const payment = listOf((await this.api.get('/payment-methods')).body);
      if (payment) {
        const methods = payment.map((m) => PaymentMethod.fromJson(mustBeMap(m, 'payment method'))).filter((m) => m.isActive);
        runInAction(() => this.paymentMethods.replace(methods));
      }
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

  async loadSavedAddress(): Promise<void> {
    const text = await preferences.getText(ADDRESS_KEY);
    if (text === undefined) return;
    try {
      const stored = mustBeMap(JSON.parse(text), 'saved address');
      const address = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, textForm(v)]));
      runInAction(() => (this.shippingAddress = address));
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
      await preferences.setText(ADDRESS_KEY, JSON.stringify(address));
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
      const reply = await this.api.post('/coupons/apply', { code, subtotal: this.cart.totalAmount });
      const body = reply.body;
      if (!isJsonMap(body) || body.status !== 'success') return;
      const data = mustBeMap(body.data, 'coupon');
      if (typeof data.discount !== 'number') throw new Error('discount is not a number');
      const discount = data.discount;
      const applied = data.code === undefined || data.code === null ? undefined : textForm(data.code);
      runInAction(() => {
        this.appliedCouponCode = applied;
        this.discountAmount = discount;
      });
      toasts.show('Success', `Coupon applied successfully! You saved ${this.settings.currencySymbol}${shortDecimal(discount)}`, TOAST_LOOKS.success);
    } catch (error) {
      runInAction(() => {
        this.appliedCouponCode = undefined;
        this.discountAmount = 0.0;
      });
      toasts.show('Error', serverMessageOf(error) ?? 'Failed to apply coupon', TOAST_LOOKS.error);
    } finally {
      runInAction(() => (this.isApplyingCoupon = false));
    }
  }

  removeCoupon(): void {
    runInAction(() => {
      this.appliedCouponCode = undefined;
      this.discountAmount = 0.0;
    });
    this.couponController.clear();
    toasts.show('Info', 'Coupon removed', TOAST_LOOKS.info);
  }

  /** The payment step of the chosen method; online payments arrive with their own flows. */
  async _runPaymentStep(method: PaymentMethod): Promise<PaymentOutcome> {
    if (method.type === 'stripe' || method.type === 'paypal' || method.type === 'paytm') {
      throw new Error(`${method.name} is not available in this version yet. Please choose Cash on Delivery.`);
    }
    return { transactionId: null, paymentStatus: 'pending' };
  }

  /** The order as posted: keys in this order, lines in cart order. */
  _orderBody(outcome: PaymentOutcome): Record<string, unknown> {
    return {
      delivery_type_id: this.selectedDeliveryType!.id,
      payment_method_id: this.selectedPaymentMethod!.id,
      shipping_address: this.shippingAddress,
      items: this.cart.items.map((line) => ({ product_id: line.product.id, quantity: line.quantity })),
      notes: this.notesController.text,
      payment_status: outcome.paymentStatus,
      transaction_id: outcome.transactionId,
      coupon_code: this.appliedCouponCode ?? null,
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
      const outcome = await this._runPaymentStep(this.selectedPaymentMethod!);
      const reply = await this.api.post('/orders', this._orderBody(outcome));
      const data = isJsonMap(reply.body) ? reply.body.data : undefined;
      const orderId = data === undefined || data === null ? 'PENDING' : textForm(isJsonMap(data) ? data.id : undefined);
      this.cart.clearCart();
      navigation.replaceAll('/order-success', { orderId });
    } catch (error) {
      const reason = serverMessageOf(error) ?? (error instanceof Error ? error.message : String(error));
      toasts.show('Error', reason.replaceAll('Exception: ', ''), { ...TOAST_LOOKS.error, duration: 4000 });
    } finally {
      runInAction(() => (this.isPlacingOrder = false));
    }
  }
}
