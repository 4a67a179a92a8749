/*
 * Holds five separately loaded records and the edits staff make to them. Every edit goes through
 * the one ActionState, so a new one replaces the notice of the last, whichever record it was
 * about. After an accepted edit only the record it touched is read again; the other four keep
 * their values.
 */
import type { AboutPage, Coupon, DeliveryType, PaymentMethod, StoreSettings } from '../api/records';
import {
  type CouponFields,
  type DeliveryTypeFields,
  fetchAboutPage,
  fetchCoupons,
  fetchDeliveryTypes,
  fetchPaymentMethods,
  fetchSettings,
  removeCoupon,
  saveAboutPage,
  saveCoupon,
  saveDeliveryType,
  saveSettings,
  setPaymentMethodActive,
} from '../api/store_rules';
import { ActionState, runThenReload } from './action_state';
import { Loaded } from './loaded';

/** The store's offers and rules: coupons, delivery types, payment methods, settings and the About page. */
export class StoreRulesStore {
  readonly coupons = new Loaded<Coupon[]>(fetchCoupons, 'Error fetching coupons: ');
  readonly deliveryTypes = new Loaded<DeliveryType[]>(fetchDeliveryTypes, 'Error fetching delivery types: ');
  readonly paymentMethods = new Loaded<PaymentMethod[]>(fetchPaymentMethods, 'Error fetching payment methods: ');
  readonly settings = new Loaded<StoreSettings>(fetchSettings, 'Error fetching the settings: ');
  readonly about = new Loaded<AboutPage>(fetchAboutPage, 'Error fetching the About page: ');
  readonly action = new ActionState();

  async load(): Promise<void> {
    // All five are requested at once, and the promise settles when the slowest is done. Problems
    // stay with the record they concern, so one refused read does not empty the others.
    await Promise.all([this.coupons, this.deliveryTypes, this.paymentMethods, this.settings, this.about].map((r) => r.load()));
  }

  /**
   * An undefined id is for a new coupon, a number for an existing one. False means the store
   * refused it, and the coupons are then not read again.
   */
  saveCoupon(id: number | undefined, fields: CouponFields): Promise<boolean> {
    return runThenReload(this.action, () => saveCoupon(id, fields), 'Error saving a coupon: ', this.coupons);
  }

  removeCoupon(id: number): Promise<boolean> {
    return runThenReload(this.action, () => removeCoupon(id), 'Error removing a coupon: ', this.coupons);
  }

  saveDeliveryType(id: number | undefined, fields: DeliveryTypeFields): Promise<boolean> {
    return runThenReload(this.action, () => saveDeliveryType(id, fields), 'Error saving a delivery type: ', this.deliveryTypes);
  }

  setPaymentMethodActive(id: number, active: boolean): Promise<boolean> {
    return runThenReload(this.action, () => setPaymentMethodActive(id, active), 'Error saving a payment method: ', this.paymentMethods);
  }

  /**
   * The settings are sent whole and then read back, so the screen shows what the store kept rather
   * than what was typed.
   */
  saveSettings(settings: StoreSettings): Promise<boolean> {
    return runThenReload(this.action, () => saveSettings(settings), 'Error saving the settings: ', this.settings);
  }

  saveAbout(page: AboutPage): Promise<boolean> {
    return runThenReload(this.action, () => saveAboutPage(page), 'Error saving the About page: ', this.about);
  }
}
