import { convertCents, type OrderFigures, priceOrder, toAmount, toCents } from '@verdalo/pricing';
import { type IObservableArray, makeObservable, observable, reaction, runInAction } from 'mobx';
import { shortDecimal } from '../core/format';
import { tr, trParams } from '../core/localization/tr';
import { failureText, logFailure } from '../core/log';
import { registry } from '../core/registry';
import { TextInput } from '../core/text_input';
import { type ApiProblem, type ApiResult, missedStoreText, ProblemError, storeMessage, valueOf } from '../data/api/call';
import * as checkoutApi from '../data/api/checkout';
import type { OrderDraft } from '../data/api/checkout';
import { fetchCurrentProducts } from '../data/api/products';
import { Address } from '../data/models/address_model';
import type { DeliveryType } from '../data/models/delivery_type';
import type { PaymentMethod } from '../data/models/payment_method';
import { connectivity } from '../platform/network/connectivity';
import { navigation } from '../platform/toolkit/navigation';
import { TOAST_LOOKS, toasts } from '../platform/toolkit/toast';
import { AddressController } from './address_controller';
import { CartController } from './cart_controller';
import { DeliverySlotChoice } from './delivery_slot_choice';
import { PaymentController } from './payment_controller';
import { SessionFollower } from './session_follower';
import { SettingsController } from './settings_controller';
import { type ShippingAddress, ShippingAddressStore } from './shipping_address_store';

/** A key that makes a repeated placement of the same order return the first one. */
function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** An address of the book as checkout ships to it. */
export function shippingAddressOf(a: Address): ShippingAddress {
  return { name: a.name, address: a.address, city: a.city, zip: a.zip, phone: a.phone };
}

/** The store's answer to an order overtaken by a change: its figures are no longer the store's, or its window filled. */
function isOvertaken(problem: ApiProblem): boolean {
  return problem.kind === 'status' && problem.status === 409;
}

/** Everything checkout edits and shows, and the placing of the order. */
export class CheckoutController {
  private readonly payments = new PaymentController();
  private readonly cart = registry.get(CartController);
  private readonly settings = registry.get(SettingsController);
  private readonly savedAddress = registry.get(ShippingAddressStore);
  readonly addressBook = registry.get(AddressController);
  // The address belongs to the shopper who typed it.
  private readonly session = new SessionFollower({
    clear: () =>
      runInAction(() => {
        this.shippingAddress = undefined;
        this.addressIsChosen = false;
      }),
  });
  // Until an address is saved or chosen, checkout ships to the book's default address.
  private addressIsChosen = false;
  private stopFollowingBook: (() => void) | undefined;
  // Kept across retries of one order, so a placement whose reply was lost is not placed twice.
  private idempotencyKey = newIdempotencyKey();
  readonly deliveryTypes = observable.array<DeliveryType>([], { deep: false });
  readonly paymentMethods = observable.array<PaymentMethod>([], { deep: false });
  readonly slotChoice = new DeliverySlotChoice();
  selectedDeliveryType: DeliveryType | undefined = undefined;
  selectedPaymentMethod: PaymentMethod | undefined = undefined;
  shippingAddress: ShippingAddress | undefined = undefined;
  isLoading = false;
  isPlacingOrder = false;
  appliedCouponCode: string | undefined = undefined;
  discountAmount = 0;
  isApplyingCoupon = false;
  /** Whether a new address typed in the sheet also goes into the address book. */
  saveToAddressBook = false;
  readonly nameController = new TextInput();
  readonly streetController = new TextInput();
  readonly cityController = new TextInput();
  readonly zipController = new TextInput();
  readonly phoneController = new TextInput();
  readonly notesController = new TextInput();
  readonly couponController = new TextInput();

  /** The delivery and payment lists could not be fetched: the store was not reached. */
  isUnreachable = false;
  private stopFollowingConnectivity: () => void = () => undefined;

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
      saveToAddressBook: observable,
      isUnreachable: observable,
    });
  }

  onInit(): void {
    void this.refreshCartPrices();
    void this.fetchCheckoutData();
    void this.loadSavedAddress().then(() => this._followAddressBook());
    this.session.start();
    // Lists that could not be fetched are fetched again as soon as the store can be reached.
    this.stopFollowingConnectivity = connectivity.refetchWhenBack(
      () => this.isUnreachable,
      () => this.fetchCheckoutData(),
    );
  }

  onClose(): void {
    this.stopFollowingConnectivity();
    this.session.end();
    this.slotChoice.clear();
    this.stopFollowingBook?.();
    for (const input of [
      this.nameController,
      this.streetController,
      this.cityController,
      this.zipController,
      this.phoneController,
      this.notesController,
      this.couponController,
    ]) {
      input.clear();
    }
  }

  /** The order's figures in cents, by the store's own pricing, so the rows shown add up to the total charged. */
  get figures(): OrderFigures {
    return priceOrder(
      this.cart.pricedLines,
      {
        costCents: toCents(this.selectedDeliveryType?.cost ?? 0),
        freeOverCents: this.selectedDeliveryType?.freeOver === undefined ? null : toCents(this.selectedDeliveryType.freeOver),
      },
      this.settings.taxPercentage,
      toCents(this.discountAmount),
    );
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
    void this.slotChoice.load(type.id);
  }

  selectPaymentMethod(method: PaymentMethod): void {
    runInAction(() => (this.selectedPaymentMethod = method));
  }

  async fetchCheckoutData(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      // A list the store answered without stays as it was; any other failure stops before the defaults are chosen.
      const loaded =
        (await this._loadList(checkoutApi.fetchDeliveryTypes(), this.deliveryTypes)) &&
        (await this._loadList(checkoutApi.fetchPaymentMethods(), this.paymentMethods));
      runInAction(() => (this.isUnreachable = !loaded));
      if (!loaded) {
        toasts.show(tr('Error'), tr('Failed to load checkout data'), TOAST_LOOKS.error);
        return;
      }
      runInAction(() => {
        if (this.deliveryTypes.length > 0 && !this.selectedDeliveryType) this.selectedDeliveryType = this.deliveryTypes[0];
        if (this.paymentMethods.length > 0 && !this.selectedPaymentMethod) {
          this.selectedPaymentMethod = this.paymentMethods.find((m) => m.type === 'cod') ?? this.paymentMethods[0];
        }
      });
      if (this.selectedDeliveryType) void this.slotChoice.load(this.selectedDeliveryType.id);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Replaces the list with the active ones fetched; false when the fetch failed. */
  private async _loadList<T extends { isActive: boolean }>(fetched: Promise<ApiResult<T[]>>, list: IObservableArray<T>): Promise<boolean> {
    const result = await fetched;
    if (result.ok) runInAction(() => list.replace(result.value.filter((item) => item.isActive)));
    return result.ok || result.problem.kind === 'refused';
  }

  /** Today's prices for the cart's products, so checkout shows what the store will charge. */
  async refreshCartPrices(): Promise<void> {
    const ids = [...new Set(this.cart.items.map((line) => line.product.id))];
    if (ids.length === 0) return;
    const subtotalBefore = this.cart.totalAmount;
    const result = await fetchCurrentProducts(ids);
    if (!result.ok) {
      if (result.problem.kind !== 'refused') logFailure('Error refreshing cart prices: ', result.problem.cause);
      return;
    }
    this.cart.refreshProducts(result.value);
    if (this.appliedCouponCode !== undefined && this.cart.totalAmount !== subtotalBefore) await this._recheckCoupon(this.appliedCouponCode);
  }

  async loadSavedAddress(): Promise<void> {
    try {
      const address = await this.savedAddress.load();
      if (address) runInAction(() => this._chooseAddress(address));
    } catch (error) {
      logFailure('Error loading saved address: ', error);
    }
  }

  private _chooseAddress(address: ShippingAddress): void {
    this.shippingAddress = address;
    this.addressIsChosen = true;
  }

  /** Without a saved address, the book's default is the shipping address, also once the book arrives. */
  private _followAddressBook(): void {
    this.stopFollowingBook?.();
    this.stopFollowingBook = reaction(
      () => this.addressBook.selectedAddress,
      (selected) => {
        if (!this.addressIsChosen) this.shippingAddress = selected ? shippingAddressOf(selected) : undefined;
      },
      { fireImmediately: true },
    );
  }

  /** Ships to an address of the book, and remembers it as the saved shipping address. */
  async pickAddress(address: Address): Promise<void> {
    const chosen = shippingAddressOf(address);
    runInAction(() => this._chooseAddress(chosen));
    try {
      await this.savedAddress.save(chosen);
    } catch (error) {
      logFailure('Error saving address: ', error);
    }
  }

  setSaveToAddressBook(save: boolean): void {
    runInAction(() => (this.saveToAddressBook = save));
  }

  async saveAddress(): Promise<void> {
    const [name, street, city, zip, phone] = [
      this.nameController,
      this.streetController,
      this.cityController,
      this.zipController,
      this.phoneController,
    ].map((i) => i.text);
    if (!name || !street || !city || !phone) {
      toasts.show(tr('Error'), tr('Please fill in all required fields'), TOAST_LOOKS.error);
      return;
    }
    const address: ShippingAddress = { name, address: street, city, zip: zip ?? '', phone };
    runInAction(() => this._chooseAddress(address));
    try {
      await this.savedAddress.save(address);
    } catch (error) {
      logFailure('Error saving address: ', error);
    }
    if (this.saveToAddressBook) await this._addToAddressBook(address);
  }

  private async _addToAddressBook(a: ShippingAddress): Promise<void> {
    const entry = new Address('', a.name ?? '', 'Home', a.phone ?? '', a.address ?? '', a.city ?? '', a.zip ?? '', false);
    const outcome = await this.addressBook.addAddress(entry);
    if (!outcome.saved) toasts.show('Error', outcome.message ?? tr('Failed to add address'), TOAST_LOOKS.error);
  }

  async applyCoupon(): Promise<void> {
    const code = this.couponController.text;
    if (code === '') {
      toasts.show(tr('Error'), tr('Please enter a coupon code'), TOAST_LOOKS.error);
      return;
    }
    runInAction(() => (this.isApplyingCoupon = true));
    const result = await checkoutApi.applyCoupon(code, this.cart.totalAmount);
    // Another "status" than "success" changes nothing; any other failure clears the coupon.
    runInAction(() => {
      this.isApplyingCoupon = false;
      if (result.ok) this._takeCoupon(result.value);
      else if (result.problem.kind !== 'refused') this._dropCoupon();
    });
    if (result.ok) {
      toasts.show(
        tr('Success'),
        trParams('coupon_applied_message', { amount: `${this.settings.currencySymbol}${shortDecimal(result.value.discount)}` }),
        TOAST_LOOKS.success,
      );
    } else if (result.problem.kind !== 'refused') {
      toasts.show(
        tr('Error'),
        storeMessage(result.problem) ?? missedStoreText(result.problem) ?? tr('Failed to apply coupon'),
        TOAST_LOOKS.error,
      );
    }
  }

  private _takeCoupon({ code, discount }: checkoutApi.CouponDiscount): void {
    this.appliedCouponCode = code;
    this.discountAmount = discount;
  }

  private _dropCoupon(): void {
    this.appliedCouponCode = undefined;
    this.discountAmount = 0;
  }

  /** After prices changed, the applied coupon's discount is worked out again on the new subtotal, or the coupon goes. */
  private async _recheckCoupon(code: string): Promise<void> {
    const result = await checkoutApi.applyCoupon(code, this.cart.totalAmount);
    if (result.ok) return runInAction(() => this._takeCoupon(result.value));
    if (result.problem.kind !== 'refused') logFailure('Error checking coupon again: ', result.problem.cause);
    this.removeCoupon();
  }

  removeCoupon(): void {
    runInAction(() => this._dropCoupon());
    this.couponController.clear();
    toasts.show(tr('Info'), tr('Coupon removed'), TOAST_LOOKS.info);
  }

  /** What is ordered, once every choice is made. */
  _orderDraft(): OrderDraft {
    return {
      deliveryType: this.selectedDeliveryType!,
      paymentMethod: this.selectedPaymentMethod!,
      shippingAddress: this.shippingAddress!,
      lines: this.cart.items.map((line) => ({ productId: line.product.id, quantity: line.quantity })),
      notes: this.notesController.text,
      couponCode: this.appliedCouponCode,
      deliverySlotId: this.slotChoice.selected?.id,
      expectedTotal: this.totalAmount,
    };
  }

  async placeOrder(): Promise<void> {
    const check =
      this.cart.items.length === 0
        ? 'Your cart is empty'
        : !this.shippingAddress
          ? 'Please add a shipping address'
          : !this.selectedDeliveryType
            ? 'Please select a delivery type'
            : this.slotChoice.isMissing
              ? 'Please choose a delivery time'
              : !this.selectedPaymentMethod
                ? 'Please select a payment method'
                : undefined;
    if (check) {
      toasts.show(tr('Error'), tr(check), TOAST_LOOKS.error);
      return;
    }
    const draft = this._orderDraft();
    runInAction(() => (this.isPlacingOrder = true));
    try {
      // The store checks and prices the order first: nothing is charged for an order it would refuse.
      const quote = valueOf(await checkoutApi.requestQuote(draft));
      const payment = await this.payments.pay(draft.paymentMethod, quote);
      const placed = valueOf(await checkoutApi.placeOrder({ draft, payment, quoteId: quote.id, idempotencyKey: this.idempotencyKey }));
      this.idempotencyKey = newIdempotencyKey();
      this.cart.clearCart();
      navigation.replaceAll('/order-success', { orderId: placed.shownAs ?? 'PENDING' });
    } catch (error) {
      const unreached = error instanceof ProblemError ? missedStoreText(error.problem) : undefined;
      toasts.show(tr('Error'), unreached ?? tr(failureText(error)), { ...TOAST_LOOKS.error, duration: 4000 });
      // The store priced the order differently, or its delivery window filled: show its figures and windows again.
      if (error instanceof ProblemError && isOvertaken(error.problem))
        await Promise.all([this.refreshCartPrices(), this.slotChoice.reload()]);
    } finally {
      runInAction(() => (this.isPlacingOrder = false));
    }
  }
}
