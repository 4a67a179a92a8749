/*
 * Takes payments through Paytm, where the shopper's payment itself moves the money and no later
 * capture is needed. initiate registers a transaction under an order id made here and returns what
 * the client needs to open the gateway page. confirm and release both ask Paytm for the
 * transaction's current status before they decide. Each request is signed over the JSON text of
 * its body alone, so the body sent must serialize to the same text.
 */
import type { ProviderSettings } from '../../config';
import { readableCode } from '../tokens';
import { paytmSignature } from './paytm_checksum';
import { findByReference, type PaymentProvider, recordPayment, reportedMatches } from './provider';
import { at, callProvider, centsToDecimal, decimalToCents, ProviderUnavailable, refusedByProvider, textAt } from './provider_http';

/**
 * initiate puts the store's origin and /api in front, so the route receiving Paytm's callback has
 * to match that full path.
 */
export const PAYTM_CALLBACK_PATH = '/payments/paytm/callback';

/** Paytm's initiate-transaction and transaction-status calls; the shopper pays on Paytm's own gateway page. */
export function paytmProvider(settings: ProviderSettings, mid: string): PaymentProvider {
  /** A signed request of Paytm's shape: {body, head: {signature}}. */
  const call = (path: string, body: Record<string, unknown>) =>
    callProvider(
      'Paytm',
      `${settings.paytmApiBase}${path}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ body, head: { signature: paytmSignature(JSON.stringify(body), settings.paytmMerchantKey) } }),
      },
      settings.timeoutMs,
    );

  return {
    type: 'paytm',
    async initiate(request) {
      // The store picks this id, unlike PayPal's; it is stored as the payment's provider_ref and
      // names the transaction in later status and refund calls.
      const orderId = `ORDER_${readableCode(12)}`;
      const query = new URLSearchParams({ mid, orderId });
      const reply = await call(`/theia/api/v1/initiateTransaction?${query.toString()}`, {
        requestType: 'Payment',
        mid,
        websiteName: settings.paytmWebsite,
        orderId,
        callbackUrl: `${request.origin}/api${PAYTM_CALLBACK_PATH}`,
        txnAmount: { value: centsToDecimal(request.quote.charge_cents), currency: request.quote.charge_currency },
        userInfo: { custId: `CUST_${request.userId}` },
      });
      const txnToken = textAt(reply.body, 'body', 'txnToken');
      // An HTTP 200 can still carry a refusal, so the result status inside the body is checked
      // too.
      if (reply.status !== 200 || textAt(reply.body, 'body', 'resultInfo', 'resultStatus') !== 'S' || !txnToken) {
        throw refusedByProvider(request.log, 'Paytm', reply, textAt(reply.body, 'body', 'resultInfo', 'resultCode'));
      }
      // Recorded before the token is returned, so a shopper who pays has a payment that
      // findCandidate can look up.
      await recordPayment(request, 'paytm', orderId, txnToken);
      return { txnToken, orderId, mid, environment: settings.paytmEnvironment };
    },

    findCandidate: (db, claim) => findByReference(db, 'paytm', claim, 'open'),

    // Only reads the outcome, so repeating it takes no more money.
    async confirm(payment, log) {
      const reply = await call('/v3/order/status', { mid, orderId: payment.provider_ref });
      const status = textAt(reply.body, 'body', 'resultInfo', 'resultStatus');
      if (reply.status !== 200 || status !== 'TXN_SUCCESS') {
        log.info({ provider: 'paytm', paymentId: payment.id, status: status ?? reply.status }, 'Paytm transaction has not succeeded');
        return false;
      }
      // Paytm takes rupees only: the amount is checked, the currency is the one recorded for it.
      return reportedMatches(
        payment,
        { amountCents: decimalToCents(at(reply.body, 'body', 'txnAmount')), currency: payment.currency },
        log,
      );
    },

    // Only a transaction that went through has anything to refund; the refund is keyed by this payment.
    async release(payment) {
      // The status call also yields Paytm's transaction id, which the refund must name besides the
      // order id.
      const status = await call('/v3/order/status', { mid, orderId: payment.provider_ref });
      if (status.status !== 200) throw new ProviderUnavailable('Paytm', `could not read payment ${payment.id} (${status.status})`);
      if (textAt(status.body, 'body', 'resultInfo', 'resultStatus') !== 'TXN_SUCCESS') return;
      const refund = await call('/refund/apply', {
        mid,
        txnType: 'REFUND',
        orderId: payment.provider_ref,
        txnId: textAt(status.body, 'body', 'txnId') ?? '',
        refId: `REL_${payment.id}`,
        refundAmount: centsToDecimal(payment.amount_cents),
      });
      // PENDING counts as success because Paytm has accepted the refund and finishes it later; any
      // other outcome throws.
      const outcome = textAt(refund.body, 'body', 'resultInfo', 'resultStatus');
      if (refund.status !== 200 || (outcome !== 'PENDING' && outcome !== 'TXN_SUCCESS')) {
        throw new ProviderUnavailable('Paytm', `did not refund payment ${payment.id} (${refund.status} ${outcome ?? ''})`);
      }
    },
  };
}
