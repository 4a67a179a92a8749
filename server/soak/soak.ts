// Kills the store server (kill -9) several times while orders stream in, then counts what survived;
// then runs the request fuzz at a larger count. Talks to 127.0.0.1 only and stops by itself.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const KILLS = Number(process.env.SOAK_KILLS ?? 5);
/**
 * Each worker waits for its reply before sending again, so this is also the most placements one
 * kill can leave unanswered.
 */
const IN_FLIGHT = Number(process.env.SOAK_IN_FLIGHT ?? 8);
const FUZZ_RUNS = Number(process.env.SOAK_FUZZ_RUNS ?? 3000);
const serverDir = path.resolve(import.meta.dirname, '..');

/**
 * Port 0 lets the system pick a free port. The probe is closed before the number is handed out, so
 * that the server can bind it.
 */
async function sparePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The folder outlives the restarts: each new server opens the database the killed one left behind.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-soak-'));
const port = await sparePort();
const base = `http://127.0.0.1:${port}/api`;

/**
 * Node runs the server directly, with tsx as a loader, so the SIGKILL sent to this child hits the
 * server itself and not a wrapper around it.
 */
function startServer(): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_FILE: path.join(dataDir, 'store.db'),
      CLIENT_DIR: path.join(dataDir, 'no-client'),
      LOG_LEVEL: 'silent',
      AUTH_RATE_LIMIT: '100000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function waitUntilUp(): Promise<void> {
  // 200 attempts with 100 ms pauses make up the 20 s; an error reply counts as not up yet, like a
  // refused connection.
  for (let attempt = 0; attempt < 200; attempt++) {
    try {
      if ((await fetch(`${base}/settings`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the store server did not start within 20 s');
}

// Replies are the store's JSON envelopes; the soak reads a few keys of them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
async function post(pathName: string, body: unknown, token?: string): Promise<{ status: number; json: any }> {
  const res = await fetch(`${base}${pathName}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  // A reply cut off in the middle of its body rejects here, so it counts as unanswered even though
  // a status had arrived.
  return { status: res.status, json: await res.json() };
}

/**
 * The count of two items is what the check for partial orders expects further down; change both
 * together.
 */
function orderBody(key: string) {
  return {
    delivery_type_id: 1,
    payment_method_id: 1,
    shipping_address: { name: 'Soak Shopper', address: '1 Crash Lane', city: 'Restart', zip: '', phone: '555' },
    items: [
      { product_id: '1', quantity: 2 },
      { product_id: '2', quantity: 1 },
    ],
    payment_status: 'pending',
    idempotency_key: key,
  };
}

/**
 * Keys map to the order id the store replied with. The workers of all cycles share this map, the
 * set and the counter below.
 */
const acknowledged = new Map<string, number>();
const unanswered = new Set<string>();
let sent = 0;

/** Places orders until the server stops answering. */
async function stream(token: string, cycle: number, worker: number): Promise<void> {
  for (let n = 0; ; n++) {
    // Cycle, worker and number make the key unique, as in soak-2-0-5, so two placements never
    // share one by accident.
    const key = `soak-${cycle}-${worker}-${n}`;
    sent++;
    try {
      const { status, json } = await post('/orders', orderBody(key), token);
      if (status !== 201 && status !== 200) throw new Error(`order refused: ${status} ${JSON.stringify(json)}`);
      acknowledged.set(key, json.data.id);
    } catch (error) {
      // The refusal thrown above lands in this catch too. It is told apart by its message and
      // stops the soak, instead of passing for a lost reply.
      if (error instanceof Error && error.message.startsWith('order refused')) throw error;
      // The outcome is unknown here: the order may have been stored before the connection broke.
      unanswered.add(key);
      return;
    }
  }
}

let server = startServer();
await waitUntilUp();
const email = `soak-${Date.now()}@example.com`;
/**
 * The one token serves the whole run, so the session has to survive the kills as well as the
 * orders.
 */
const token: string = (await post('/register', { name: 'Soak Shopper', email, password: 'secret123' })).json.data.access_token;

for (let cycle = 1; cycle <= KILLS; cycle++) {
  const workers = Array.from({ length: IN_FLIGHT }, (_, w) => stream(token, cycle, w));
  // A random wait of 400 to 1,600 ms makes the kills land at different moments of the work.
  await new Promise((r) => setTimeout(r, 400 + Math.random() * 1200));
  // Listening starts before the kill, so the exit cannot be missed.
  const exited = new Promise((r) => server.once('exit', r));
  server.kill('SIGKILL');
  // The old process must be gone before the next one takes the same port and database file.
  await Promise.all([...workers, exited]);
  server = startServer();
  await waitUntilUp();
  process.stdout.write(`kill -9 #${cycle}: ${acknowledged.size} acknowledged so far\n`);
}

// Every placement whose reply was lost is sent again under its key: the store answers the first order or places it now.
let foundByRetry = 0;
let placedByRetry = 0;
for (const key of unanswered) {
  const { status, json } = await post('/orders', orderBody(key), token);
  // 200 means the order was stored before the kill and just its reply was lost; 201 means it had
  // not been stored.
  if (status === 200) foundByRetry++;
  else if (status === 201) placedByRetry++;
  else throw new Error(`retry refused: ${status} ${JSON.stringify(json)}`);
  // Retried orders join the map, so the checks below cover them too.
  acknowledged.set(key, json.data.id);
}

interface StoredOrder {
  id: number;
  subtotal: number;
  items: Array<{ total: number }>;
}
/** Every stored order of the shopper, page by page. */
async function storedOrders(): Promise<StoredOrder[]> {
  const orders: StoredOrder[] = [];
  // The page limit keeps a reply that never clears has_more from looping forever.
  for (let page = 1; page <= 10_000; page++) {
    const reply = await fetch(`${base}/orders?page=${page}&per_page=100`, { headers: { authorization: `Bearer ${token}` } });
    const { data, meta } = (await reply.json()) as { data: StoredOrder[]; meta: { has_more: boolean } };
    orders.push(...data);
    if (!meta.has_more) return orders;
  }
  throw new Error('more than 10,000 pages of orders');
}
const stored = await storedOrders();
server.kill('SIGKILL');

const storedIds = new Set(stored.map((o) => o.id));
const acknowledgedIds = new Set(acknowledged.values());
const lost = [...acknowledgedIds].filter((id) => !storedIds.has(id)).length;
/**
 * After the retries each key has one known id, so a stored order with an unknown id is a second
 * one. If a key was stored as 7 and its retry placed 8, then 7 is counted here.
 */
const duplicates = stored.filter((o) => !acknowledgedIds.has(o.id)).length;
/**
 * A whole order has both lines, and their totals add up to the subtotal; the small tolerance
 * absorbs floating-point rounding.
 */
const partial = stored.filter(
  (o) => o.items.length !== 2 || Math.abs(o.items.reduce((s, i) => s + i.total, 0) - o.subtotal) > 0.001,
).length;

console.log(`
kill -9 restarts            ${KILLS}
placements sent             ${sent}
acknowledged at once        ${acknowledged.size - foundByRetry - placedByRetry}
reply lost, found by retry  ${foundByRetry}
reply lost, placed by retry ${placedByRetry}
stored orders               ${stored.length}
lost (acknowledged, gone)   ${lost}
partial (lines missing)     ${partial}
stored twice for one key    ${duplicates}
`);
fs.rmSync(dataDir, { recursive: true, force: true });

console.log(`fuzzing every route, ${FUZZ_RUNS} requests …`);
/**
 * Blocks until the fuzz ends. The seed comes from the clock, so runs differ, and the remainder
 * keeps it below 2^31.
 */
const fuzz = spawnSync('npx', ['vitest', 'run', 'test/reliability.test.ts', '-t', 'fuzzed'], {
  cwd: serverDir,
  env: { ...process.env, FUZZ_RUNS: String(FUZZ_RUNS), FUZZ_SEED: String(Date.now() % 2 ** 31) },
  stdio: 'inherit',
});
// A fuzz run ended by a signal has a null status, which also counts as failure.
process.exit(lost + partial + duplicates > 0 || fuzz.status !== 0 ? 1 : 0);
