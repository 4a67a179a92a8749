import type { StoreConfig } from '../../config';
import type { OnlinePaymentType, PaymentProvider } from './provider';
import { sandboxPaypal } from './sandbox_paypal';
import { sandboxPaytm } from './sandbox_paytm';
import { sandboxStripe } from './sandbox_stripe';

export type PaymentProviders = Readonly<Record<OnlinePaymentType, PaymentProvider>>;

export function paymentProviders(config: StoreConfig): PaymentProviders {
  return {
    stripe: sandboxStripe(config.stripePublishableKey),
    paypal: sandboxPaypal(),
    paytm: sandboxPaytm(config.paytmMid),
  };
}

export function isOnlineType(type: string): type is OnlinePaymentType {
  return type === 'stripe' || type === 'paypal' || type === 'paytm';
}
