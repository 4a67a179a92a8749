/*
 * Signs in the demo owner for the console's stores and drives the store's shopper API over HTTP,
 * so the tests have orders and tickets to work on. `newShopper` registers an account and returns
 * calls that carry its token, and `cashOrder` places an order through them. Requests go to the
 * server whose address Vitest injects as `storeUrl`. A refused call throws, so a broken setup is
 * not mistaken for a failed expectation.
 */
import { inject } from 'vitest';
import { SessionStore } from '../src/stores/session_store';

export const owner = { email: 'staff@verdalo.shop', password: 'verdalo-staff' };

/** The demo owner signed in, as the console's session. */
export async function signedInOwner(): Promise<SessionStore> {
  const session = new SessionStore();
  await session.signIn(owner.email, owner.password);
  // A refused sign-in does not reject but leaves its reason in `signInProblem`; thrown from a
  // `beforeAll`, it stops the suite at once.
  if (session.state !== 'signed-in') throw new Error(`the demo owner could not sign in: ${session.signInProblem}`);
  return session;
}

let shoppers = 0;

/** A new shopper of the test store, with the shopper API's calls. */
export async function newShopper() {
  shoppers += 1;
  // The counter tells apart shoppers registered within the same millisecond.
  const email = `console-shopper${shoppers}-${Date.now()}@example.com`;
  const registered = await shopperCall('POST', '/register', undefined, { name: 'Console Shopper', email, password: 'secret123' });
  const token = (registered.data as { access_token: string }).access_token;
  return {
    email,
    call: (method: 'GET' | 'POST', path: string, body?: Record<string, unknown>) => shopperCall(method, path, token, body),
  };
}

async function shopperCall(method: 'GET' | 'POST', path: string, token: string | undefined, body?: Record<string, unknown>) {
  const response = await fetch(new URL(`/api${path}`, inject('storeUrl')), {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read before the status check, because a refusal's message is in the body too.
  const reply = (await response.json()) as { data: unknown; message?: string };
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${reply.message}`);
  return reply;
}

/** One Gala Apples by standard delivery, paid on delivery: the order starts pending. */
export async function cashOrder(shopper: Awaited<ReturnType<typeof newShopper>>): Promise<{ id: number; order_number: string }> {
  const placed = await shopper.call('POST', '/orders', {
    delivery_type_id: 1,
    payment_method_id: 1,
    shipping_address: { name: 'Console Shopper', address: '4 Market Lane', city: 'Springfield', zip: '62701', phone: '+1 555 0177' },
    items: [{ product_id: '1', quantity: 1 }],
    payment_status: 'pending',
  });
  return placed.data as { id: number; order_number: string };
}
