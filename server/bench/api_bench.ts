// Requests per second and p99 latency of store endpoints over loopback, beside a server
// answering the same JSON from memory; product search also on catalogues grown 10x and 100x.
// Bounded: a few seconds per target.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openStore } from '../src/store';
import { growCatalogue } from './grown_catalogue';

const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;

async function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ host: '127.0.0.1', port: 0 });
}

async function measure(url: string, headers: Record<string, string> = {}) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_SECONDS, headers });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

async function memoryTwin(body: string): Promise<FastifyInstance> {
  const twin = Fastify({ logger: false });
  twin.get('/', async (_request, reply) => reply.type('application/json').send(body));
  return twin;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-'));
const config = loadConfig({ DATABASE_FILE: path.join(dir, 'store.db'), LOG_LEVEL: 'silent', CLIENT_DIR: dir });
const db = await openStore(config);
const app = await buildApp({ config, db, logger: false });
const base = await listen(app);

const login = await fetch(`${base}/api/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ email: config.demoShopperEmail, password: config.demoShopperPassword }),
});
const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
const auth = { authorization: `Bearer ${token}` };

const SEARCH = 'apple';
const searchPath = `/api/products?search=${SEARCH}`;

const targets = [
  { name: 'GET /api/products/popular', url: `${base}/api/products/popular`, headers: {} },
  { name: 'GET /api/orders (signed in)', url: `${base}/api/orders`, headers: auth },
  { name: `search "${SEARCH}", seeded`, url: base + searchPath, headers: {} },
];

function row(name: string, bytes: number, store: { rps: number; p99: number }, memory: { rps: number; p99: number }) {
  console.log(
    name.padEnd(30),
    String(bytes).padStart(7),
    store.rps.toFixed(0).padStart(9),
    String(store.p99).padStart(7),
    '|',
    memory.rps.toFixed(0).padStart(12),
    String(memory.p99).padStart(7),
    '|',
    (store.rps / memory.rps).toFixed(2),
  );
}

async function compare(name: string, url: string, headers: Record<string, string>) {
  const body = await (await fetch(url, { headers })).text();
  const store = await measure(url, headers);
  const twin = await memoryTwin(body);
  const memory = await measure(await listen(twin));
  await twin.close();
  row(name, body.length, store, memory);
}

console.log(`${CONNECTIONS} connections, ${DURATION_SECONDS} s each, loopback`);
console.log('endpoint'.padEnd(30), 'bytes'.padStart(7), 'req/s'.padStart(9), 'p99 ms'.padStart(7), '| memory req/s'.padStart(14), 'p99 ms'.padStart(7), '| ratio');
for (const target of targets) await compare(target.name, target.url, target.headers);

// Grown copies keep the seeded answer: the added names are letter-shifted, so only the lookup grows.
const seededCount = (await db.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
for (const factor of [10, 100]) {
  const grown = await growCatalogue(db, path.join(dir, `grown-${factor}.db`), factor, (file) => openStore({ ...config, databaseFile: file }));
  const grownApp = await buildApp({ config, db: grown, logger: false });
  await compare(`search "${SEARCH}", ${factor}x (${seededCount * factor})`, (await listen(grownApp)) + searchPath, {});
  await grownApp.close();
  await grown.destroy();
}

await app.close();
await db.destroy();
fs.rmSync(dir, { recursive: true, force: true });
