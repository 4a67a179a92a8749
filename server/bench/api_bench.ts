// The store's reads over loopback with a browser's Accept-Encoding: requests per second beside a
// server answering the same bytes from memory, how latency grows from the demo store to a large
// one, product search on catalogues grown up to 1000x, the judged set of search queries on each
// engine, and the live channel with a thousand streams open. Bounded: a few seconds per target.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../src/app';
import { loadConfig, type StoreConfig } from '../src/config';
import type { StoreDb } from '../src/db/database';
import { compressBody } from '../src/plugins/compression';
import { dropCatalogueReplies } from '../src/plugins/reply_cache';
import { openStore } from '../src/store';
import { growCatalogue } from './grown_catalogue';
import { judgedQueries, judgedShare } from './judged_queries';
import { growStore } from './large_store';
import { benchLiveChannel } from './live_bench';

const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = 10;
const COLD_REQUESTS = 40;
/**
 * Percentiles need more samples than a mean: below 100 requests the p99 is simply the slowest one.
 */
const SEARCH_COLD_REQUESTS = Number(process.env.BENCH_SEARCH_REQUESTS ?? 200);
const SEARCH_WARM_UP = 20;
/** A one-word, a two-word and a misspelt query. */
const SEARCH_QUERIES = [
  ['one word', 'apple'],
  ['two words', 'choc chip'],
  ['misspelt', 'strawbery'],
] as const;
/** The machine is shared: store and floor take turns, and each keeps its best round. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Sent to the store and to the in-memory floor alike, so both answer under the same request
 * conditions.
 */
const BROWSER = { 'accept-encoding': 'gzip, deflate, br, zstd' };
const LARGE = { products: 68_000, reviews: 232_000, orders: 5_000 };

/**
 * A path may hold ":first", which urlOf replaces with the id of an order of the signed-in shopper.
 * Targets marked catalogue are also timed with their cached replies dropped; the order targets are
 * measured under load only.
 */
interface Target {
  name: string;
  path: string;
  signedIn: boolean;
  catalogue: boolean;
}

const targets: Target[] = [
  { name: 'popular', path: '/api/products/popular', signedIn: false, catalogue: true },
  { name: 'flash sale', path: '/api/flash-sale', signedIn: false, catalogue: true },
  { name: 'categories', path: '/api/categories', signedIn: false, catalogue: true },
  { name: 'a category', path: '/api/products?category_id=1', signedIn: false, catalogue: true },
  { name: "a product's reviews", path: '/api/reviews?product_id=1', signedIn: false, catalogue: true },
  { name: 'search "apple"', path: '/api/products?search=apple', signedIn: false, catalogue: true },
  { name: 'order list', path: '/api/orders', signedIn: true, catalogue: false },
  { name: 'one order', path: '/api/orders/:first', signedIn: true, catalogue: false },
];

/**
 * Owns both the listening app and its database, so close must be called once per started store,
 * after the last request to it.
 */
interface Store {
  base: string;
  db: StoreDb;
  headers: Record<string, string>;
  firstOrderId: number;
  close(): Promise<void>;
}

/**
 * Starts a store on its own file, named after `name` inside `dir`, and signs in as the demo
 * shopper. The database that `open` yields must hold that shopper with at least one order, because
 * the first order's id is read here without a check.
 */
async function startStore(dir: string, open: (config: StoreConfig) => Promise<StoreDb>, name: string): Promise<Store> {
  const config = loadConfig({ DATABASE_FILE: path.join(dir, `${name}.db`), LOG_LEVEL: 'info', CLIENT_DIR: dir });
  const db = await open(config);
  // The default logger at its default level, as a store runs.
  const app = await buildApp({ config, db, logger: { level: 'info', stream: fs.createWriteStream('/dev/null') } });
  // Port 0 lets the system pick a free port, and `base` carries the address it chose.
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const login = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: config.demoShopperEmail, password: config.demoShopperPassword }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const headers = { ...BROWSER, authorization: `Bearer ${token}` };
  const orders = (await (await fetch(`${base}/api/orders`, { headers })).json()) as { data: Array<{ id: number }> };
  return {
    base,
    db,
    headers,
    firstOrderId: orders.data[0]!.id,
    async close() {
      // The app closes first, so no request is still being served when the database goes away.
      await app.close();
      await db.destroy();
    },
  };
}

function urlOf(store: Store, target: Target): string {
  return store.base + target.path.replace(':first', String(store.firstOrderId));
}

/**
 * Two worker threads generate the load, which keeps that work off the event loop where the store
 * itself runs. A single failed or non-2xx reply throws, since quick error replies would otherwise
 * inflate the requests per second.
 */
async function load(url: string, headers: Record<string, string>) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_SECONDS, headers, workers: 2 });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, latencyMs: result.latency.average };
}

/** The same reply from memory, compressed once as the store compresses, as a perfect cache would answer. */
async function memoryFloor(json: Buffer): Promise<{ url: string; close(): Promise<void> }> {
  // Compression happens once, before the twin listens, so its requests pay only for sending. The
  // reply is Brotli whatever the request accepts, which holds because the load on it sends
  // BROWSER, and that lists br.
  const br = await compressBody(json, 'br');
  const twin = Fastify({ logger: false });
  twin.get('/', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding').header('content-encoding', 'br').send(br),
  );
  const url = await twin.listen({ host: '127.0.0.1', port: 0 });
  return { url, close: () => twin.close() };
}

/** Milliseconds of requests that each find no cached reply, fastest first. */
async function coldTimes(store: Store, target: Target, count = COLD_REQUESTS): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    // Dropped anew before each request, since the previous one may have filled the cache again,
    // and before the clock starts, so the dropping itself is not timed.
    dropCatalogueReplies(store.db);
    const started = performance.now();
    const res = await fetch(urlOf(store, target), { headers: store.headers });
    // The body is read before the clock stops, so the time covers the whole reply and not just its
    // headers.
    await res.arrayBuffer();
    times.push(performance.now() - started);
  }
  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 9; the percentiles below index into this order.
  return times.sort((a, b) => a - b);
}

/** Mean milliseconds of one request that finds no cached reply. */
async function coldMs(store: Store, target: Target): Promise<number> {
  const times = await coldTimes(store, target);
  return times.reduce((sum, t) => sum + t, 0) / times.length;
}

const fmt = (n: number, digits = 0) => n.toFixed(digits);
const row = (label: string, ratio: string, detail: string) => console.log(`${label.padEnd(50)} ${ratio.padStart(6)}   ${detail}`);

/** Prints the store's req/s beside the floor's for one target; yields the store's figures. */
async function compare(label: string, store: Store, target: Target) {
  const url = urlOf(store, target);
  // Without the browser's Accept-Encoding, fetch negotiates an encoding itself and undoes it.
  // `json` therefore holds the plain reply, ready to be compressed for the floor, and the length
  // printed is the uncompressed size.
  const json = Buffer.from(await (await fetch(url, { headers: { authorization: store.headers.authorization! } })).arrayBuffer());
  const floor = await memoryFloor(json);
  // Infinity lets the first round's latency win the minimum.
  let measured = { rps: 0, latencyMs: Number.POSITIVE_INFINITY };
  let memory = { rps: 0, latencyMs: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    const a = await load(url, store.headers);
    // The best rate and the best latency are kept separately and may come from different rounds.
    measured = { rps: Math.max(measured.rps, a.rps), latencyMs: Math.min(measured.latencyMs, a.latencyMs) };
    const b = await load(floor.url, BROWSER);
    if (b.rps > memory.rps) memory = b;
  }
  await floor.close();
  // A store at 6,000 req/s beside a floor at 10,000 prints 0.60, above the target of 0.5.
  row(label, fmt(measured.rps / memory.rps, 2), `${fmt(measured.rps)} req/s ÷ ${fmt(memory.rps)} req/s, ${json.length} B JSON`);
  return measured;
}

/**
 * Every SQLite file of the run lives in this fresh directory, so the names used below cannot clash
 * with an earlier run.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-'));
try {
  const demo = await startStore(dir, openStore, 'demo');
  console.log(
    `Store reads, ${CONNECTIONS} connections, ${DURATION_SECONDS} s each, loopback, Accept-Encoding "${BROWSER['accept-encoding']}"`,
  );
  console.log('\nreq/s ÷ in-memory floor (target ≥ 0.5)');
  const demoLatency = new Map<string, { warm: number; cold: number }>();
  for (const target of targets) {
    const store = await compare(`  ${target.name} (${target.path})`, demo, target);
    // For targets outside the catalogue the warm latency fills the cold field, which is not read
    // for them later.
    demoLatency.set(target.name, { warm: store.latencyMs, cold: target.catalogue ? await coldMs(demo, target) : store.latencyMs });
  }
  // Closed before the large store starts, so the two do not share the machine while latency is
  // measured.
  await demo.close();

  const large = await startStore(
    dir,
    async (config) => {
      // Growing happens inside the open callback, so the rows are in place before the app is built
      // and takes its first request.
      const db = await openStore(config);
      await growStore(db, LARGE);
      return db;
    },
    'large',
  );
  console.log(
    `\nLatency, large store (${LARGE.products} products, ${LARGE.reviews} reviews, ${LARGE.orders} orders) ÷ demo store (target ≤ 2)`,
  );
  for (const target of targets) {
    const before = demoLatency.get(target.name)!;
    let warm = Number.POSITIVE_INFINITY;
    // Takes the lowest mean over the rounds, as compare did for the demo store, so the two sides
    // of the ratio are like for like.
    for (let round = 0; round < ROUNDS; round++) warm = Math.min(warm, (await load(urlOf(large, target), large.headers)).latencyMs);
    row(`  ${target.name}, under load`, fmt(warm / before.warm, 2), `${fmt(warm, 2)} ms ÷ ${fmt(before.warm, 2)} ms mean`);
    if (target.catalogue) {
      const cold = await coldMs(large, target);
      row(
        `  ${target.name}, first reply after a change`,
        fmt(cold / before.cold, 2),
        `${fmt(cold, 2)} ms ÷ ${fmt(before.cold, 2)} ms mean of ${COLD_REQUESTS}`,
      );
    }
  }
  await large.close();

  // Grown copies keep the seeded answer: the added names and descriptions are letter-shifted, so
  // only the lookup grows.
  console.log('\nSearch on grown catalogues, each request with no cached reply (target: p99 ≤ 50 ms, p50 growth 1x → 1000x ≤ 2)');
  const firstP50 = new Map<string, number>();
  // The factor 1 has to come first: it fills firstP50, by which every later p50 is divided.
  for (const factor of [1, 10, 100, 1000]) {
    // Opened again in each pass from the same file, which stays at its seeded size because
    // growCatalogue adds products only to the copy. The copy's name carries the factor, as VACUUM
    // INTO refuses a target that already holds data.
    const seeded = await openStore(loadConfig({ DATABASE_FILE: path.join(dir, 'seeded.db') }));
    const grown = await startStore(
      dir,
      (config) => growCatalogue(seeded, config.databaseFile, factor, (file) => openStore({ ...config, databaseFile: file })),
      `grown-${factor}`,
    );
    // The copy is complete once startStore resolves, so the source can close before any timing.
    await seeded.destroy();
    for (const [label, text] of SEARCH_QUERIES) {
      const target = { name: label, path: `/api/products?search=${encodeURIComponent(text)}`, signedIn: false, catalogue: true };
      await coldTimes(grown, target, SEARCH_WARM_UP); // the first requests also compile the code
      const cold = await coldTimes(grown, target, SEARCH_COLD_REQUESTS);
      const p50 = cold[Math.ceil(cold.length * 0.5) - 1]!;
      // Nearest-rank percentiles on the sorted times: with 200 requests the p50 is the 100th
      // (index 99) and the p99 the 198th (index 197), leaving two slower ones.
      const p99 = cold[Math.ceil(cold.length * 0.99) - 1]!;
      if (factor === 1) firstP50.set(label, p50);
      // Exactly 1.00 at factor 1; a p50 of 3 ms after a first one of 2 ms gives 1.50.
      const growth = p50 / firstP50.get(label)!;
      row(`  ${label} "${text}", ${factor}x`, fmt(growth, 2), `p50 ${fmt(p50, 2)} ms, p99 ${fmt(p99, 2)} ms of ${cold.length}`);
    }
    await grown.close();
  }

  console.log(`\nJudged set: share of ${judgedQueries.length} queries with the expected product in the first 3 (target ≥ 0.95)`);
  const judged = await startStore(dir, openStore, 'judged');
  // Asks for three products per page, which is as many as judgedShare looks at.
  const { share, misses } = await judgedShare(async (query) => {
    const res = await fetch(`${judged.base}/api/products?search=${encodeURIComponent(query)}&per_page=3`);
    return ((await res.json()) as { data: { name: string }[] }).data.map((p) => p.name);
  });
  await judged.close();
  row('  SQLite', fmt(share, 3), misses.length ? `missed: ${misses.join('; ')}` : 'no miss');
  const postgresUrl = process.env.TEST_DATABASE_URL;
  if (postgresUrl) {
    const config = loadConfig({ DATABASE_URL: postgresUrl, CLIENT_DIR: dir });
    const db = await openStore(config);
    const app = await buildApp({ config, db, logger: false });
    const onPostgres = await judgedShare(async (query) => {
      // inject runs the request through the app without opening a port, which is enough here
      // because only the order of the results counts, not the time.
      const res = await app.inject({ method: 'GET', url: `/api/products?search=${encodeURIComponent(query)}&per_page=3` });
      return res.json<{ data: { name: string }[] }>().data.map((p) => p.name);
    });
    await app.close();
    await db.destroy();
    row('  PostgreSQL', fmt(onPostgres.share, 3), onPostgres.misses.length ? `missed: ${onPostgres.misses.join('; ')}` : 'no miss');
  } else {
    row('  PostgreSQL', '', 'not run: set TEST_DATABASE_URL (.ci/with-postgres npm run bench -w server)');
  }
  // Has to run inside the try, as it is handed the directory that the finally block deletes.
  await benchLiveChannel(dir);
} finally {
  // Runs after a failure too, so an aborted benchmark does not leave its large databases behind.
  fs.rmSync(dir, { recursive: true, force: true });
}
