/*
 * Takes payments through PayPal in two steps: the shopper approves first, the money is captured
 * later. initiate opens a PayPal order for the quote's charge and records it as a payment;
 * claimPayment finds that payment through findCandidate, compares its figures and has confirm
 * capture it. release gives a captured payment back. Requests about orders and captures go through
 * call, which reuses one access token held by the provider object.
 */
import { randomUUID } from 'node:crypto';
import type { ProviderSettings } from '../../config';
import { findByReference, type PaymentProvider, recordPayment, reportedMatches } from './provider';
import {
  at,
  callProvider,
  centsToDecimal,
  decimalToCents,
  isJsonObject,
  type ProviderReply,
  ProviderUnavailable,
  refusedByProvider,
  textAt,
} from './provider_http';

/** Where PayPal sends the shopper back; the markers are what the client's web view watches for. */
export const PAYPAL_RETURN_PATH = '/payments/paypal/return';

interface AccessToken {
  value: string;
  expiresAt: number;
}

/** PayPal's Orders v2: create an order, let the shopper approve it on PayPal, capture it when the order is placed. */
export function paypalProvider(settings: ProviderSettings): PaymentProvider {
  // Shared by all calls of this provider object and kept in memory only, so a new object starts by
  // asking for a token.
  let token: AccessToken | undefined;

  async function accessToken(): Promise<string> {
    if (token && token.expiresAt > Date.now()) return token.value;
    const basic = Buffer.from(`${settings.paypalClientId}:${settings.paypalClientSecret}`).toString('base64');
    const reply = await callProvider(
      'PayPal',
      `${settings.paypalApiBase}/v1/oauth2/token`,
      {
        method: 'POST',
        headers: { Authorization: `Basic ${basic}`, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'grant_type=client_credentials',
      },
      settings.timeoutMs,
    );
    const value = textAt(reply.body, 'access_token');
    // Counted in seconds: 3600 lets the token be reused for 3540, while a missing or non-numeric
    // value gives no reuse and the next call asks again.
    const lifetime = at(reply.body, 'expires_in');
    if (reply.status !== 200 || !value) throw new ProviderUnavailable('PayPal', `refused the store's credentials (${reply.status})`);
    // Renewed a minute early, so a token never expires on its way.
    token = { value, expiresAt: Date.now() + (typeof lifetime === 'number' ? lifetime - 60 : 0) * 1000 };
    return value;
  }

  async function call(method: 'GET' | 'POST', path: string, body?: unknown, requestId?: string): Promise<ProviderReply> {
    return callProvider(
      'PayPal',
      `${settings.paypalApiBase}${path}`,
      {
        method,
        headers: {
          Authorization: `Bearer ${await accessToken()}`,
          'Content-Type': 'application/json',
          ...(requestId ? { 'PayPal-Request-Id': requestId } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      },
      settings.timeoutMs,
    );
  }

  /** The first capture of a completed order: its amount, or nothing when the order was not paid. */
  function capturedAmount(order: unknown) {
    // One unit and one capture are enough, since initiate creates orders with a single purchase
    // unit.
    const capture = at(order, 'purchase_units', 0, 'payments', 'captures', 0);
    // Both statuses must hold: a completed order can still carry a capture that is pending or
    // declined.
    const paid = textAt(order, 'status') === 'COMPLETED' && textAt(capture, 'status') === 'COMPLETED';
    return paid
      ? { amountCents: decimalToCents(at(capture, 'amount', 'value')), currency: textAt(capture, 'amount', 'currency_code') }
      : undefined;
  }

  return {
    type: 'paypal',
    async initiate(request) {
      const back = `${request.origin}/api${PAYPAL_RETURN_PATH}`;
      // A new request id on each start opens a separate PayPal order, whereas confirm and release
      // use ids fixed by the payment.
      const reply = await call(
        'POST',
        '/v2/checkout/orders',
        {
          intent: 'CAPTURE',
          purchase_units: [
            {
              custom_id: request.quote.id,
              amount: { currency_code: request.quote.charge_currency, value: centsToDecimal(request.quote.charge_cents) },
            },
          ],
          payment_source: {
            paypal: {
              experience_context: {
                return_url: `${back}?return=true`,
                cancel_url: `${back}?cancel=true`,
                user_action: 'PAY_NOW',
                shipping_preference: 'NO_SHIPPING',
              },
            },
          },
        },
        randomUUID(),
      );
      const orderId = textAt(reply.body, 'id');
      const links = at(reply.body, 'links');
      // PayPal labels the approval link payer-action or approve depending on how the order was set
      // up, so either is accepted.
      const approval = Array.isArray(links)
        ? (links as unknown[]).find((l) => isJsonObject(l) && (l.rel === 'payer-action' || l.rel === 'approve'))
        : undefined;
      const approvalLink = textAt(approval, 'href');
      if ((reply.status !== 200 && reply.status !== 201) || !orderId || !approvalLink) {
        throw refusedByProvider(request.log, 'PayPal', reply, textAt(reply.body, 'name'));
      }
      // Stored before the link is handed out, because confirm works from a stored payment; the
      // PayPal order id becomes its provider_ref.
      await recordPayment(request, 'paypal', orderId, orderId);
      return { approval_link: approvalLink, order_id: orderId };
    },

    findCandidate: (db, claim) => findByReference(db, 'paypal', claim, 'open'),

    async confirm(payment, log) {
      const path = `/v2/checkout/orders/${encodeURIComponent(payment.provider_ref)}`;
      // The same request id makes a repeated capture (an order post tried again) answer as the first did.
      let reply = await call('POST', `${path}/capture`, {}, `capture-${payment.provider_ref}`);
      // An order captured earlier may answer 422; reading it then supplies the amount of that
      // first capture, so the payment still counts.
      if (reply.status === 422 && textAt(reply.body, 'details', 0, 'issue') === 'ORDER_ALREADY_CAPTURED') {
        reply = await call('GET', path);
      }
      const taken = reply.status >= 200 && reply.status < 300 ? capturedAmount(reply.body) : undefined;
      if (!taken) {
        const issue = textAt(reply.body, 'details', 0, 'issue') ?? textAt(reply.body, 'status');
        log.info({ provider: 'paypal', paymentId: payment.id, status: reply.status, issue }, 'PayPal order was not captured');
        return false;
      }
      // A completed capture is not enough by itself: its amount and currency are also held against
      // the recorded payment.
      return reportedMatches(payment, taken, log);
    },

    // An order approved but never captured took nothing; a captured one is refunded.
    async release(payment) {
      // PayPal's own record decides whether there is money to return, not the payment's stored
      // status.
      const order = await call('GET', `/v2/checkout/orders/${encodeURIComponent(payment.provider_ref)}`);
      if (order.status === 404) return;
      if (order.status !== 200) throw new ProviderUnavailable('PayPal', `could not read payment ${payment.id} (${order.status})`);
      const capture = at(order.body, 'purchase_units', 0, 'payments', 'captures', 0);
      const captureId = textAt(capture, 'id');
      // Returning quietly means there is nothing to refund; a failed read or refund throws, so the
      // caller can tell the two apart.
      if (captureId === undefined || textAt(capture, 'status') !== 'COMPLETED') return;
      // The empty body refunds the capture in full. The request id is fixed per payment,
      // release-42 for payment 42, so a repeated attempt does not refund twice.
      const reply = await call('POST', `/v2/payments/captures/${encodeURIComponent(captureId)}/refund`, {}, `release-${payment.id}`);
      if (reply.status !== 200 && reply.status !== 201)
        throw new ProviderUnavailable('PayPal', `did not refund payment ${payment.id} (${reply.status})`);
    },
  };
}
