import { textForm } from '../core/json';
import { missedStoreText, storeMessage, valueOf, type ApiResult } from '../data/api/call';
import type { OrderPayment } from '../data/api/checkout';
import * as paymentsApi from '../data/api/payments';
import type { CardKeys, PaymentStart, PayPalKeys, PaytmKeys } from '../data/api/payments';
import type { PaymentMethod } from '../data/models/payment_method';
import type { Quote } from '../data/models/quote';
import type { CardDetails } from '../platform/payments/card_fields';
import { openPaymentPage } from '../platform/payments/payment_page';
import { newPaymentSheet } from '../platform/payments/payment_sheet';
import type { CardConfirmation } from '../platform/payments/payment_sheet_types';
import { htmlDataUrl, paytmGateway, paytmRedirectPage } from '../platform/payments/paytm_redirect';

/** A payment's outcome: its reference, or the failure when there was none. */
function paidWith(reference: string | undefined, failure: string): OrderPayment {
  if (reference === undefined) throw new Error(failure);
  return { transactionId: reference, paymentStatus: 'paid' };
}

/** Asks the store's stand-in of the card provider whether the sandbox sheet's card pays. */
async function confirmTestCard(clientSecret: string, card: CardDetails): Promise<CardConfirmation> {
  const result = await paymentsApi.confirmSandboxCard(clientSecret, card);
  return result.ok ? { paid: true } : { paid: false, reason: storeMessage(result.problem) ?? missedStoreText(result.problem) };
}

/**
 * The online payment of a quoted order, by the chosen method: the store starts it, the shopper pays
 * in the card sheet or on the provider's page. Every failure is thrown with the text the shopper sees.
 */
export class PaymentController {
  /** The payment step of the method, by its exact type; anything but the three online ones is paid on delivery. */
  pay(method: PaymentMethod, quote: Quote): Promise<OrderPayment> {
    switch (method.type) {
      case 'stripe':
        return this._run(paymentsApi.initiateCardPayment(method, quote), 'Payment Cancelled', async (keys) => {
          await this._handleStripePayment(keys);
          return `stripe_${Date.now()}`;
        });
      case 'paypal':
        return this._run(paymentsApi.initiatePayPalPayment(method, quote), 'PayPal payment cancelled or failed', (keys) =>
          this._handlePayPalPayment(keys),
        );
      case 'paytm':
        return this._run(paymentsApi.initiatePaytmPayment(method, quote), 'Paytm payment cancelled or failed', (keys) =>
          this._handlePaytmPayment(method, keys),
        );
      default:
        return Promise.resolve({ transactionId: null, paymentStatus: 'pending' });
    }
  }

  /** Starts the payment and lets the shopper pay; a payment already taken under the quote is used instead. */
  private async _run<Keys>(
    start: Promise<ApiResult<PaymentStart<Keys>>>,
    failure: string,
    payWith: (keys: Keys) => Promise<string | undefined>,
  ): Promise<OrderPayment> {
    const started = valueOf(await start);
    if (started.alreadyPaid) return paidWith(started.transactionId, 'Payment Cancelled');
    return paidWith(await payWith(started.keys), failure);
  }

  /** Completes when the card payment succeeded; the sheet closed, a declined card or any sheet error fails with "Payment Cancelled". */
  async _handleStripePayment({ clientSecret, publishableKey }: CardKeys): Promise<void> {
    if (clientSecret === undefined || publishableKey === undefined)
      throw new Error('Invalid Stripe Configuration. Please check Admin Panel settings.');
    const sheet = newPaymentSheet(confirmTestCard);
    try {
      sheet.setPublishableKey(publishableKey);
      await sheet.initPaymentSheet({
        paymentIntentClientSecret: clientSecret,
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
  async _handlePayPalPayment({ approvalLink, orderId }: PayPalKeys): Promise<string | undefined> {
    if (approvalLink === undefined) throw new Error('Could not initiate PayPal payment');
    const result = await openPaymentPage({ url: approvalLink, successMarker: 'return=true', cancelMarker: 'cancel=true' });
    return result?.status === 'success' ? orderId : undefined;
  }

  /** The Paytm order id once the gateway sent the shopper back; undefined when cancelled or left. */
  async _handlePaytmPayment(method: PaymentMethod, keys: PaytmKeys): Promise<string | undefined> {
    if (keys.txnToken === undefined) throw new Error('Could not initiate Paytm payment');
    const configured = method.config?.paytm_environment;
    const environment = keys.environment ?? (configured != null ? textForm(configured) : 'TEST');
    const page = paytmRedirectPage(paytmGateway(environment), { mid: keys.mid, orderId: textForm(keys.orderId), txnToken: keys.txnToken });
    const result = await openPaymentPage({ url: htmlDataUrl(page), successMarker: '/payments/paytm/callback', cancelMarker: 'cancel' });
    return result?.status === 'success' ? keys.orderId : undefined;
  }
}
