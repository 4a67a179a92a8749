// What the payment web view is given and hands back, and how it judges each navigation.
import { navigation } from '../toolkit/navigation';

export interface PaymentPage {
  /** An https address, or a data URL holding a whole HTML page. */
  url: string;
  successMarker: string;
  cancelMarker: string;
}

/** The web view's result; undefined when the shopper left by back. */
export type PaymentPageResult = { status: 'success'; url: string } | { status: 'cancelled' };

export const PAYMENT_WEB_VIEW_PATH = '/payment-web-view';

/** The success marker is tested first: an address holding both markers is a success. */
export function judgeNavigation(url: string, page: Pick<PaymentPage, 'successMarker' | 'cancelMarker'>): PaymentPageResult | undefined {
  if (url.includes(page.successMarker)) return { status: 'success', url };
  if (url.includes(page.cancelMarker)) return { status: 'cancelled' };
  return undefined;
}

/** Pushes the payment web view and waits for its result. */
export function openPaymentPage(page: PaymentPage): Promise<PaymentPageResult | undefined> {
  return navigation.pushForResult<PaymentPageResult>(PAYMENT_WEB_VIEW_PATH, page);
}
