import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig, type StoreConfig } from '../src/config';
import type { StoreDb } from '../src/db/database';
import { DEMO_STAFF_EMAIL } from '../src/db/seed';
import { openStore } from '../src/store';

/** The engine the tests run on: PostgreSQL when TEST_DATABASE_URL names a server, else SQLite in memory. */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || undefined;

interface FreshDatabase {
  env: NodeJS.ProcessEnv;
  drop(): Promise<void>;
}

/**
 * A fresh, empty database: its own schema on PostgreSQL; on SQLite a private one in memory, or a file
 * in a temporary folder when several stores must share it.
 */
async function freshDatabase(shared: boolean): Promise<FreshDatabase> {
  if (!testDatabaseUrl) {
    if (!shared) return { env: { DATABASE_FILE: ':memory:' }, drop: async () => {} };
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-test-'));
    return { env: { DATABASE_FILE: path.join(dir, 'store.db') }, drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
  }
  // Dropped when the whole run ends (see database_setup.ts).
  const schema = `${inject('schemaPrefix')}_${randomBytes(4).toString('hex')}`;
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  await client.query(`create schema ${schema}`).finally(() => client.end());
  const url = new URL(testDatabaseUrl);
  url.searchParams.set('options', `-c search_path=${schema},public`);
  return { env: { DATABASE_URL: url.toString() }, drop: async () => {} };
}

export interface TestStore {
  app: FastifyInstance;
  db: StoreDb;
  config: StoreConfig;
  close(): Promise<void>;
}

async function startStore(database: FreshDatabase, env: NodeJS.ProcessEnv, closed: () => Promise<void>): Promise<TestStore> {
  const config = loadConfig({
    CLIENT_DIR: '/nonexistent',
    ADMIN_DIR: '/nonexistent',
    ORDER_RATE_LIMIT: '1000',
    // The store's mail lands in a folder of the test's own.
    OUTBOX_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-outbox-')),
    ...database.env,
    ...env,
  });
  if (database.env.DATABASE_FILE === ':memory:') config.databaseFile = ':memory:';
  const db = await openStore(config);
  const app = await buildApp({ config, db, logger: false });
  return {
    app,
    db,
    config,
    async close() {
      await app.close();
      await db.destroy();
      fs.rmSync(config.outboxDir, { recursive: true, force: true });
      await closed();
    },
  };
}

/** A seeded store of its own, answering through app.inject. */
export async function testStore(env: NodeJS.ProcessEnv = {}): Promise<TestStore> {
  const database = await freshDatabase(false);
  return startStore(database, env, () => database.drop());
}

/**
 * Several server processes on one fresh database, each with its own connections; the database goes
 * when the last one closes. On PostgreSQL they start all at once; SQLite's writers in one process
 * would wait on each other synchronously, so there they start one after another.
 */
export async function sharedStores(count: number, env: NodeJS.ProcessEnv = {}): Promise<TestStore[]> {
  const database = await freshDatabase(true);
  let open = count;
  const closed = async () => {
    open -= 1;
    if (open === 0) await database.drop();
  };
  const start = () => startStore(database, env, closed);
  if (testDatabaseUrl) return Promise.all(Array.from({ length: count }, start));
  const stores: TestStore[] = [];
  for (let i = 0; i < count; i++) stores.push(await start());
  return stores;
}

export interface Reply {
  statusCode: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are JSON of many shapes; tests index into them freely
  body: any;
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const request: InjectOptions = {
    method,
    url,
    headers: {
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
  };
  if (options.body !== undefined) request.payload = options.body as InjectOptions['payload'];
  const res = await app.inject(request);
  let body: unknown = res.body;
  try {
    body = JSON.parse(res.body);
  } catch {
    // not JSON: kept as text
  }
  return { statusCode: res.statusCode, body };
}

export async function signIn(store: TestStore, email = store.config.demoShopperEmail, password = store.config.demoShopperPassword) {
  const res = await call(store.app, 'POST', '/api/login', { body: { email, password } });
  if (res.statusCode !== 200) throw new Error(`login failed: ${JSON.stringify(res.body)}`);
  return res.body.data.access_token as string;
}

/** A staff session's token; the demo store's owner unless told. */
export async function staffToken(store: TestStore, email = DEMO_STAFF_EMAIL, password = store.config.demoStaffPassword) {
  const res = await call(store.app, 'POST', '/api/admin/login', { body: { email, password } });
  if (res.statusCode !== 200) throw new Error(`staff login failed: ${JSON.stringify(res.body)}`);
  return res.body.data.token as string;
}

let counter = 0;

export async function newShopper(store: TestStore, name = 'Test Shopper') {
  counter += 1;
  const email = `shopper${counter}-${Date.now()}@example.com`;
  const res = await call(store.app, 'POST', '/api/register', { body: { name, email, password: 'secret123' } });
  if (res.statusCode !== 201) throw new Error(`register failed: ${JSON.stringify(res.body)}`);
  return { email, token: res.body.data.access_token as string };
}

/** One Gala Apples by standard delivery to Ann: the content of a quote and of an order. */
export function checkoutContent(paymentMethodId: number, extra: Record<string, unknown> = {}) {
  return {
    delivery_type_id: 1,
    payment_method_id: paymentMethodId,
    shipping_address: { name: 'Ann', address: '1 Road', city: 'Town', zip: '', phone: '555' },
    items: [{ product_id: '1', quantity: 1 }],
    notes: '',
    coupon_code: null,
    ...extra,
  };
}

/** The store's quote of an order's content; fails the test when the store refuses it. */
export async function quoteFor(app: FastifyInstance, token: string, content: Record<string, unknown>) {
  const res = await call(app, 'POST', '/api/orders/quote', { token, body: content });
  if (res.statusCode !== 200) throw new Error(`quote refused: ${res.statusCode} ${JSON.stringify(res.body)}`);
  return res.body.data as {
    quote_id: string;
    total_cents: number;
    currency: string;
    coupon_code: string | null;
    charge: { amount_cents: number; currency: string; exchange_rate: string | null };
  };
}

/** Adds a fixed-amount coupon with no minimum, expiry or cap; `limits` sets its use limits. */
export async function addFixedCoupon(
  db: StoreDb,
  code: string,
  amount: number,
  limits: { max_uses_total?: number | null; max_uses_per_shopper?: number | null } = {},
): Promise<void> {
  await db
    .insertInto('coupons')
    .values({
      code,
      kind: 'fixed',
      amount,
      min_subtotal_cents: 0,
      max_discount_cents: null,
      expires_at: null,
      is_active: 1,
      max_uses_total: null,
      max_uses_per_shopper: null,
      ...limits,
    })
    .execute();
}

/** Waits, checking every 50 ms for at most 5 s, until the check holds. */
export async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}
