/*
 * Takes card payments by creating a PaymentIntent at Stripe and recording its id, which later
 * calls use to ask about the same intent. Confirming and releasing both read the intent's current
 * state from Stripe instead of relying on the stored status. An unsuccessful payment is reported
 * as false, while a release that cannot be completed throws, so that releasePayment restores the
 * row for another try.
 */
import type { ProviderSettings } from '../../config';
import { findLatest, type PaymentProvider, recordPayment, reportedMatches } from './provider';
import { at, callProvider, ProviderUnavailable, refusedByProvider, textAt } from './provider_http';

/** Card payments through Stripe's PaymentIntents: the card itself goes from the shopper's browser to Stripe. */
export function stripeProvider(settings: ProviderSettings, publishableKey: string): PaymentProvider {
  // A call without a form sends neither body nor content type. An empty form still counts as one
  // and is sent as an empty string.
  const call = (method: 'GET' | 'POST', path: string, form?: Record<string, string>, idempotencyKey?: string) =>
    callProvider(
      'Stripe',
      `${settings.stripeApiBase}${path}`,
      {
        method,
        headers: {
          Authorization: `Bearer ${settings.stripeSecretKey}`,
          ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
          ...(idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {}),
        },
        body: form && new URLSearchParams(form).toString(),
      },
      settings.timeoutMs,
    );

  return {
    type: 'stripe',
    async initiate(request) {
      // Stripe receives the amount in cents as text and the currency in lower case: 10750 and
      // "INR" go out as "10750" and "inr". reportedMatches raises the case again when comparing.
      const reply = await call('POST', '/v1/payment_intents', {
        amount: String(request.quote.charge_cents),
        currency: request.quote.charge_currency.toLowerCase(),
        'automatic_payment_methods[enabled]': 'true',
        'automatic_payment_methods[allow_redirects]': 'never',
        'metadata[shopper]': String(request.userId),
        'metadata[quote]': request.quote.id,
      });
      const id = textAt(reply.body, 'id');
      const clientSecret = textAt(reply.body, 'client_secret');
      if (reply.status !== 200 || !id || !clientSecret) {
        throw refusedByProvider(request.log, 'Stripe', reply, textAt(reply.body, 'error', 'code'));
      }
      // This has to follow the reply, which supplies the reference and secret. If the insert
      // fails, the client secret is never handed out, so no shopper can pay an intent the store
      // does not know.
      await recordPayment(request, 'stripe', id, clientSecret);
      return { client_secret: clientSecret, publishable_key: publishableKey };
    },

    // The client names card payments by a reference of its own: the latest open intent is the one paid.
    findCandidate: (db, claim) => findLatest(db, 'stripe', claim, 'open'),

    async confirm(payment, log) {
      const reply = await call('GET', `/v1/payment_intents/${encodeURIComponent(payment.provider_ref)}`);
      // Every status other than "succeeded" gives false, including an intent still being
      // processed; an unreachable Stripe throws from callProvider instead.
      const status = textAt(reply.body, 'status');
      if (reply.status !== 200 || status !== 'succeeded') {
        log.info({ provider: 'stripe', paymentId: payment.id, status: status ?? reply.status }, 'Card payment has not succeeded');
        return false;
      }
      // Compares what was actually received, not what was asked for. A missing or non-numeric
      // amount becomes undefined, which can never equal the recorded cents.
      const amount = at(reply.body, 'amount_received');
      return reportedMatches(
        payment,
        { amountCents: typeof amount === 'number' ? amount : undefined, currency: textAt(reply.body, 'currency') },
        log,
      );
    },

    // A succeeded intent is refunded; one never paid is cancelled, so it can no longer be.
    async release(payment) {
      const path = `/v1/payment_intents/${encodeURIComponent(payment.provider_ref)}`;
      // The state is read first because a payment recorded here as created may already have been
      // paid at Stripe, and that decides between refund and cancel.
      const intent = await call('GET', path);
      const status = textAt(intent.body, 'status');
      if (intent.status !== 200 || status === undefined)
        throw new ProviderUnavailable('Stripe', `could not read payment ${payment.id} (${intent.status})`);
      // Already cancelled counts as released, so a retry after a cancel whose reply was lost ends
      // normally.
      if (status === 'canceled') return;
      // The key depends only on the payment, for example "release-42", so repeating a refund after
      // a lost reply does not refund twice.
      const reply =
        status === 'succeeded'
          ? await call('POST', '/v1/refunds', { payment_intent: payment.provider_ref }, `release-${payment.id}`)
          : await call('POST', `${path}/cancel`, {}, `release-${payment.id}`);
      if (reply.status !== 200) throw new ProviderUnavailable('Stripe', `did not release payment ${payment.id} (${reply.status})`);
    },
  };
}
