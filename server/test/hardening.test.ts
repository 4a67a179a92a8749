import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SESSION_ENDED } from '../src/services/sessions';
import { storeCache } from '../src/plugins/reply_cache';
import { CLIENT_POLICY, WEB_VIEW_LINK_OPENER, WEB_VIEW_REPORTER } from '../src/plugins/security_headers';
import { call, checkoutContent, newShopper, sharedStores, signIn, type TestStore, testStore } from './helpers';

/** A step a test runs between an order's placement and the reply that acknowledges it. */
const afterPlacement = vi.hoisted(() => ({ step: undefined as ((orderId: number) => Promise<void>) | undefined }));
vi.mock('../src/services/order_placement', async (original) => {
  const placement = await original<typeof import('../src/services/order_placement')>();
  return {
    ...placement,
    placeOrder: async (...args: Parameters<typeof placement.placeOrder>) => {
      const placed = await placement.placeOrder(...args);
      await afterPlacement.step?.(placed.orderId);
      return placed;
    },
  };
});

const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-client-'));
fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Verdalo</title>');

let store: TestStore;
beforeAll(async () => {
  // Sessions are changed in the database by hand here: the store asks it on every request.
  store = await testStore({
    CLIENT_DIR: clientDir,
    CORS_ORIGINS: 'https://shop.example.com/',
    SESSIONS_PER_ACCOUNT: '3',
    SESSION_MEMORY_MS: '0',
  });
});
afterAll(async () => {
  await store.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

describe('unknown names and paths', () => {
  it.each([
    ['GET', '/media/emoji/constructor.svg', 404],
    ['GET', '/media/banners/constructor.svg', 404],
    ['GET', '/api/no-such-thing', 404],
    ['GET', '/api/orders/1/extra', 404],
    ['POST', '/api/no-such-thing', 404],
    ['GET', '/api/%zz', 400],
    ['GET', '/%E0%A4%A', 400],
  ] as const)('%s %s answers %i in the envelope', async (method, url, code) => {
    const res = await store.app.inject({ method, url });
    expect(res.statusCode).toBe(code);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ status: 'error', message: expect.any(String) });
  });

  it('still serves the client pages outside /api', async () => {
    const res = await store.app.inject({ method: 'GET', url: '/orders' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Verdalo</title>');
  });
});

describe('sessions', () => {
  async function session(token: string) {
    const hash = (await import('../src/services/tokens')).hashSecret(token);
    return store.db.selectFrom('sessions').selectAll().where('token_hash', '=', hash).executeTakeFirst();
  }
  async function setLastUse(token: string, daysAgo: number) {
    const hash = (await import('../src/services/tokens')).hashSecret(token);
    const at = new Date(Date.now() - daysAgo * 86_400_000).toISOString();
    await store.db.updateTable('sessions').set({ last_used_at: at }).where('token_hash', '=', hash).execute();
    return at;
  }
  const orders = (token: string) => call(store.app, 'GET', '/api/orders', { token });

  it('end after the lifetime without use, and answer 401', async () => {
    const { token } = await newShopper(store);
    await setLastUse(token, 91);
    const res = await orders(token);
    expect(res.statusCode).toBe(401);
    expect(res.body).toEqual({ status: 'error', message: 'Your session ended. Please sign in again' });
    expect(await session(token)).toBeUndefined();
  });

  it('are renewed by use, at most once a day', async () => {
    const { token } = await newShopper(store);
    const recent = await setLastUse(token, 0.5);
    expect((await orders(token)).statusCode).toBe(200);
    expect((await session(token))?.last_used_at).toBe(recent);
    await setLastUse(token, 89);
    expect((await orders(token)).statusCode).toBe(200);
    expect(Date.now() - Date.parse((await session(token))!.last_used_at!)).toBeLessThan(60_000);
  });

  it('are capped per account: signing in drops the least recently used', async () => {
    const { email } = await newShopper(store);
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) tokens.push(await signIn(store, email, 'secret123'));
    const codes = await Promise.all(tokens.map(async (t) => (await orders(t)).statusCode));
    expect(codes).toEqual([401, 401, 200, 200, 200]);
  });
});

describe('security headers', () => {
  it('give the client pages a policy that frames nothing and allows the web view reporter', async () => {
    const res = await store.app.inject({ method: 'GET', url: '/' });
    expect(res.headers['content-security-policy']).toBe(CLIENT_POLICY);
    expect(CLIENT_POLICY).toContain("frame-ancestors 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it.each(['/', '/api/settings', '/media/emoji/red-apple.svg', '/api/payments/paytm/callback'])(
    'turn off the features the store does not use on %s, and leave HTTPS to a store that speaks it',
    async (url) => {
      const res = await store.app.inject({ method: 'GET', url });
      expect(res.headers['permissions-policy']).toBe('camera=(), geolocation=(), microphone=(), usb=(), payment=()');
      expect(res.headers['strict-transport-security']).toBeUndefined();
    },
  );

  it('keep the reporter hash in step with the client web view', () => {
    const source = fs.readFileSync(path.resolve(import.meta.dirname, '../../app/src/platform/toolkit/web_view.tsx'), 'utf8');
    const started = /const STARTED = '([^']+)'/.exec(source)?.[1];
    const script = /START_REPORTER = `<script>(.*)<\/script>`/.exec(source)?.[1];
    expect(script?.replace('${STARTED}', started ?? '')).toBe(WEB_VIEW_REPORTER);
    expect(/LINK_OPENER = `<script>(.*)<\/script>`/.exec(source)?.[1]).toBe(WEB_VIEW_LINK_OPENER);
  });

  it('keep the payment pages out of caches and framed by the store only', async () => {
    const res = await store.app.inject({ method: 'GET', url: '/api/payments/paytm/callback?STATUS=TXN_SUCCESS' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['https://shop.example.com', true],
    ['https://evil.example.com', false],
    ['http://localhost:3000', false],
  ])('CORS for %s: %s', async (origin, allowed) => {
    const preflight = await store.app.inject({
      method: 'OPTIONS',
      url: '/api/orders',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    const res = await store.app.inject({ method: 'GET', url: '/api/settings', headers: { origin } });
    expect(res.statusCode).toBe(200);
    for (const reply of [preflight, res]) expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});

describe('slow and broken clients on a real socket', () => {
  let slow: TestStore;
  let port: number;
  beforeAll(async () => {
    slow = await testStore({ HEADERS_TIMEOUT_MS: '300', REQUEST_TIMEOUT_MS: '600' });
    await slow.app.listen({ port: 0, host: '127.0.0.1' });
    port = (slow.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => slow.close());

  /** Writes `chunks` one by one, `gapMs` apart, and answers what came back when the server closed. */
  function exchange(chunks: string[], gapMs: number): Promise<{ reply: string; closedAfterMs: number }> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = net.connect(port, '127.0.0.1');
      let reply = '';
      let sent = 0;
      const timer = setInterval(() => {
        if (sent < chunks.length && socket.writable) socket.write(chunks[sent++]!);
      }, gapMs);
      socket.on('data', (d) => (reply += d.toString()));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ reply, closedAfterMs: Date.now() - started });
      });
      socket.setTimeout(5_000, () => {
        clearInterval(timer);
        socket.destroy();
        reject(new Error('the server kept a slow socket open'));
      });
    });
  }

  it('answers garbage with the envelope and closes', async () => {
    const { reply } = await exchange(['NOT HTTP AT ALL\r\n\r\n'], 1);
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ status: 'error', message: expect.any(String) });
  });

  it('closes a client that trickles its headers', async () => {
    const trickle = ['GET /api/settings HTTP/1.1\r\n', ...Array.from({ length: 40 }, (_, i) => `x-slow-${i}: 1\r\n`)];
    const { reply, closedAfterMs } = await exchange(trickle, 100);
    expect(closedAfterMs).toBeLessThan(4_000);
    expect(reply).toMatch(/^HTTP\/1\.1 408/);
  });
});

describe('picture links without PUBLIC_URL', () => {
  let shop: TestStore;
  beforeAll(async () => {
    shop = await testStore({ ALLOWED_HOSTS: 'shop.example.com' });
  });
  afterAll(() => shop.close());

  const pictureOf = async (host: string) => {
    const res = await call(shop.app, 'GET', '/api/products/popular', { headers: { host } });
    expect(res.statusCode).toBe(200);
    return res.body.data[0].imageUrl as string;
  };

  it.each([
    ['shop.example.com', 'http://shop.example.com'],
    ['SHOP.example.com:8443', 'http://SHOP.example.com:8443'],
    ['localhost:8787', 'http://localhost:8787'],
    ['127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['127.8.9.10', 'http://127.8.9.10'],
    ['[::1]:8787', 'http://[::1]:8787'],
    ['evil.example.com', ''],
    ['shop.example.com.evil.example.com', ''],
    ['localhost.evil.example.com', ''],
    ['127.0.0.1.evil.example.com', ''],
    ['128.0.0.1', ''],
  ])('under Host %s lead to "%s/media/…"', async (host, origin) => {
    const url = await pictureOf(host);
    expect(url.slice(0, url.indexOf('/media/'))).toBe(origin);
  });

  it('are kept once for all the hosts that are not allowed, apart from the allowed ones', async () => {
    const kept = storeCache(shop.db, 'catalogue');
    await pictureOf('one.example.net');
    const size = kept.size;
    for (const host of ['two.example.net', 'three.example.net:81']) expect(await pictureOf(host)).toMatch(/^\/media\//);
    expect(kept.size).toBe(size);
    expect(await pictureOf('shop.example.com')).toMatch(/^http:\/\/shop\.example\.com\//);
  });

  it('come from PUBLIC_URL whatever the host', async () => {
    const pinned = await testStore({ PUBLIC_URL: 'https://verdalo.example/' });
    try {
      for (const host of ['evil.example.com', 'localhost:8787']) {
        const res = await call(pinned.app, 'GET', '/api/categories', { headers: { host } });
        expect(res.body.data[0].iconUrl).toMatch(/^https:\/\/verdalo\.example\/media\//);
      }
    } finally {
      await pinned.close();
    }
  });
});

describe('requests in flight while their account is deleted', () => {
  // Two processes: this one remembers the session it checked, the other deletes the account.
  let here: TestStore;
  let there: TestStore;
  beforeAll(async () => {
    [here, there] = (await sharedStores(2, { SESSION_MEMORY_MS: '600000' })) as [TestStore, TestStore];
  });
  afterAll(async () => {
    await here.close();
    await there.close();
  });

  const cashOrder = { ...checkoutContent(1), payment_status: 'pending' };
  const rows = async (table: 'addresses' | 'tickets' | 'quotes' | 'orders') =>
    Number(
      (
        await here.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it.each([
    ['an address', '/api/addresses', { name: 'Ann', phone: '555 0101', address: '1 Road', city: 'Town' }, 'addresses'],
    ['a ticket', '/api/support/tickets', { subject: 'Late', message: 'Where is it?' }, 'tickets'],
    ['a quote', '/api/orders/quote', checkoutContent(1), 'quotes'],
    ['an order', '/api/orders', cashOrder, 'orders'],
  ] as const)('%s asked for after the deletion answers 401 "session ended" and is not stored', async (_what, url, body, table) => {
    const { token } = await newShopper(here);
    expect((await call(here.app, 'GET', '/api/addresses', { token })).statusCode).toBe(200);
    expect((await call(there.app, 'POST', '/api/user/delete', { token })).statusCode).toBe(200);
    const before = await rows(table);
    expect(await call(here.app, 'POST', url, { token, body })).toEqual({
      statusCode: 401,
      body: { status: 'error', message: SESSION_ENDED },
    });
    expect(await rows(table)).toBe(before);
    // This process now knows: the session's next request is refused before any work.
    expect(await call(here.app, 'GET', '/api/orders', { token })).toEqual({
      statusCode: 401,
      body: { status: 'error', message: SESSION_ENDED },
    });
  });

  it.each([
    ['kept without its shopper, is acknowledged as placed', false, 201],
    ['removed as well, answers 401 "session ended"', true, 401],
  ])('an order placed just before the deletion, %s', async (_what, orderRemoved, code) => {
    const { token } = await newShopper(here);
    let placedId: number | undefined;
    afterPlacement.step = async (orderId) => {
      placedId = orderId;
      expect((await call(here.app, 'POST', '/api/user/delete', { token })).statusCode).toBe(200);
      if (orderRemoved) await here.db.deleteFrom('orders').where('id', '=', orderId).execute();
    };
    try {
      const res = await call(here.app, 'POST', '/api/orders', { token, body: cashOrder });
      expect(res.statusCode).toBe(code);
      if (code === 401) expect(res.body).toEqual({ status: 'error', message: SESSION_ENDED });
      else expect(res.body.data).toMatchObject({ id: placedId, items: [expect.objectContaining({ product_id: 1, quantity: 1 })] });
    } finally {
      afterPlacement.step = undefined;
    }
    const stored = await here.db.selectFrom('orders').select('user_id').where('id', '=', placedId!).executeTakeFirst();
    expect(stored).toEqual(orderRemoved ? undefined : { user_id: null });
  });
});
