/*
 * Plays the payment providers inside the store, so that a checkout can be completed in sandbox
 * mode. A card is confirmed in one signed-in call. The redirect providers take two steps: a page
 * shows the amount with approve and cancel, and its form posts the decision, which is recorded
 * before the browser is sent on. These pages ask for no sign-in; the order and its token travel in
 * each request and are handed to the payment services.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser, requireUser } from '../plugins/auth';
import { success } from '../plugins/envelope';
import { decideSandboxPayment, sandboxPaymentAmount } from '../services/payments/sandbox_decisions';
import { decisionPage, sandboxPage } from '../services/payments/sandbox_pages';
import { PAYPAL_CHECKOUT_PATH } from '../services/payments/sandbox_paypal';
import { confirmSandboxCard } from '../services/payments/sandbox_stripe';
import { HtmlPage, NoBody, type RouteDeps, Strict, Success, replies } from './schemas';
import { perShopper } from './shopper_limit';

// What the store plays of the providers in sandbox mode: the card step, under /api, and the pages
// of the redirect providers at the paths their real hosts use.

const Decision = Type.Enum(['approve', 'cancel']);
const Secret = Type.String({ minLength: 1, maxLength: 200 });

/**
 * The status is a literal, so this reply can only tell of a success; a card that is not accepted
 * has to end as an error reply.
 */
const ConfirmReply = Success(Type.Object({ id: Type.String(), status: Type.Literal('succeeded') }));

function cancelledOrThanks(cancelled: boolean): string {
  return `<h1>${cancelled ? 'Payment cancelled' : 'Thank you'}</h1><p class="note">You can return to the app.</p>`;
}

/** The sandbox's card confirmation: real card details never reach this store. */
export function sandboxCardRoutes({ db, config }: RouteDeps): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Sign-in runs in onRequest, before the rate limit's preValidation hook, so tries are counted
    // by shopper and not by address.
    app.post(
      '/payments/stripe/confirm',
      {
        onRequest: requireUser(db),
        config: perShopper(config.paymentRateLimit),
        schema: {
          body: Strict({
            client_secret: Secret,
            card_number: Type.String({ maxLength: 30 }),
            exp_month: Type.Integer({ minimum: 1, maximum: 12 }),
            exp_year: Type.Integer({ minimum: 0, maximum: 9999 }),
            cvc: Type.String({ maxLength: 4 }),
          }),
          response: replies({ 200: ConfirmReply }),
        },
      },
      async (request) => {
        const b = request.body;
        const card = { clientSecret: b.client_secret, number: b.card_number, expMonth: b.exp_month, expYear: b.exp_year, cvc: b.cvc };
        return success(await confirmSandboxCard(db, currentUser(request).id, card), 'Payment succeeded');
      },
    );
  };
}

/** The stand-in pages of the redirect providers. */
export function sandboxProviderPages({ db }: RouteDeps): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      PAYPAL_CHECKOUT_PATH,
      { schema: { querystring: Strict({ order: Secret, token: Secret }), response: replies({ 200: HtmlPage }) } },
      async (request, reply) => {
        const { order, token } = request.query;
        const amount = await sandboxPaymentAmount(db, 'paypal', order, token);
        reply.type('text/html');
        // The form posts back to the same path. The order and token go along as hidden fields,
        // because the POST below keeps nothing from this request and requires both.
        return decisionPage({ provider: 'PayPal', action: PAYPAL_CHECKOUT_PATH, amount, hidden: { order, token } });
      },
    );

    app.post(
      PAYPAL_CHECKOUT_PATH,
      { schema: { body: Strict({ order: Secret, token: Secret, decision: Decision }), response: replies({ 303: NoBody }) } },
      async (request, reply) => {
        const { order, token, decision } = request.body;
        // The decision is stored before the redirect; if this throws, the browser is not sent to a
        // page that claims an outcome.
        await decideSandboxPayment(db, 'paypal', order, token, decision);
        const outcome = decision === 'approve' ? 'return=true' : 'cancel=true';
        // The token parameter carries the order, not the secret token: approving order "A 1" leads
        // to /sandbox/paypal/done?return=true&token=A%201. Status 303 makes the browser follow
        // with a GET, so reloading the last page does not post the decision again.
        return reply.redirect(`/sandbox/paypal/done?${outcome}&token=${encodeURIComponent(order)}`, 303);
      },
    );

    app.get('/sandbox/paypal/done', { schema: { response: replies({ 200: HtmlPage }) } }, async (request, reply) => {
      reply.type('text/html');
      // request.url holds only path and query, so URL needs some base to parse it; the host given
      // here has no effect on the result. Only cancel=true selects the cancelled text.
      const cancelled = new URL(request.url, 'http://store').searchParams.get('cancel') === 'true';
      return sandboxPage('PayPal', cancelledOrThanks(cancelled));
    });

    // The body is an open object, unlike the strict ones around it, because the form that starts
    // the payment may carry further fields.
    app.post(
      '/theia/processTransaction',
      { schema: { body: Type.Object({ mid: Secret, orderId: Secret, txnToken: Secret }), response: replies({ 200: HtmlPage }) } },
      async (request, reply) => {
        const { orderId, txnToken } = request.body;
        const amount = await sandboxPaymentAmount(db, 'paytm', orderId, txnToken);
        reply.type('text/html');
        return decisionPage({ provider: 'Paytm', action: '/theia/processTransaction/decide', amount, hidden: { orderId, txnToken } });
      },
    );

    app.post(
      '/theia/processTransaction/decide',
      { schema: { body: Strict({ orderId: Secret, txnToken: Secret, decision: Decision }), response: replies({ 303: NoBody }) } },
      async (request, reply) => {
        const { orderId, txnToken, decision } = request.body;
        await decideSandboxPayment(db, 'paytm', orderId, txnToken, decision);
        // Approval goes on to the store's own payment callback, as a return from the provider
        // would, while a cancel ends on the sandbox page below and does not reach the callback.
        // The order is encoded in both, since it goes into a query string.
        const next =
          decision === 'approve'
            ? `/api/payments/paytm/callback?ORDERID=${encodeURIComponent(orderId)}&STATUS=TXN_SUCCESS`
            : `/theia/processTransaction/cancel?ORDERID=${encodeURIComponent(orderId)}`;
        return reply.redirect(next, 303);
      },
    );

    app.get('/theia/processTransaction/cancel', { schema: { response: replies({ 200: HtmlPage }) } }, async (_request, reply) => {
      reply.type('text/html');
      return sandboxPage('Paytm', cancelledOrThanks(true));
    });
  };
}
