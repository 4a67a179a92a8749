// A local stand-in for Stripe, PayPal and Paytm, answering on 127.0.0.1 the way their API
// references show. Tests decide each payment's fate and read back what the store sent.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { isPaytmSignature } from '../src/services/payments/paytm_checksum';

/**
 * Both sides use this one set: the routes below check requests against it, and the tests spread it
 * into the store's environment, so the names must stay the names of the settings.
 */
export const STAND_IN_KEYS = {
  STRIPE_SECRET_KEY: 'sk_test_standin_0123456789',
  STRIPE_PUBLISHABLE_KEY: 'pk_test_standin_0123456789',
  PAYPAL_CLIENT_ID: 'standin-client-id',
  PAYPAL_CLIENT_SECRET: 'standin-client-secret-0123456789',
  PAYTM_MID: 'STANDIN12345678901234',
  PAYTM_MERCHANT_KEY: 'Ab3#kL9@pQ2$wX7!',
} as const;

export interface SeenRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

interface Intent {
  id: string;
  amount: number;
  currency: string;
  status: string;
  declined?: boolean;
  /** What the intent reports having taken, when a test wants it to differ. */
  received?: { amount?: number; currency?: string };
}

interface PaypalOrder {
  id: string;
  value: string;
  currency: string;
  approved: boolean;
  /**
   * The request id is kept with the reply so that a repeated capture can be told from a second,
   * different one.
   */
  captured?: { requestId: string | undefined; reply: unknown };
  /** What the capture reports, when a test wants it to differ. */
  captureAs?: { value?: string; currency?: string };
}

interface PaytmTxn {
  orderId: string;
  value: string;
  status: 'TXN_SUCCESS' | 'TXN_FAILURE' | 'PENDING';
  /**
   * Replaces the amount in the order status answer only; `value` keeps what the store asked for.
   */
  reportAs?: string;
}

export interface StandIn {
  base: string;
  /**
   * Filled before routing, so refused requests count too. Tests compare its length to prove that
   * nothing was sent.
   */
  seen: SeenRequest[];
  /** Refunds and cancels asked for, by provider and the store's idempotency key, in order. */
  releases: Array<{ provider: string; path: string; key: string | undefined }>;
  /** While set, every refund or cancel answers 500. */
  failReleases: boolean;
  /** While set, Stripe refuses to create payment intents. */
  refuseIntents: boolean;
  /**
   * These maps hold the live objects the routes read. A test changes an entry in place, and the
   * next request for it answers accordingly.
   */
  stripe: Map<string, Intent>;
  paypal: Map<string, PaypalOrder>;
  paytm: Map<string, PaytmTxn>;
  close(): Promise<void>;
}

function send(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

let serial = 0;
function nextId(prefix: string): string {
  serial += 1;
  return `${prefix}${String(serial).padStart(6, '0')}STANDIN`;
}

export async function startStandIn(): Promise<StandIn> {
  const seen: SeenRequest[] = [];
  const stripe = new Map<string, Intent>();
  const paypal = new Map<string, PaypalOrder>();
  const paytm = new Map<string, PaytmTxn>();
  const releases: StandIn['releases'] = [];
  // Kept in an object because the routes and the accessors returned at the end must see the same
  // flags. Plain booleans on the returned object would be copies that the routes never notice
  // changing.
  const state = { failReleases: false, refuseIntents: false };
  // Known only once the server listens; paypalJson reads it when called, so its links carry the
  // real port.
  let base = '';

  /** A refund or cancel: recorded once per idempotency key, as the providers keep them. */
  function release(
    res: http.ServerResponse,
    provider: string,
    req: SeenRequest,
    key: string | undefined,
    reply: unknown,
    status = 200,
  ): void {
    // Checked before recording, so a failed try leaves no entry and a later retry under the same
    // key is recorded as the first.
    if (state.failReleases) {
      send(res, 500, { error: 'stand-in is down' });
      return;
    }
    // A request without a key is recorded each time, since undefined never counts as a match. A
    // repeated key adds no entry but still gets the normal reply. The path is not compared, so a
    // refund and a cancel under one key count once.
    if (!releases.some((r) => r.provider === provider && r.key !== undefined && r.key === key))
      releases.push({ provider, path: req.path, key });
    send(res, status, reply);
  }

  // Money counts as received only after success, and the `received` overrides apply only then. An
  // intent of 1000 with received.amount 999 answers amount 1000 and amount_received 0 at first,
  // then 999 once its status is succeeded. The client secret starts with the id, which lets tests
  // find the intent again.
  const intentJson = (i: Intent) => ({
    id: i.id,
    object: 'payment_intent',
    amount: i.amount,
    amount_received: i.status === 'succeeded' ? (i.received?.amount ?? i.amount) : 0,
    currency: i.status === 'succeeded' ? (i.received?.currency ?? i.currency) : i.currency,
    status: i.status,
    client_secret: `${i.id}_secret_standin`,
    last_payment_error: i.declined
      ? { type: 'card_error', code: 'card_declined', decline_code: 'generic_decline', message: 'Your card was declined.' }
      : null,
  });

  // `captured` is a parameter because the capture route builds its reply before it sets
  // order.captured. The captureAs overrides touch only the amount inside the capture; the purchase
  // unit keeps the amount that was ordered.
  const paypalJson = (o: PaypalOrder, captured: boolean) => ({
    id: o.id,
    status: captured ? 'COMPLETED' : o.approved ? 'APPROVED' : 'PAYER_ACTION_REQUIRED',
    purchase_units: [
      {
        reference_id: 'default',
        amount: { currency_code: o.currency, value: o.value },
        ...(captured
          ? {
              payments: {
                captures: [
                  {
                    id: `CAP${o.id}`,
                    status: 'COMPLETED',
                    amount: { currency_code: o.captureAs?.currency ?? o.currency, value: o.captureAs?.value ?? o.value },
                  },
                ],
              },
            }
          : {}),
      },
    ],
    links: [
      { href: `${base}/v2/checkout/orders/${o.id}`, rel: 'self', method: 'GET' },
      { href: `${base}/checkoutnow?token=${o.id}`, rel: 'payer-action', method: 'GET' },
    ],
  });

  function stripeRoute(req: SeenRequest, res: http.ServerResponse): void {
    if (req.headers.authorization !== `Bearer ${STAND_IN_KEYS.STRIPE_SECRET_KEY}`) {
      send(res, 401, { error: { type: 'invalid_request_error', message: 'Invalid API Key provided: sk_test_****' } });
      return;
    }
    // The intent is not looked up here: whatever id the form names is answered as refunded.
    if (req.method === 'POST' && req.path === '/v1/refunds') {
      const intentId = new URLSearchParams(req.body).get('payment_intent') ?? '';
      release(res, 'stripe', req, req.headers['idempotency-key'] as string | undefined, {
        id: `re_${intentId}`,
        object: 'refund',
        status: 'succeeded',
        payment_intent: intentId,
      });
      return;
    }
    const cancel = /^\/v1\/payment_intents\/([^/]+)\/cancel$/.exec(req.path);
    // Null when the path is no cancel, undefined when the intent is unknown. Either way the code
    // goes on, and a cancel for an unknown intent ends at the 404 below.
    const cancelled = cancel && stripe.get(decodeURIComponent(cancel[1]!));
    if (req.method === 'POST' && cancelled) {
      // Must come before release(), because intentJson is evaluated as its argument and has to
      // show the new status. The flag is tested here as well so that a cancel answered with 500
      // leaves the intent as it was.
      if (!state.failReleases) cancelled.status = 'canceled';
      release(res, 'stripe', req, req.headers['idempotency-key'] as string | undefined, intentJson(cancelled));
      return;
    }
    if (req.method === 'POST' && req.path === '/v1/payment_intents') {
      if (state.refuseIntents) {
        send(res, 400, { error: { type: 'invalid_request_error', code: 'parameter_invalid_integer', message: 'Invalid integer' } });
        return;
      }
      const form = new URLSearchParams(req.body);
      const amount = Number(form.get('amount'));
      // A missing amount becomes 0 and fails the minimum; text such as 12.5 or abc fails the
      // integer test. 49 is refused and 50 accepted.
      if (!Number.isInteger(amount) || amount < 50) {
        send(res, 400, {
          error: { type: 'invalid_request_error', code: 'amount_too_small', message: 'Amount must be at least $0.50 usd' },
        });
        return;
      }
      const intent: Intent = { id: nextId('pi_'), amount, currency: form.get('currency') ?? '', status: 'requires_payment_method' };
      // The stored object is the one tests later mark as succeeded or declined. Until then it
      // stays unpaid.
      stripe.set(intent.id, intent);
      send(res, 200, intentJson(intent));
      return;
    }
    const intent = /^\/v1\/payment_intents\/([^/]+)$/.exec(req.path);
    const found = intent && stripe.get(decodeURIComponent(intent[1]!));
    if (req.method === 'GET' && found) {
      send(res, 200, intentJson(found));
      return;
    }
    send(res, 404, { error: { type: 'invalid_request_error', code: 'resource_missing', message: 'No such payment_intent' } });
  }

  function paypalRoute(req: SeenRequest, res: http.ServerResponse): void {
    // Stands before the bearer check because a token request carries Basic credentials, having no
    // token yet.
    if (req.method === 'POST' && req.path === '/v1/oauth2/token') {
      const basic = Buffer.from(`${STAND_IN_KEYS.PAYPAL_CLIENT_ID}:${STAND_IN_KEYS.PAYPAL_CLIENT_SECRET}`).toString('base64');
      if (req.headers.authorization !== `Basic ${basic}` || req.body !== 'grant_type=client_credentials') {
        send(res, 401, { error: 'invalid_client', error_description: 'Client Authentication failed' });
        return;
      }
      send(res, 200, {
        scope: 'https://uri.paypal.com/services/payments',
        access_token: 'A21AAstandin',
        token_type: 'Bearer',
        app_id: 'APP-STANDIN',
        expires_in: 32400,
      });
      return;
    }
    // One fixed token serves all requests, and it stays valid here whatever expires_in says.
    if (req.headers.authorization !== 'Bearer A21AAstandin') {
      send(res, 401, { error: 'invalid_token', error_description: 'Token signature verification failed' });
      return;
    }
    if (req.method === 'POST' && req.path === '/v2/checkout/orders') {
      const body = JSON.parse(req.body);
      const amount = body.purchase_units?.[0]?.amount;
      // The amount stays the text the store sent, so it is echoed without any rounding.
      const order: PaypalOrder = { id: nextId('5O'), value: amount.value, currency: amount.currency_code, approved: false };
      paypal.set(order.id, order);
      send(res, 200, {
        id: order.id,
        status: 'PAYER_ACTION_REQUIRED',
        payment_source: { paypal: {} },
        links: paypalJson(order, false).links,
      });
      return;
    }
    // Answered for whatever capture id the path holds, without looking up an order. The key comes
    // from PayPal's own request id header, not the one Stripe uses.
    if (req.method === 'POST' && /^\/v2\/payments\/captures\/[^/]+\/refund$/.test(req.path)) {
      release(res, 'paypal', req, req.headers['paypal-request-id'] as string | undefined, { id: 'REFUND1', status: 'COMPLETED' }, 201);
      return;
    }
    // One pattern serves both reading and capturing: match[2] is '/capture' for a capture and
    // undefined for a plain read.
    const match = /^\/v2\/checkout\/orders\/([^/]+)(\/capture)?$/.exec(req.path);
    const order = match && paypal.get(decodeURIComponent(match[1]!));
    if (!order) {
      send(res, 404, {
        name: 'RESOURCE_NOT_FOUND',
        details: [{ issue: 'INVALID_RESOURCE_ID' }],
        message: 'The specified resource does not exist.',
      });
      return;
    }
    if (req.method === 'GET' && !match[2]) {
      send(res, 200, paypalJson(order, order.captured !== undefined));
      return;
    }
    const requestId = req.headers['paypal-request-id'] as string | undefined;
    // A retry with the same request id gets the stored reply again, so a store that lost the first
    // answer can still learn the result. Another id, or none, is told that the order is already
    // captured.
    if (order.captured) {
      if (requestId !== undefined && requestId === order.captured.requestId) send(res, 201, order.captured.reply);
      else send(res, 422, { name: 'UNPROCESSABLE_ENTITY', details: [{ issue: 'ORDER_ALREADY_CAPTURED' }] });
      return;
    }
    if (!order.approved) {
      send(res, 422, {
        name: 'UNPROCESSABLE_ENTITY',
        details: [{ issue: 'ORDER_NOT_APPROVED', description: 'Payer has not yet approved the Order for payment.' }],
      });
      return;
    }
    const reply = paypalJson(order, true);
    // The reply is stored as built, so changing captureAs afterwards does not alter what a retry
    // sees.
    order.captured = { requestId, reply };
    send(res, 201, reply);
  }

  function paytmRoute(req: SeenRequest, res: http.ServerResponse): void {
    const request = JSON.parse(req.body);
    // The signature is checked over the parsed body serialised again, so the sender must have
    // signed the compact JSON form with its keys in the same order. A missing signature is passed
    // as empty text.
    const signed = isPaytmSignature(JSON.stringify(request.body), STAND_IN_KEYS.PAYTM_MERCHANT_KEY, request.head?.signature ?? '');
    const head = { responseTimestamp: String(Date.now()), version: 'v1', signature: 'standin' };
    // Failures on this route also answer HTTP 200; the caller has to read resultInfo to notice
    // them.
    if (!signed) {
      send(res, 200, { head, body: { resultInfo: { resultStatus: 'F', resultCode: '2005', resultMsg: 'Checksum provided is invalid' } } });
      return;
    }
    if (req.path.startsWith('/theia/api/v1/initiateTransaction')) {
      // The order id is chosen by the store, unlike the ids made here for Stripe and PayPal.
      // Starting the same id again replaces the entry with a new pending one.
      const txn: PaytmTxn = { orderId: request.body.orderId, value: request.body.txnAmount.value, status: 'PENDING' };
      paytm.set(txn.orderId, txn);
      send(res, 200, {
        head,
        body: {
          resultInfo: { resultStatus: 'S', resultCode: '0000', resultMsg: 'Success' },
          txnToken: `tok${nextId('')}`,
          isPromoCodeValid: false,
          authenticated: false,
        },
      });
      return;
    }
    const txn = paytm.get(request.body.orderId);
    if (req.path === '/refund/apply' && txn) {
      // The idempotency key is the refId inside the signed body, not a header. The reply says the
      // refund was raised, not that it is finished.
      release(res, 'paytm', req, request.body.refId, {
        head,
        body: {
          resultInfo: { resultStatus: 'PENDING', resultCode: '601', resultMsg: 'Refund request was raised' },
          refId: request.body.refId,
        },
      });
      return;
    }
    if (req.path === '/v3/order/status' && txn) {
      const resultMsg = { TXN_SUCCESS: 'Txn Success', TXN_FAILURE: 'Your payment has been declined by your bank.', PENDING: 'Txn Pending' }[
        txn.status
      ];
      // Failure and pending share one result code here, so only resultStatus tells them apart.
      send(res, 200, {
        head,
        body: {
          resultInfo: { resultStatus: txn.status, resultCode: txn.status === 'TXN_SUCCESS' ? '01' : '227', resultMsg },
          txnId: `2024${txn.orderId}`,
          orderId: txn.orderId,
          txnAmount: txn.reportAs ?? txn.value,
          txnType: 'SALE',
          mid: request.body.mid,
        },
      });
      return;
    }
    // Reached for an unknown order id and also for a path that none of the branches above handles.
    send(res, 200, { head, body: { resultInfo: { resultStatus: 'F', resultCode: '334', resultMsg: 'Invalid Order Id.' } } });
  }

  const server = http.createServer((incoming, res) => {
    let body = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    incoming.setEncoding('utf8');
    incoming.on('data', (chunk: string) => (body += chunk));
    incoming.on('end', () => {
      // The host only makes the relative address parseable. Taking pathname drops the query, so
      // the routes match on the path alone.
      const url = new URL(incoming.url ?? '/', 'http://stand-in');
      const req: SeenRequest = { method: incoming.method ?? 'GET', path: url.pathname, headers: incoming.headers, body };
      seen.push(req);
      // The path alone picks the provider. Stripe and PayPal both use /v1, hence the longer
      // prefixes; what is left goes to Paytm, whose route expects a JSON body.
      if (req.path.startsWith('/v1/payment_intents') || req.path === '/v1/refunds') stripeRoute(req, res);
      else if (req.path.startsWith('/v1/oauth2') || req.path.startsWith('/v2/')) paypalRoute(req, res);
      else paytmRoute(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    seen,
    releases,
    // Accessors rather than values, so that setting a flag on the returned object reaches the
    // state the routes read.
    get failReleases() {
      return state.failReleases;
    },
    set failReleases(value: boolean) {
      state.failReleases = value;
    },
    get refuseIntents() {
      return state.refuseIntents;
    },
    set refuseIntents(value: boolean) {
      state.refuseIntents = value;
    },
    stripe,
    paypal,
    paytm,
    // Resolves once the server has closed, and also when closing reports an error.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
