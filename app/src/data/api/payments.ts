// The payment calls: starting a payment of a quote, and the sandbox's card confirmation.
import { toAmount } from '@verdalo/pricing';
import { isJsonMap, type JsonMap, textForm, textOrNull } from '../../core/json';
import type { CardDetails } from '../../platform/payments/card_fields';
import type { PaymentMethod } from '../models/payment_method';
import type { Quote } from '../models/quote';
import { accepted, type ApiResult, call } from './call';

/**
 * What the store answers to start a payment: the provider's keys, or the payment already taken under
 * the quote (an earlier try whose order did not go through).
 */
export type PaymentStart<Keys> = { alreadyPaid: false; keys: Keys } | { alreadyPaid: true; transactionId: string | undefined };

export interface CardKeys {
  clientSecret: string | undefined;
  publishableKey: string | undefined;
}

export interface PayPalKeys {
  /** The page on which the shopper approves the payment. */
  approvalLink: string | undefined;
  orderId: string | undefined;
}

export interface PaytmKeys {
  txnToken: string | undefined;
  orderId: string | undefined;
  /** In its text form: a missing merchant id is the text null. */
  mid: string;
  environment: string | undefined;
}

/** A present, non-null value in its text form. */
function present(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}

/** Asks the store to charge the quote's total in its currency; the reply's keys are read at its top level, whatever its "status". */
function initiate<Keys>(method: PaymentMethod, quote: Quote, readKeys: (body: JsonMap) => Keys): Promise<ApiResult<PaymentStart<Keys>>> {
  return call(
    (api) =>
      api.post('/payments/initiate', {
        payment_method_id: method.id,
        amount: toAmount(quote.totalCents),
        currency: quote.currency,
        quote_id: quote.id,
      }),
    (reply): PaymentStart<Keys> => {
      const body = isJsonMap(reply.body) ? reply.body : {};
      if (body.already_paid === true)
        return { alreadyPaid: true, transactionId: textOrNull(body.transaction_id, 'transaction_id') ?? undefined };
      return { alreadyPaid: false, keys: readKeys(body) };
    },
  );
}

export function initiateCardPayment(method: PaymentMethod, quote: Quote): Promise<ApiResult<PaymentStart<CardKeys>>> {
  return initiate(method, quote, (body) => ({ clientSecret: present(body.client_secret), publishableKey: present(body.publishable_key) }));
}

export function initiatePayPalPayment(method: PaymentMethod, quote: Quote): Promise<ApiResult<PaymentStart<PayPalKeys>>> {
  return initiate(method, quote, (body) => ({
    approvalLink: present(body.approval_link),
    orderId: textOrNull(body.order_id, 'order_id') ?? undefined,
  }));
}

export function initiatePaytmPayment(method: PaymentMethod, quote: Quote): Promise<ApiResult<PaymentStart<PaytmKeys>>> {
  return initiate(method, quote, (body) => ({
    txnToken: present(body.txnToken),
    orderId: textOrNull(body.orderId, 'orderId') ?? undefined,
    mid: textForm(body.mid),
    environment: present(body.environment),
  }));
}

/** The sandbox's stand-in of the card provider confirms a typed card; any 2xx means it was paid. */
export function confirmSandboxCard(clientSecret: string, card: CardDetails): Promise<ApiResult<true>> {
  return call(
    (api) =>
      api.post('/payments/stripe/confirm', {
        client_secret: clientSecret,
        card_number: card.number,
        exp_month: card.expMonth,
        exp_year: card.expYear,
        cvc: card.cvc,
      }),
    accepted,
  );
}
