/*
 * Builds random requests close to valid ones and checks what each does to the store. The fixture
 * holds one shopper's records, a staff session and a table of routes with valid input; a request
 * is drawn by picking a route and varying its id, query, body and token. checkOne sends it between
 * two digests of the tables and reports a server error, a change the route does not list, or an
 * error reply of the wrong shape. The digests cover the whole database, so requests must run one
 * after another: a parallel write would be blamed on the wrong request.
 */
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { DEMO_STAFF_EMAIL } from '../../src/db/seed';
import { call, newShopper, type TestStore } from '../helpers';
import { changedTables, tableDigests } from './store_snapshot';

/** One route of the store, with a valid request to start from and the tables an accepted request may change. */
export interface RouteCase {
  method: 'GET' | 'POST';
  /** Path with ":id" where an id goes. */
  path: string;
  /**
   * The fresh kinds get a new session for each request that carries its own token, because logging
   * out or deleting the account would kill a shared one for all later requests. A route marked
   * "none" is still sent the fuzz shopper's token when the request draws its own.
   */
  auth: 'none' | 'shopper' | 'fresh shopper' | 'staff' | 'fresh staff';
  body?: Record<string, unknown>;
  query?: Record<string, string>;
  /**
   * Sends the body URL-encoded instead of as JSON.
   */
  form?: boolean;
  /**
   * Counts only for replies below 300. A refusal or a redirect may change nothing, and a route
   * without this list may change nothing even when it accepts.
   */
  writes?: readonly string[];
}

export interface FuzzFixture {
  /**
   * The fuzz shopper's session, shared by all requests to "shopper" routes, so no route of that
   * kind may end it.
   */
  token: string;
  /** The demo owner's console session. */
  staffToken: string;
  /** A card quote of the fuzz shopper's, so payment initiations get past their first check. */
  quoteId: string;
  orderId: number;
  addressId: number;
  ticketId: number;
  /** The notification of the fixture's order placement. */
  notificationId: number;
  routes: RouteCase[];
}

const address = { name: 'Fuzz Shopper', address: '1 Random Road', city: 'Chaos', zip: '00000', phone: '555 0000' };
/**
 * The valid order, used three times: to place the fixture's order, as the starting body of the
 * order route and, without its payment status and transaction id, as the content of a quote.
 */
const orderBody = {
  delivery_type_id: 1,
  payment_method_id: 1,
  shipping_address: address,
  items: [{ product_id: '1', quantity: 1 }],
  notes: '',
  payment_status: 'pending',
  transaction_id: null,
  coupon_code: null,
};

/** A shopper with an order, an address and a ticket, and every route of the store. */
export async function fuzzFixture(store: TestStore): Promise<FuzzFixture> {
  const { token } = await newShopper(store, 'Fuzz Shopper');
  const order = await call(store.app, 'POST', '/api/orders', { token, body: orderBody });
  const saved = await call(store.app, 'POST', '/api/addresses', { token, body: { ...address, type: 'Home', is_default: true } });
  const ticket = await call(store.app, 'POST', '/api/support/tickets', { token, body: { subject: 'Fuzz', message: 'Hello' } });
  // The id is looked for under data and then under data.ticket, so one expression reads all three
  // replies. A failed call gives undefined, which the next line turns into an error showing the
  // three bodies.
  const ids = [order, saved, ticket].map((r) => r.body?.data?.id ?? r.body?.data?.ticket?.id);
  if (ids.some((id) => !Number.isInteger(id))) throw new Error(`fixture failed: ${JSON.stringify([order.body, saved.body, ticket.body])}`);
  const [orderId, addressId, ticketId] = ids as [number, number, number];
  const { payment_status: _status, transaction_id: _transaction, ...content } = orderBody;
  // Payment method 2 is set here to match the body of the payment route below, which names this
  // quote.
  const quote = await call(store.app, 'POST', '/api/orders/quote', { token, body: { ...content, payment_method_id: 2 } });
  const quoteId: unknown = quote.body?.data?.quote_id;
  if (typeof quoteId !== 'string') throw new Error(`fixture failed: ${JSON.stringify(quote.body)}`);
  // Has to come after the order, since placing it is what creates the notification.
  const notificationId: unknown = (await call(store.app, 'GET', '/api/notifications', { token })).body?.data?.[0]?.id;
  if (typeof notificationId !== 'number') throw new Error('fixture failed: the order placed no notification');
  // The payment route takes the amount in whole units, so a quote of 1999 cents becomes 19.99.
  // Without the quoted total even the unchanged body would not fit its quote.
  const quotedTotal = Number(quote.body.data.total_cents) / 100;
  const secret = { order: 'ORDER1', token: 'TOKEN1' };
  // Used twice: to open the staff session here and as the valid body of the staff login route.
  const staffSignIn = { email: DEMO_STAFF_EMAIL, password: store.config.demoStaffPassword };
  const staffToken: unknown = (await call(store.app, 'POST', '/api/admin/login', { body: staffSignIn })).body?.data?.token;
  if (typeof staffToken !== 'string') throw new Error('fixture failed: the demo owner could not sign in');
  // Only routes listed here are fuzzed, so a new route needs an entry. The tables named in writes
  // include side effects, such as the notifications and coupons of a placed order; when a route
  // starts to touch another table, that table must be added or accepted requests fail with
  // "changed ...".
  const routes: RouteCase[] = [
    { method: 'GET', path: '/api/banners', auth: 'none' },
    { method: 'GET', path: '/api/categories', auth: 'none' },
    { method: 'GET', path: '/api/products/popular', auth: 'none' },
    { method: 'GET', path: '/api/products', auth: 'none', query: { category_id: '1', is_premium: 'true', search: 'app' } },
    { method: 'GET', path: '/api/flash-sale', auth: 'none' },
    { method: 'GET', path: '/api/reviews', auth: 'none', query: { product_id: '1' } },
    { method: 'GET', path: '/api/settings', auth: 'none' },
    { method: 'GET', path: '/api/pages/about-us', auth: 'none' },
    { method: 'GET', path: '/api/delivery-types', auth: 'none' },
    { method: 'GET', path: '/api/payment-methods', auth: 'none' },
    { method: 'GET', path: '/api/', auth: 'none', query: { name: 'Ann Lee', background: '2E7D32', color: 'fff' } },
    {
      method: 'POST',
      path: '/api/login',
      auth: 'none',
      body: { email: 'demo@verdalo.shop', password: 'wrong-password' },
      writes: ['sessions'],
    },
    {
      method: 'POST',
      path: '/api/register',
      auth: 'none',
      body: { name: 'New', email: 'new@example.com', password: 'secret123' },
      writes: ['users', 'sessions'],
    },
    { method: 'POST', path: '/api/logout', auth: 'fresh shopper', writes: ['sessions'] },
    {
      method: 'POST',
      path: '/api/user/delete',
      auth: 'fresh shopper',
      writes: ['users', 'sessions', 'addresses', 'tickets', 'ticket_messages', 'orders', 'payments', 'notifications'],
    },
    { method: 'POST', path: '/api/coupons/apply', auth: 'shopper', body: { code: 'SAVE10', subtotal: 50 } },
    { method: 'POST', path: '/api/orders/quote', auth: 'shopper', body: content, writes: ['quotes'] },
    {
      method: 'POST',
      path: '/api/payments/initiate',
      auth: 'shopper',
      body: { payment_method_id: 2, amount: quotedTotal, currency: 'USD', quote_id: quoteId },
      writes: ['payments'],
    },
    {
      method: 'POST',
      path: '/api/payments/stripe/confirm',
      auth: 'shopper',
      body: { client_secret: 'pi_x_secret_y', card_number: '4242424242424242', exp_month: 12, exp_year: 2099, cvc: '123' },
      writes: ['payments'],
    },
    // users: the shopper's orders version goes up.
    {
      method: 'POST',
      path: '/api/orders',
      auth: 'shopper',
      body: orderBody,
      writes: ['orders', 'order_items', 'order_status_changes', 'payments', 'users', 'coupons', 'notifications'],
    },
    { method: 'GET', path: '/api/orders', auth: 'shopper', query: { page: '1', per_page: '20', status: 'pending' } },
    { method: 'GET', path: '/api/orders/:id', auth: 'shopper' },
    { method: 'GET', path: '/api/addresses', auth: 'shopper' },
    {
      method: 'POST',
      path: '/api/addresses',
      auth: 'shopper',
      body: { ...address, type: 'Work', is_default: false },
      writes: ['addresses'],
    },
    { method: 'POST', path: '/api/addresses/:id/default', auth: 'shopper', body: { is_default: 1 }, writes: ['addresses'] },
    { method: 'POST', path: '/api/addresses/:id/delete', auth: 'shopper', writes: ['addresses'] },
    { method: 'GET', path: '/api/notifications', auth: 'shopper', query: { page: '1', per_page: '20' } },
    { method: 'POST', path: '/api/notifications/:id/read', auth: 'shopper', writes: ['notifications'] },
    { method: 'POST', path: '/api/notifications/read-all', auth: 'shopper', writes: ['notifications'] },
    { method: 'GET', path: '/api/support/tickets', auth: 'shopper' },
    {
      method: 'POST',
      path: '/api/support/tickets',
      auth: 'shopper',
      body: { subject: 'Late', message: 'Where is it?' },
      writes: ['tickets', 'ticket_messages'],
    },
    { method: 'GET', path: '/api/support/tickets/:id', auth: 'shopper' },
    {
      method: 'POST',
      path: '/api/support/tickets/:id/reply',
      auth: 'shopper',
      body: { message: 'Any news?' },
      writes: ['tickets', 'ticket_messages'],
    },
    { method: 'GET', path: '/api/payments/paytm/callback', auth: 'none', query: { ORDERID: 'ORDER_1', STATUS: 'TXN_SUCCESS' } },
    { method: 'GET', path: '/sandbox/paypal/checkout', auth: 'none', query: secret },
    {
      method: 'POST',
      path: '/sandbox/paypal/checkout',
      auth: 'none',
      form: true,
      body: { ...secret, decision: 'approve' },
      writes: ['payments'],
    },
    { method: 'POST', path: '/theia/processTransaction', auth: 'none', form: true, body: { mid: 'M', orderId: 'ORDER_1', txnToken: 'T' } },
    {
      method: 'POST',
      path: '/theia/processTransaction/decide',
      auth: 'none',
      form: true,
      body: { orderId: 'ORDER_1', txnToken: 'T', decision: 'cancel' },
      writes: ['payments'],
    },
    { method: 'POST', path: '/api/admin/login', auth: 'none', body: staffSignIn, writes: ['staff_sessions'] },
    { method: 'POST', path: '/api/admin/logout', auth: 'fresh staff', writes: ['staff_sessions'] },
    { method: 'GET', path: '/api/admin/me', auth: 'staff' },
    {
      method: 'GET',
      path: '/api/admin/orders',
      auth: 'staff',
      query: { status: 'pending', q: 'fuzz', from: '2026-01-01', to: '2026-12-31' },
    },
    { method: 'GET', path: '/api/admin/orders/counts', auth: 'staff', query: { q: '555' } },
    { method: 'GET', path: '/api/admin/orders/:id', auth: 'staff' },
    {
      method: 'POST',
      path: '/api/admin/orders/:id/status',
      auth: 'staff',
      body: { from: 'pending', to: 'processing', note: 'Packed' },
      writes: ['orders', 'order_status_changes', 'audit_log', 'notifications', 'coupons', 'refunds', 'payments', 'users'],
    },
    {
      method: 'POST',
      path: '/api/admin/orders/:id/refund/retry',
      auth: 'staff',
      writes: ['refunds', 'payments', 'orders', 'audit_log', 'users'],
    },
    { method: 'GET', path: '/api/admin/tickets', auth: 'staff', query: { status: 'open', priority: 'high', page: '1' } },
    { method: 'GET', path: '/api/admin/tickets/:id', auth: 'staff' },
    {
      method: 'POST',
      path: '/api/admin/tickets/:id/reply',
      auth: 'staff',
      body: { message: 'On its way' },
      writes: ['tickets', 'ticket_messages', 'audit_log', 'notifications'],
    },
    {
      method: 'POST',
      path: '/api/admin/tickets/:id/status',
      auth: 'staff',
      body: { status: 'resolved' },
      writes: ['tickets', 'audit_log'],
    },
    { method: 'GET', path: '/api/admin/staff', auth: 'staff' },
    {
      method: 'POST',
      path: '/api/admin/staff',
      auth: 'staff',
      body: { email: 'packer@example.com', name: 'Packer', role: 'staff', password: 'packer-pass' },
      writes: ['staff', 'audit_log'],
    },
    {
      method: 'POST',
      path: '/api/admin/staff/:id/delete',
      auth: 'staff',
      writes: ['staff', 'staff_sessions', 'audit_log', 'ticket_messages', 'order_status_changes'],
    },
    { method: 'GET', path: '/api/admin/audit', auth: 'staff', query: { page: '1', per_page: '5' } },
    { method: 'GET', path: '/media/emoji/:id', auth: 'none' },
    { method: 'GET', path: '/media/banners/:id', auth: 'none' },
  ];
  return { token, staffToken, quoteId, orderId, addressId, ticketId, notificationId, routes };
}

/**
 * Strings that often upset parsers, lookups and queries: names found on every object's prototype,
 * SQL fragments, a NUL character, path climbing, long text, and numbers out of range. As a number
 * '1e309' becomes Infinity, and the twenty-digit one is past what a double holds exactly.
 */
const nasty = fc.constantFrom(
  '',
  ' ',
  '__proto__',
  'constructor',
  "' OR '1'='1",
  '1; DROP TABLE orders',
  '\u0000',
  '%00',
  '../../etc/passwd',
  '💥'.repeat(50),
  'x'.repeat(5000),
  '-1',
  '0',
  '1e309',
  '99999999999999999999',
  'NaN',
  'null',
  'true',
  '<script>',
);
/**
 * Of six draws on average three are random JSON, two are strings from the list above and one is an
 * edge number. 2 ** 31 is one more than a signed 32-bit integer can hold, and 1.5 tests fields
 * that expect whole numbers.
 */
const value: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 2, arbitrary: nasty },
  { weight: 1, arbitrary: fc.constantFrom(-1, 0, 1, 1.5, 999, 1000, 2 ** 31, Number.MAX_SAFE_INTEGER, 1e308, -0) },
);

/** A body near the valid one: a key changed, dropped or added, or something else altogether. */
function bodyNear(base: Record<string, unknown> | undefined): fc.Arbitrary<unknown> {
  const keys = Object.keys(base ?? {});
  // Two choices exist for every route: any value at all, and the valid body as it stands. The
  // unchanged one matters, because without it few requests would be accepted and the list of
  // allowed writes would hardly be tested.
  const near: fc.Arbitrary<unknown>[] = [value, fc.constant(base)];
  // constantFrom needs at least one value, so a route with no body, or an empty one, skips the
  // changes by key.
  if (base && keys.length > 0) {
    const key = fc.constantFrom(...keys);
    // From { code: 'SAVE10', subtotal: 50 } these make, for example, { code: -1, subtotal: 50 },
    // then { subtotal: 50 }, then both keys with a random one added. A computed '__proto__' key
    // becomes an ordinary own property, so it is written into the JSON instead of altering the
    // object.
    near.push(
      fc.tuple(key, value).map(([k, v]) => ({ ...base, [k]: v })),
      key.map((k) => Object.fromEntries(Object.entries(base).filter(([name]) => name !== k))),
      fc.tuple(fc.oneof(nasty, fc.string({ maxLength: 10 })), value).map(([k, v]) => ({ ...base, [k]: v })),
    );
  }
  return fc.oneof(...near);
}

function queryNear(base: Record<string, string> | undefined): fc.Arbitrary<Record<string, string>> {
  // The route's own parameter names are among the choices, so that valid parameters get
  // overwritten and not just joined by unknown ones.
  const keys = [...Object.keys(base ?? {}), 'search', 'id', '__proto__'];
  // Adds up to three parameters, and a drawn one wins over the base: { page: '1', per_page: '20' }
  // with { page: '-1' } keeps per_page and asks for page -1.
  return fc
    .dictionary(fc.oneof(fc.constantFrom(...keys), fc.string({ maxLength: 8 })), fc.oneof(nasty, fc.string({ maxLength: 20 })), {
      maxKeys: 3,
    })
    .map((extra) => ({ ...base, ...extra }));
}

/**
 * Draws the id for the path. The fixture's own id lets requests reach an existing record; the
 * other sources give random numbers, awkward strings and short text. Paths that name neither
 * orders, addresses nor notifications get the ticket's id, so deleting staff is tried with that
 * number too. For a route without ":id" the drawn id goes unused.
 */
function idFor(route: RouteCase, fixture: FuzzFixture): fc.Arbitrary<string> {
  const own = route.path.includes('orders')
    ? fixture.orderId
    : route.path.includes('addresses')
      ? fixture.addressId
      : route.path.includes('notifications')
        ? fixture.notificationId
        : fixture.ticketId;
  // Only media paths take file names. 'constructor.svg' tries a name that every plain object
  // inherits.
  const picture = route.path.startsWith('/media/') ? [fc.constantFrom('red-apple.svg', 'fresh-fruit.svg', 'constructor.svg')] : [];
  return fc.oneof(fc.constant(String(own)), fc.nat().map(String), nasty, fc.string({ maxLength: 12 }), ...picture);
}

export interface FuzzRequest {
  route: RouteCase;
  /**
   * Kept as drawn; checkOne encodes it when it builds the URL.
   */
  id: string;
  query: Record<string, string>;
  body: unknown;
  /**
   * "own" depends on the route's auth, "none" sends no authorization header and "garbage" sends a
   * token that no sign-in gave out.
   */
  tokenKind: 'own' | 'none' | 'garbage';
  /**
   * When set, it is sent exactly as it is in place of the body, which allows broken JSON that an
   * encoder could not produce.
   */
  rawBody: string | undefined;
}

export function fuzzRequest(fixture: FuzzFixture): fc.Arbitrary<FuzzRequest> {
  // The route is drawn first, because the id, query and body are all built around that route's
  // valid input. "own" is listed three times out of five, so about 60% of requests carry a proper
  // token.
  return fc.constantFrom(...fixture.routes).chain((route) =>
    fc.record({
      route: fc.constant(route),
      id: idFor(route, fixture),
      query: queryNear(route.query),
      body: bodyNear(route.body),
      tokenKind: fc.constantFrom<FuzzRequest['tokenKind']>('own', 'own', 'own', 'none', 'garbage'),
      rawBody: fc
        .option(fc.oneof(fc.string({ maxLength: 50 }), fc.constantFrom('{"a":', '[1,2', '{"__proto__":{"x":1}}')), { freq: 8 })
        .map((v) => v ?? undefined),
    }),
  );
}

/**
 * Form fields hold only text: strings go in as they are and other values as JSON, so { a: 'x', n:
 * [1] } becomes a=x&n=%5B1%5D. A body that is not a plain object has no fields and is sent as its
 * string form.
 */
function encodeForm(body: unknown): string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return String(body);
  return new URLSearchParams(
    Object.entries(body).map(([k, v]): [string, string] => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  ).toString();
}

export interface FuzzOutcome {
  statusCode: number;
  /** What went wrong; absent when the store held. */
  problem?: string;
}

/** The token a request of the route's own kind carries. */
async function ownToken(store: TestStore, fixture: FuzzFixture, auth: RouteCase['auth']): Promise<string | undefined> {
  // The fresh kinds sign in and so write to the store themselves. Callers must therefore ask for
  // the token before taking the first digest. The default covers both "shopper" and "none".
  switch (auth) {
    case 'fresh shopper':
      return (await newShopper(store)).token;
    case 'fresh staff': {
      const signIn = { email: DEMO_STAFF_EMAIL, password: store.config.demoStaffPassword };
      return (await call(store.app, 'POST', '/api/admin/login', { body: signIn })).body.data.token as string;
    }
    case 'staff':
      return fixture.staffToken;
    default:
      return fixture.token;
  }
}

/** Sends one fuzzed request and checks the reply and the stored data. */
export async function checkOne(store: TestStore, fixture: FuzzFixture, request: FuzzRequest): Promise<FuzzOutcome> {
  const { route } = request;
  let token: string | undefined;
  if (request.tokenKind === 'own') token = await ownToken(store, fixture, route.auth);
  if (request.tokenKind === 'garbage') token = 'garbage-token';

  // Encoding keeps the id within one path segment: '../../etc/passwd' is sent as
  // '..%2F..%2Fetc%2Fpasswd' and still reaches this route. It also turns '$' into %24, which
  // replace() could otherwise read as a pattern.
  const url = route.path.replace(':id', encodeURIComponent(request.id));
  const inject: InjectOptions = {
    method: route.method,
    url,
    query: request.query,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  };
  if (route.method === 'POST') {
    const form = route.form === true;
    inject.headers!['content-type'] = form ? 'application/x-www-form-urlencoded' : 'application/json';
    // A missing body is sent as null, because JSON.stringify(undefined) gives no text at all. The
    // content type stays the route's own even for a raw body, so the matching parser has to cope
    // with it.
    inject.payload = request.rawBody ?? (form ? encodeForm(request.body) : JSON.stringify(request.body ?? null));
  }

  // Taken after the token is ready, so that the rows of a fresh session count as already there.
  // Nothing but the request itself may stand between the two digests.
  const before = await tableDigests(store.db);
  const res = await store.app.inject(inject);
  const changed = changedTables(before, await tableDigests(store.db));
  const { statusCode } = res;
  const what = `${route.method} ${url} → ${statusCode} ${res.body.slice(0, 200)}`;
  if (statusCode >= 500) return { statusCode, problem: `server error: ${what}` };
  // An example: a login answered 401 gets an empty list, so even a new row in sessions is
  // reported, although the same route may write there when it accepts.
  const allowed = statusCode < 300 ? (route.writes ?? []) : [];
  const unexpected = changed.filter((table) => !allowed.includes(table));
  if (unexpected.length > 0) return { statusCode, problem: `changed ${unexpected.join(', ')}: ${what}` };
  // Checked last, so a server error or an unwanted change is reported first. Redirects and
  // accepted replies need no envelope.
  if (statusCode >= 400 && !isErrorEnvelope(res.body)) return { statusCode, problem: `not the error envelope: ${what}` };
  return { statusCode };
}

/**
 * Text that is not JSON, such as an HTML page or an empty reply, makes JSON.parse throw and counts
 * as no envelope. The null check is needed because typeof null is 'object'.
 */
function isErrorEnvelope(text: string): boolean {
  try {
    const body: unknown = JSON.parse(text);
    return typeof body === 'object' && body !== null && (body as { status?: unknown }).status === 'error';
  } catch {
    return false;
  }
}
