/*
 * Builds one provider for each online payment type from the store's configuration. A payment
 * method's type, once narrowed by isOnlineType, is the key that picks its provider.
 */
import type { StoreConfig } from '../../config';
import { paypalProvider } from './paypal';
import { paytmProvider } from './paytm';
import type { OnlinePaymentType, PaymentProvider } from './provider';
import { sandboxPaypal } from './sandbox_paypal';
import { sandboxPaytm } from './sandbox_paytm';
import { sandboxStripe } from './sandbox_stripe';
import { stripeProvider } from './stripe';

export type PaymentProviders = Readonly<Record<OnlinePaymentType, PaymentProvider>>;

/** The store plays the three providers itself in sandbox mode; PAYMENTS=real speaks to the real ones. */
export function paymentProviders(config: StoreConfig): PaymentProviders {
  if (config.payments === 'real') {
    return {
      stripe: stripeProvider(config.providers, config.stripePublishableKey),
      paypal: paypalProvider(config.providers),
      paytm: paytmProvider(config.providers, config.paytmMid),
    };
  }
  // Any setting other than 'real' ends here.
  return {
    stripe: sandboxStripe(config.stripePublishableKey),
    paypal: sandboxPaypal(),
    paytm: sandboxPaytm(config.paytmMid),
  };
}

/**
 * Repeats the keys of PaymentProviders by hand; a type left out here is treated as needing no
 * online payment.
 */
export function isOnlineType(type: string): type is OnlinePaymentType {
  return type === 'stripe' || type === 'paypal' || type === 'paytm';
}
