import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser, requireUser } from '../plugins/auth';
import { HttpError, success } from '../plugins/envelope';
import { toCents } from '../services/money';
import { isOnlineType, type PaymentProviders } from '../services/payments';
import { findOpenBySecret, settlePayment } from '../services/payments/provider';
import { PAYPAL_CHECKOUT_PATH } from '../services/payments/sandbox_paypal';
import { decisionPage, formatAmount, sandboxPage } from '../services/payments/sandbox_pages';
import { judgeCard, parseClientSecret } from '../services/payments/sandbox_stripe';
import { parseConfig } from './checkout';
import { type RouteDeps, Strict, origin } from './schemas';

const Decision = Type.Enum(['approve', 'cancel']);
const Secret = Type.String({ minLength: 1, maxLength: 200 });

/** Initiation and card confirmation, under /api. */
export function paymentRoutes({ db, config }: RouteDeps, providers: PaymentProviders): FastifyPluginAsyncTypebox {
  const signedIn = requireUser(db);
  return async (app) => {
    app.post(
      '/payments/initiate',
      {
        onRequest: signedIn,
        schema: {
          body: Strict({
            payment_method_id: Type.Integer({ minimum: 1 }),
            amount: Type.Number({ exclusiveMinimum: 0, maximum: 10_000_000 }),
            currency: Type.String({ pattern: '^[A-Za-z]{3}$' }),
          }),
        },
      },
      async (request) => {
        const { payment_method_id: methodId, amount, currency } = request.body;
        const method = await db.selectFrom('payment_methods').selectAll().where('id', '=', methodId).executeTakeFirst();
        if (!method || !method.is_active) throw new HttpError(422, 'This payment method is not available');
        if (!isOnlineType(method.type)) throw new HttpError(422, 'This payment method needs no online payment');
        const reply = await providers[method.type].initiate({
          db,
          userId: currentUser(request).id,
          paymentMethodId: method.id,
          methodConfig: parseConfig(method.config),
          amountCents: toCents(amount),
          currency: currency.toUpperCase(),
          origin: origin(request, config),
        });
        return { status: 'success', ...reply };
      },
    );

    app.post(
      '/payments/stripe/confirm',
      {
        onRequest: signedIn,
        schema: {
          body: Strict({
            client_secret: Secret,
            card_number: Type.String({ maxLength: 30 }),
            exp_month: Type.Integer({ minimum: 1, maximum: 12 }),
            exp_year: Type.Integer({ minimum: 0, maximum: 9999 }),
            cvc: Type.String({ maxLength: 4 }),
          }),
        },
      },
      async (request) => {
        const parsed = parseClientSecret(request.body.client_secret);
        const payment = parsed && (await findOpenBySecret(db, 'stripe', parsed.intentId, parsed.secret));
        if (!payment || payment.user_id !== currentUser(request).id) throw new HttpError(404, 'Payment not found');
        const b = request.body;
        const outcome = judgeCard({ number: b.card_number, expMonth: b.exp_month, expYear: b.exp_year, cvc: b.cvc }, new Date());
        await settlePayment(db, payment.id, outcome.ok ? 'succeeded' : 'declined');
        if (!outcome.ok) throw new HttpError(402, outcome.message);
        return success({ id: payment.provider_ref, status: 'succeeded' }, 'Payment succeeded');
      },
    );

    // Where the gateway sends the shopper back; the app's web view stops before it loads.
    app.all('/payments/paytm/callback', async (_request, reply) => {
      reply.type('text/html');
      return sandboxPage('Payment complete', '<h1>Payment complete</h1><p class="note">You can return to the app.</p>');
    });
  };
}

/** The stand-in pages of the redirect providers, at the paths their real hosts use. */
export function sandboxProviderPages({ db }: RouteDeps): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      PAYPAL_CHECKOUT_PATH,
      { schema: { querystring: Strict({ order: Secret, token: Secret }) } },
      async (request, reply) => {
        const { order, token } = request.query;
        const payment = await findOpenBySecret(db, 'paypal', order, token);
        if (!payment) throw new HttpError(404, 'This payment link is no longer valid');
        reply.type('text/html');
        return decisionPage({
          provider: 'PayPal',
          action: PAYPAL_CHECKOUT_PATH,
          amount: formatAmount(payment.amount_cents, payment.currency),
          hidden: { order, token },
        });
      },
    );

    app.post(
      PAYPAL_CHECKOUT_PATH,
      { schema: { body: Strict({ order: Secret, token: Secret, decision: Decision }) } },
      async (request, reply) => {
        const { order, token, decision } = request.body;
        const payment = await findOpenBySecret(db, 'paypal', order, token);
        if (!payment) throw new HttpError(404, 'This payment link is no longer valid');
        await settlePayment(db, payment.id, decision === 'approve' ? 'succeeded' : 'cancelled');
        const outcome = decision === 'approve' ? 'return=true' : 'cancel=true';
        return reply.redirect(`/sandbox/paypal/done?${outcome}&token=${encodeURIComponent(order)}`, 303);
      },
    );

    app.get('/sandbox/paypal/done', async (_request, reply) => {
      reply.type('text/html');
      return sandboxPage('PayPal', '<h1>Thank you</h1><p class="note">You can return to the app.</p>');
    });

    app.post(
      '/theia/processTransaction',
      { schema: { body: Type.Object({ mid: Secret, orderId: Secret, txnToken: Secret }) } },
      async (request, reply) => {
        const { orderId, txnToken } = request.body;
        const payment = await findOpenBySecret(db, 'paytm', orderId, txnToken);
        if (!payment) throw new HttpError(404, 'Invalid transaction token');
        reply.type('text/html');
        return decisionPage({
          provider: 'Paytm',
          action: '/theia/processTransaction/decide',
          amount: formatAmount(payment.amount_cents, payment.currency),
          hidden: { orderId, txnToken },
        });
      },
    );

    app.post(
      '/theia/processTransaction/decide',
      { schema: { body: Strict({ orderId: Secret, txnToken: Secret, decision: Decision }) } },
      async (request, reply) => {
        const { orderId, txnToken, decision } = request.body;
        const payment = await findOpenBySecret(db, 'paytm', orderId, txnToken);
        if (!payment) throw new HttpError(404, 'Invalid transaction token');
        await settlePayment(db, payment.id, decision === 'approve' ? 'succeeded' : 'cancelled');
        const next =
          decision === 'approve'
            ? `/api/payments/paytm/callback?ORDERID=${encodeURIComponent(orderId)}&STATUS=TXN_SUCCESS`
            : `/theia/processTransaction/cancel?ORDERID=${encodeURIComponent(orderId)}`;
        return reply.redirect(next, 303);
      },
    );

    app.get('/theia/processTransaction/cancel', async (_request, reply) => {
      reply.type('text/html');
      return sandboxPage('Paytm', '<h1>Payment cancelled</h1><p class="note">You can return to the app.</p>');
    });
  };
}
