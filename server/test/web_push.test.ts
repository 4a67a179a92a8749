/*
 * Exercises web push from end to end: shoppers subscribe at a local HTTPS server, staff actions
 * make the stores post to it, and the tests decrypt what arrived. The certificate, the server and
 * the two stores are set up in that order, because the stores' settings need the server's origin
 * and the certificate's file. The tests share the stores, the staff token and the growing list of
 * deliveries, so each subscriber gets a random path and looks only at messages sent there.
 */
import { execFileSync } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { decrypt } from 'http_ece';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STAFF_EMAIL } from '../src/db/seed';
import { call, checkoutContent, newShopper, sharedStores, type TestStore } from './helpers';

interface Delivered {
  path: string;
  /**
   * The body stays as raw bytes because it is encrypted: turning it into text before decryption
   * would corrupt it.
   */
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A throwaway certificate for 127.0.0.1, made for this run only. */
function certificate(dir: string) {
  const certFile = path.join(dir, 'cert.pem');
  const keyFile = path.join(dir, 'key.pem');
  // `-nodes` leaves the key without a passphrase, so the HTTPS server can load it as it is. The
  // `subjectAltName` entry is needed because Node checks an IP host against that list and not
  // against the common name. A failing `openssl` throws here and stops the set-up.
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1'].concat([
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ]),
    { stdio: 'ignore' },
  );
  return { certFile, keyFile };
}

/** A push service on 127.0.0.1 as browsers' push services answer: 201, or 410 for a dropped subscription. */
async function pushServiceStandIn(files: { certFile: string; keyFile: string }) {
  const delivered: Delivered[] = [];
  const options = { cert: fs.readFileSync(files.certFile), key: fs.readFileSync(files.keyFile) };
  const server = https.createServer(options, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Recorded before the answer is sent, so a sender that has seen the status is already in
      // `delivered`.
      delivered.push({ path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(request.url?.startsWith('/gone/') ? 410 : 201).end();
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, delivered, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** An installed app's push keys, as a browser makes them. */
function appKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  // The `ecdh` object and the raw `auth` bytes are kept for decrypting; `keys` holds the public
  // half and the same secret in base64url, as a subscription sends them.
  return { ecdh, auth, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } };
}

/**
 * The app supplies these texts when it subscribes, and the placeholders are filled in for each
 * push: a ticket with the subject Bruised gives `Our team replied to your ticket "Bruised".`
 */
const texts = {
  order_shipped_message: { title: 'Order Shipped', body: 'Your order #@orderId is on the way.' },
  order_delivered_message: { title: 'Order Delivered', body: 'Your order #@orderId has been delivered successfully.' },
  support_reply_message: { title: 'Support Reply', body: 'Our team replied to your ticket "@subject".' },
};

/**
 * Pushes may arrive after the request that caused them has answered, so tests poll. A hundred
 * checks 30 ms apart give about three seconds, well inside the 20-second test limit, so a failure
 * names what was missing.
 */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('web push', () => {
  let service: Awaited<ReturnType<typeof pushServiceStandIn>>;
  let a: TestStore;
  let b: TestStore;
  let staff: string;
  let dir: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-push-'));
    const files = certificate(dir);
    service = await pushServiceStandIn(files);
    // The certificate is self-signed, so the same file also serves as the authority the stores
    // check it against.
    const env = { PUSH_SERVICE_ORIGINS: service.origin, PUSH_SERVICE_CA_FILE: files.certFile };
    [a, b] = (await sharedStores(2, env)) as [TestStore, TestStore];
    const login = await call(a.app, 'POST', '/api/admin/login', {
      body: { email: DEMO_STAFF_EMAIL, password: a.config.demoStaffPassword },
    });
    staff = login.body.data.token as string;
  }, 60_000);
  afterAll(async () => {
    // The stores close before the service, whose `close` calls back only when its open connections
    // have ended.
    await Promise.all([a, b].map((store) => store.close()));
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A shopper whose app subscribed under a path of the stand-in. */
  async function subscribed(path = `/push/${randomBytes(4).toString('hex')}`) {
    const shopper = await newShopper(a);
    const app = appKeys();
    const endpoint = service.origin + path;
    const res = await call(a.app, 'POST', '/api/push/subscription', { token: shopper.token, body: { endpoint, keys: app.keys, texts } });
    // Checked here so that a refused subscription fails at once and not later as a timeout in
    // `until`.
    expect(res.statusCode).toBe(201);
    return { ...shopper, ...app, path, endpoint };
  }

  const deliveredTo = (path: string) => service.delivered.filter((d) => d.path === path);

  it('makes the VAPID keys once, for every process of the store', async () => {
    // Both stores are asked at the same moment, so they may both find no key yet; they must still
    // agree on one, stored in a single row.
    const [fromA, fromB] = await Promise.all([call(a.app, 'GET', '/api/push/key'), call(b.app, 'GET', '/api/push/key')]);
    // An uncompressed P-256 point is 65 bytes, or 520 bits, which takes 87 base64url characters
    // without padding.
    expect(fromA.body.data.public_key).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(fromB.body.data.public_key).toBe(fromA.body.data.public_key);
    expect(await a.db.selectFrom('push_keys').selectAll().execute()).toHaveLength(1);
  });

  it('refuses a subscription at a push service it does not know', async () => {
    const shopper = await newShopper(a);
    const res = await call(a.app, 'POST', '/api/push/subscription', {
      token: shopper.token,
      body: { endpoint: 'http://10.0.0.1/push/x', keys: appKeys().keys, texts },
    });
    expect(res.statusCode).toBe(422);
    // The endpoint is malformed here too, but with no token the answer must be 401: the sign-in is
    // checked before the body.
    expect((await call(a.app, 'POST', '/api/push/subscription', { body: { endpoint: 'x', keys: appKeys().keys, texts } })).statusCode).toBe(
      401,
    );
  });

  it("pushes shipped and delivered, in the app's texts and opening the order, signed with the store's key; not processing", async () => {
    const shopper = await subscribed();
    const placed = await call(a.app, 'POST', '/api/orders', {
      token: shopper.token,
      body: { ...checkoutContent(1), payment_status: 'pending' },
    });
    const order = placed.body.data as { id: number; order_number: string };
    // Each step starts from the status the previous one set, so the order of the pairs matters.
    for (const [from, to] of [
      ['pending', 'processing'],
      ['processing', 'shipped'],
      ['shipped', 'delivered'],
    ]) {
      expect((await call(a.app, 'POST', `/api/admin/orders/${order.id}/status`, { token: staff, body: { from, to } })).statusCode).toBe(
        200,
      );
    }
    await until(() => deliveredTo(shopper.path).length === 2, 'two pushes');
    const publicKey = (await call(a.app, 'GET', '/api/push/key')).body.data.public_key as string;
    const messages = deliveredTo(shopper.path).map((d) => {
      expect(d.headers['content-encoding']).toBe('aes128gcm');
      // In a VAPID `Authorization` header, `k` carries the sender's public key, which must be the
      // one the store hands to apps.
      expect(d.headers.authorization).toContain(`k=${publicKey}`);
      // An `aes128gcm` body carries its own salt and sender key, so the subscriber's private key
      // and secret are enough to open it.
      return JSON.parse(decrypt(d.body, { version: 'aes128gcm', privateKey: shopper.ecdh, authSecret: shopper.auth }).toString('utf8'));
    });
    // Sorted by title because the two pushes may arrive in either order; "Order Delivered" then
    // comes first.
    expect(messages.sort((x, y) => x.title.localeCompare(y.title))).toEqual([
      { title: 'Order Delivered', body: `Your order #${order.order_number} has been delivered successfully.`, url: `/orders/${order.id}` },
      { title: 'Order Shipped', body: `Your order #${order.order_number} is on the way.`, url: `/orders/${order.id}` },
    ]);
  });

  it('pushes a staff reply', async () => {
    const shopper = await subscribed();
    const ticket = await call(a.app, 'POST', '/api/support/tickets', {
      token: shopper.token,
      body: { subject: 'Bruised', message: 'Pears' },
    });
    // The reply goes through the other store than the one the shopper subscribed at, so the push
    // depends on the subscription being shared between them.
    await call(b.app, 'POST', `/api/admin/tickets/${ticket.body.data.id}/reply`, { token: staff, body: { message: 'Refunded' } });
    await until(() => deliveredTo(shopper.path).length === 1, 'the push');
    const [push] = deliveredTo(shopper.path);
    expect(
      JSON.parse(decrypt(push!.body, { version: 'aes128gcm', privateKey: shopper.ecdh, authSecret: shopper.auth }).toString()),
    ).toEqual({
      title: 'Support Reply',
      body: 'Our team replied to your ticket "Bruised".',
      url: '/support',
    });
  });

  it('drops the subscription at logout, and one the push service says is gone', async () => {
    // Counts rows directly in the database, by endpoint, which is unique to each subscriber here.
    const countOf = async (endpoint: string) =>
      (await a.db.selectFrom('push_subscriptions').select('id').where('endpoint', '=', endpoint).execute()).length;
    const leaving = await subscribed();
    expect(await countOf(leaving.endpoint)).toBe(1);
    await call(a.app, 'POST', '/api/logout', { token: leaving.token });
    expect(await countOf(leaving.endpoint)).toBe(0);

    const gone = await subscribed(`/gone/${randomBytes(4).toString('hex')}`);
    const ticket = await call(a.app, 'POST', '/api/support/tickets', { token: gone.token, body: { subject: 'Late', message: 'Where?' } });
    await call(a.app, 'POST', `/api/admin/tickets/${ticket.body.data.id}/reply`, { token: staff, body: { message: 'Soon' } });
    await until(async () => (await countOf(gone.endpoint)) === 0, 'the gone subscription to go');
  });
});
