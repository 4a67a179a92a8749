import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app';
import { loadConfig, type StoreConfig } from '../src/config';
import type { StoreDb } from '../src/db/database';
import { openStore } from '../src/store';

/** The engine the tests run on: PostgreSQL when TEST_DATABASE_URL names a server, else SQLite in memory. */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || undefined;

async function onAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A fresh, empty database for one store: its own schema on PostgreSQL, a private one in memory on SQLite. */
export async function freshDatabase(): Promise<{ env: NodeJS.ProcessEnv; drop(): Promise<void> }> {
  if (!testDatabaseUrl) return { env: { DATABASE_FILE: ':memory:' }, drop: async () => {} };
  const schema = `test_${process.pid}_${randomBytes(4).toString('hex')}`;
  await onAdmin((client) => client.query(`create schema ${schema}`));
  const url = new URL(testDatabaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    env: { DATABASE_URL: url.toString() },
    drop: () => onAdmin((client) => client.query(`drop schema ${schema} cascade`)).then(() => undefined),
  };
}

export interface TestStore {
  app: FastifyInstance;
  db: StoreDb;
  config: StoreConfig;
  close(): Promise<void>;
}

/** A seeded store of its own, answering through app.inject. */
export async function testStore(env: NodeJS.ProcessEnv = {}): Promise<TestStore> {
  const database = await freshDatabase();
  const config = loadConfig({ CLIENT_DIR: '/nonexistent', ...database.env, ...env });
  if (!config.databaseUrl) config.databaseFile = ':memory:';
  const db = await openStore(config);
  const app = await buildApp({ config, db, logger: false });
  return {
    app,
    db,
    config,
    async close() {
      await app.close();
      await db.destroy();
      await database.drop();
    },
  };
}

export interface Reply {
  statusCode: number;
  // Replies are JSON of many shapes; tests index into them freely.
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

let counter = 0;

export async function newShopper(store: TestStore, name = 'Test Shopper') {
  counter += 1;
  const email = `shopper${counter}-${Date.now()}@example.com`;
  const res = await call(store.app, 'POST', '/api/register', { body: { name, email, password: 'secret123' } });
  if (res.statusCode !== 201) throw new Error(`register failed: ${JSON.stringify(res.body)}`);
  return { email, token: res.body.data.access_token as string };
}
