import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser, requireUser } from '../plugins/auth';
import { trustedOrigin } from '../services/link_origin';
import type { PaymentProviders } from '../services/payments';
import { initiatePayment } from '../services/payments/initiation';
import { PAYPAL_RETURN_PATH } from '../services/payments/paypal';
import { PAYTM_CALLBACK_PATH } from '../services/payments/paytm';
import { sandboxPage } from '../services/payments/sandbox_pages';
import { HtmlPage, Id, QuoteId, type RouteDeps, Strict, replies } from './schemas';
import { perShopper } from './shopper_limit';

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

const RETURNED = '<h1>Thank you</h1><p class="note">You can return to the app.</p>';

/** Initiation and the pages providers send the shopper back to, under /api. */
export function paymentRoutes({ db, config }: RouteDeps, providers: PaymentProviders): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/payments/initiate',
      {
        onRequest: requireUser(db),
        config: perShopper(config.paymentRateLimit),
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
        const context = {
          db,
          config,
          providers,
          log: request.log,
          userId: currentUser(request).id,
          origin: trustedOrigin(config, request.protocol, request.host),
          host: request.host,
        };
        return { status: 'success' as const, ...(await initiatePayment(context, request.body)) };
      },
    );

    // A page for the shopper who comes back from PayPal; the app stops at its address.
    app.get(PAYPAL_RETURN_PATH, { schema: { response: replies({ 200: HtmlPage }) } }, async (_request, reply) => {
      reply.type('text/html');
      return sandboxPage('PayPal', RETURNED);
    });

    // Where the gateway sends the shopper back; the app stops at its address.
    app.all(PAYTM_CALLBACK_PATH, { schema: { response: replies({ 200: HtmlPage }) } }, async (_request, reply) => {
      reply.type('text/html');
      return sandboxPage('Payment', RETURNED);
    });
  };
}
