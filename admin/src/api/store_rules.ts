/*
 * Reads and saves the rules the store runs by: coupons, delivery types, payment methods, settings
 * and the about page. Coupons and delivery types are added without an id and saved with one, while
 * the settings and the about page are single records at fixed paths.
 */
import * as v from 'valibot';
import { call } from './call';
import { AboutPage, Coupon, DeliveryType, PaymentMethod, StoreSettings } from './records';

/**
 * The id travels in the path, and uses is a figure the console reads but does not send.
 */
export type CouponFields = Omit<Coupon, 'id' | 'uses'>;
export type DeliveryTypeFields = Omit<DeliveryType, 'id' | 'sort_order'>;

export const fetchCoupons = () => call({ method: 'GET', path: '/coupons' }, v.array(Coupon));

export const saveCoupon = (id: number | undefined, fields: CouponFields) =>
  call({ method: 'POST', path: id === undefined ? '/coupons' : `/coupons/${id}`, body: { ...fields } }, Coupon);

export const removeCoupon = (id: number) => call({ method: 'POST', path: `/coupons/${id}/delete` }, v.null());

export const fetchDeliveryTypes = () => call({ method: 'GET', path: '/delivery-types' }, v.array(DeliveryType));

export const saveDeliveryType = (id: number | undefined, fields: DeliveryTypeFields) =>
  call({ method: 'POST', path: id === undefined ? '/delivery-types' : `/delivery-types/${id}`, body: { ...fields } }, DeliveryType);

export const fetchPaymentMethods = () => call({ method: 'GET', path: '/payment-methods' }, v.array(PaymentMethod));

/**
 * Sends the flag alone, so a method's name, slug and type cannot be changed from here.
 */
export const setPaymentMethodActive = (id: number, active: boolean) =>
  call({ method: 'POST', path: `/payment-methods/${id}`, body: { is_active: active } }, PaymentMethod);

export const fetchSettings = () => call({ method: 'GET', path: '/settings' }, StoreSettings);

/**
 * The type asks for every setting, so changing one still means passing the others along.
 */
export const saveSettings = (settings: StoreSettings) => call({ method: 'POST', path: '/settings', body: { ...settings } }, StoreSettings);

export const fetchAboutPage = () => call({ method: 'GET', path: '/pages/about' }, AboutPage);

export const saveAboutPage = (page: AboutPage) => call({ method: 'POST', path: '/pages/about', body: { ...page } }, AboutPage);
