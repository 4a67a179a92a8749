// The live channel with many streams open on one process: how long a staff status change takes
// to reach a shopper's stream, beside a bare SSE server writing the same event, and the memory
// each open stream takes (its reader in this process included, for the store and the floor alike).
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { DEMO_STAFF_EMAIL } from '../src/db/seed';
import { openStore } from '../src/store';
import { hashSecret, newSecret } from '../src/services/tokens';

const STREAMS = Number(process.env.BENCH_STREAMS ?? 1_000);
const CHANGES = 200;

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

function heapAfterGc(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

/** A stream's reader: resolves `next` when the next event of the kind arrives. */
function reader(url: string, headers: Record<string, string>, kind: string) {
  let waiting: (() => void) | undefined;
  let opened!: () => void;
  const ready = new Promise<void>((resolve) => (opened = resolve));
  const request = http.get(url, { headers }, (response) => {
    response.setEncoding('utf8');
    response.on('data', (chunk: string) => {
      if (chunk.includes('event: ready') || chunk.includes(': open')) opened();
      if (chunk.includes(`event: ${kind}`)) waiting?.();
    });
  });
  return {
    ready,
    next: () => new Promise<void>((resolve) => (waiting = resolve)),
    close: () => request.destroy(),
  };
}
type Reader = ReturnType<typeof reader>;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * p) - 1)]!;
}

/** The stream a timed change is for: spread over all of them. */
const streamOf = (change: number) => (change * 37) % STREAMS;

/** Opens the readers and yields the heap each took; then times each change from its start to its event. */
async function measure(open: (stream: number) => Reader, change: (change: number) => Promise<void>) {
  const before = heapAfterGc();
  const readers: Reader[] = [];
  for (let i = 0; i < STREAMS; i++) readers.push(open(i));
  await Promise.all(readers.map((r) => r.ready));
  const perStream = (heapAfterGc() - before) / STREAMS;
  const times: number[] = [];
  for (let i = 0; i < CHANGES; i++) {
    const arrived = readers[streamOf(i)]!.next();
    const started = performance.now();
    await Promise.all([change(i), arrived]);
    times.push(performance.now() - started);
  }
  for (const r of readers) r.close();
  times.sort((a, b) => a - b);
  return { perStream, p50: percentile(times, 0.5), p99: percentile(times, 0.99) };
}

/** The floor: a bare SSE server that writes an event to one of its streams when told. */
async function bareSseServer() {
  const streams = new Map<number, http.ServerResponse>();
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    const id = Number(url.searchParams.get('u'));
    if (url.pathname === '/events') {
      response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
      response.write(': open\n\n');
      streams.set(id, response);
      return;
    }
    streams.get(id)?.write(`id: 1\nevent: order\ndata: {"id":${id},"status":"processing"}\n\n`);
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export async function benchLiveChannel(dir: string): Promise<void> {
  const config = loadConfig({ DATABASE_FILE: path.join(dir, 'live.db'), LOG_LEVEL: 'info', CLIENT_DIR: dir, ORDER_RATE_LIMIT: '100000' });
  const db = await openStore(config);
  const app = await buildApp({ config, db, logger: { level: 'info', stream: fs.createWriteStream('/dev/null') } });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });

  // Shoppers with a session each, written directly: signing up a thousand would time password hashing.
  const now = new Date().toISOString();
  const tokens: string[] = [];
  for (let i = 0; i < STREAMS; i++) {
    const user = await db
      .insertInto('users')
      .values({ name: `Live ${i}`, email: `live-${i}@bench.example`, password_hash: 'x', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = newSecret();
    await db
      .insertInto('sessions')
      .values({ user_id: user.id, token_hash: hashSecret(token), created_at: now, last_used_at: now })
      .execute();
    tokens.push(token);
  }
  const post = async (url: string, token: string, body: unknown) => {
    const res = await fetch(base + url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
    return (await res.json()) as { data: { id: number; token: string } };
  };
  const staffLogin = await fetch(`${base}/api/admin/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_STAFF_EMAIL, password: config.demoStaffPassword }),
  });
  const staff = ((await staffLogin.json()) as { data: { token: string } }).data.token;
  // One order for each change, of the shopper whose stream it is timed on.
  const orders: number[] = [];
  for (let i = 0; i < CHANGES; i++) {
    const placed = await post('/api/orders', tokens[streamOf(i)]!, {
      delivery_type_id: 1,
      payment_method_id: 1,
      payment_status: 'pending',
      shipping_address: { name: 'Ann', address: '1 Road', city: 'Town', zip: '', phone: '555' },
      items: [{ product_id: '1', quantity: 1 }],
    });
    orders.push(placed.data.id);
  }

  const store = await measure(
    (i) => reader(`${base}/api/events`, { authorization: `Bearer ${tokens[i]}` }, 'order'),
    async (i) => {
      await post(`/api/admin/orders/${orders[i]}/status`, staff, { from: 'pending', to: 'processing' });
    },
  );
  await app.close();
  await db.destroy();

  const floor = await bareSseServer();
  const bare = await measure(
    (i) => reader(`${floor.base}/events?u=${i}`, {}, 'order'),
    async (i) => {
      await (await fetch(`${floor.base}/change?u=${streamOf(i)}`, { method: 'POST' })).arrayBuffer();
    },
  );
  await floor.close();

  const ms = (n: number) => `${n.toFixed(2)} ms`;
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`\nLive channel, ${STREAMS} open streams on one process, ${CHANGES} status changes`);
  console.log(`  staff status change → event on the stream      p50 ${ms(store.p50)}, p99 ${ms(store.p99)}`);
  console.log(`  bare SSE server, change → event (floor)         p50 ${ms(bare.p50)}, p99 ${ms(bare.p99)}`);
  console.log(`  heap per open stream, store (reader included)   ${kb(store.perStream)}`);
  console.log(`  heap per open stream, bare SSE server (floor)   ${kb(bare.perStream)}`);
}
