import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { StoreConfig } from '../config';
import { currentUser, requireUser } from '../plugins/auth';
import { success } from '../plugins/envelope';
import { Conflict, Invalid, NotFound, PaymentDeclined, Refused } from '../services/errors';
import { toCents } from '@verdalo/pricing';
import { trustedOrigin } from '../services/link_origin';
import { isOnlineType, type PaymentProviders } from '../services/payments';
import { chargeOrRefuse, storeMoney } from '../services/payments/currency';
import { PAYPAL_RETURN_PATH } from '../services/payments/paypal';
import { PAYTM_CALLBACK_PATH } from '../services/payments/paytm';
import { findOpenBySecret, findUnusedSuccess, settlePayment } from '../services/payments/provider';
import { PAYPAL_CHECKOUT_PATH } from '../services/payments/sandbox_paypal';
import { decisionPage, formatAmount, sandboxPage } from '../services/payments/sandbox_pages';
import { judgeCard, parseClientSecret } from '../services/payments/sandbox_stripe';
import { findQuote, isExpired, QUOTE_GONE } from '../services/quotes';
import { parseConfig } from './checkout';
import { QuoteId } from './orders';
import { Id, type RouteDeps, Strict, Success, replies } from './schemas';
import { perShopper } from './shopper_limit';

const Decision = Type.Enum(['approve', 'cancel']);
const Secret = Type.String({ minLength: 1, maxLength: 200 });

/** The keys each provider's flow reads at the top level of the initiation reply. */
const InitiationReply = Type.Object({
  status: Type.Literal('success'),
  client_secret: Type.Optional(Type.String()),
  publishable_key: Type.Optional(Type.String()),
  approval_link: Type.Optional(Type.String()),
  order_id: Type.Optional(Type.String()),
  txnToken: Type.Optional(Type.String()),
  orderId: Type.Optional(Type.String()),
  mid: Type.Optional(Type.String()),
  environment: Type.Optional(Type.String()),
  /** The quote was paid already and no order took the payment yet: it is used instead of a new one. */
  already_paid: Type.Optional(Type.Boolean()),
  transaction_id: Type.Optional(Type.String()),
});

const ConfirmReply = Success(Type.Object({ id: Type.String(), status: Type.Literal('succeeded') }));

function linkOrigin(request: FastifyRequest, config: StoreConfig): string {
  const origin = trustedOrigin(config, request.protocol, request.host);
  if (origin === undefined) {
    request.log.warn({ host: request.host }, 'Payment refused for a host that is not allowed');
    throw new Invalid('Payments are not offered at this address');
  }
  return origin;
}

/** Initiation, card confirmation (sandbox) and the pages providers send the shopper back to, under /api. */
export function paymentRoutes({ db, config }: RouteDeps, providers: PaymentProviders): FastifyPluginAsyncTypebox {
  const signedIn = requireUser(db);
  const limited = perShopper(config.paymentRateLimit);
  return async (app) => {
    app.post(
      '/payments/initiate',
      {
        onRequest: signedIn,
        config: limited,
        schema: {
          body: Strict({
            payment_method_id: Id,
            amount: Type.Number({ exclusiveMinimum: 0, maximum: 10_000_000 }),
            currency: Type.String({ pattern: '^[A-Za-z]{3}$' }),
            /** The quote checked out: its charge is what is taken. */
            quote_id: QuoteId,
          }),
          response: replies({ 200: InitiationReply }),
        },
      },
      async (request) => {
        const { payment_method_id: methodId, amount } = request.body;
        const cents = toCents(amount);
        if (cents < 1) throw new Invalid('The amount must be at least 0.01');
        const userId = currentUser(request).id;
        const method = await db.selectFrom('payment_methods').selectAll().where('id', '=', methodId).executeTakeFirst();
        if (!method || !method.is_active) throw new Refused('This payment method is not available');
        if (!isOnlineType(method.type)) throw new Refused('This payment method needs no online payment');
        chargeOrRefuse(method, 0, await storeMoney(db, config));
        const quote = await findQuote(db, userId, request.body.quote_id);
        if (isExpired(quote, new Date())) throw new Conflict(QUOTE_GONE);
        if (method.id !== quote.payment_method_id) throw new Refused('This payment method is not the one of your order');
        // The amount may be named in the store's currency or in the one charged; either way it is the quote's.
        const currency = request.body.currency.toUpperCase();
        const asQuoted = (cents === quote.total_cents && currency === quote.currency) || (cents === quote.charge_cents && currency === quote.charge_currency);
        if (!asQuoted) throw new Refused('This amount is not the total of your order');
        const paid = await findUnusedSuccess(db, userId, quote.id);
        if (paid) return { status: 'success' as const, already_paid: true, transaction_id: paid.provider_ref };
        const reply = await providers[method.type].initiate({
          db,
          log: request.log,
          userId,
          paymentMethodId: method.id,
          methodConfig: parseConfig(method.config),
          quote,
          origin: linkOrigin(request, config),
        });
        return { status: 'success' as const, ...reply };
      },
    );

    // A page for the shopper who comes back from PayPal; the app stops at its address.
    app.get(PAYPAL_RETURN_PATH, async (_request, reply) => {
      reply.type('text/html');
      return sandboxPage('PayPal', '<h1>Thank you</h1><p class="note">You can return to the app.</p>');
    });

    // Where the gateway sends the shopper back; the app stops at its address.
    app.all(PAYTM_CALLBACK_PATH, async (_request, reply) => {
      reply.type('text/html');
      return sandboxPage('Payment', '<h1>Thank you</h1><p class="note">You can return to the app.</p>');
    });

    if (config.payments === 'sandbox') await app.register(sandboxCardRoutes({ db, config }));
  };
}

/** The sandbox's card confirmation: real card details never reach this store. */
function sandboxCardRoutes({ db, config }: RouteDeps): FastifyPluginAsyncTypebox {
  const signedIn = requireUser(db);
  return async (app) => {
    app.post(
      '/payments/stripe/confirm',
      {
        onRequest: signedIn,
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
        const parsed = parseClientSecret(request.body.client_secret);
        const payment = parsed && (await findOpenBySecret(db, 'stripe', parsed.intentId, parsed.secret));
        if (!payment || payment.user_id !== currentUser(request).id) throw new NotFound('Payment not found');
        const b = request.body;
        const outcome = judgeCard({ number: b.card_number, expMonth: b.exp_month, expYear: b.exp_year, cvc: b.cvc }, new Date());
        await settlePayment(db, payment.id, outcome.ok ? 'succeeded' : 'declined');
        if (!outcome.ok) throw new PaymentDeclined(outcome.message);
        return success({ id: payment.provider_ref, status: 'succeeded' }, 'Payment succeeded');
      },
    );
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
        if (!payment) throw new NotFound('This payment link is no longer valid');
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
        if (!payment) throw new NotFound('This payment link is no longer valid');
        await settlePayment(db, payment.id, decision === 'approve' ? 'succeeded' : 'cancelled');
        const outcome = decision === 'approve' ? 'return=true' : 'cancel=true';
        return reply.redirect(`/sandbox/paypal/done?${outcome}&token=${encodeURIComponent(order)}`, 303);
      },
    );

    app.get('/sandbox/paypal/done', async (request, reply) => {
      reply.type('text/html');
      const cancelled = new URL(request.url, 'http://store').searchParams.get('cancel') === 'true';
      return sandboxPage('PayPal', `<h1>${cancelled ? 'Payment cancelled' : 'Thank you'}</h1><p class="note">You can return to the app.</p>`);
    });

    app.post(
      '/theia/processTransaction',
      { schema: { body: Type.Object({ mid: Secret, orderId: Secret, txnToken: Secret }) } },
      async (request, reply) => {
        const { orderId, txnToken } = request.body;
        const payment = await findOpenBySecret(db, 'paytm', orderId, txnToken);
        if (!payment) throw new NotFound('Invalid transaction token');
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
        if (!payment) throw new NotFound('Invalid transaction token');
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
