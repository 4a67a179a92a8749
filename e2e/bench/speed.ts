// Every speed figure of the store in one run, each beside its target: the client's sizes, its
// starts over HTTP/1.1 (as `npm start` serves it) and HTTP/2, a first and a returning visit,
// Lighthouse (median of its runs), Home at rest and the store's memory. Prints; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildClient, clientRoot, emptyAppRoot } from '../../app/bench/bundle_steps';
import {
  firstVisit,
  launchBrowser,
  REST_WINDOW_MS,
  type Rest,
  START_WINDOW_MS,
  returningVisits,
  SPLASH_MS,
  type Start,
  yardstickLongTaskMs,
} from './cold_start';
import { type Audit, firstVisitAudits, returningVisitAudits } from './lighthouse';
import { benchSettings as settings } from './settings';
import { startStoreProcess } from './store_process';

/** The store's memory is read this long after it has started, nothing asked of it. */
const IDLE_MS = 5000;
/**
 * Feed data should be complete within this share of the splash's time: with a splash of 3 s, by
 * 2.4 s. `feedCell` counts runs against it and the target column prints it, so both change
 * together here.
 */
const FEED_TARGET = 0.8;

const load = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' / ');
/**
 * Read before the builds begin, so it shows how busy the machine was without this run's own work.
 */
const loadAtStart = load();
/**
 * NaN values, runs without a figure, are dropped first because they would upset the sort. An even
 * count takes the upper of the middle two: 10, 20, 30, 40 gives 30. With nothing left the result
 * is NaN, not an error. `filter` makes a copy, so the caller's order stays.
 */
const median = (values: number[]) => {
  const sorted = values.filter((n) => !Number.isNaN(n)).sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)];
};
/**
 * Unlike `median`, this keeps NaN: one among the values makes both ends NaN.
 */
const range = (values: number[], digits = 0) => `[${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}]`;
/**
 * A negative number brings its own sign, so just the plus is added: 130 gives "+130 ms", -40 gives
 * "-40 ms".
 */
const signed = (ms: number) => `${ms >= 0 ? '+' : ''}${ms.toFixed(0)} ms`;
/**
 * Goes to stderr, so stdout holds the report alone and can be sent to a file.
 */
const progress = (text: string) => process.stderr.write(`${text}\n`);

/**
 * Holds both builds. The stores serve their clients from here, so it has to last until they are
 * closed.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-speed-'));
progress('building the client and the empty Ionic tabs app');
const client = await buildClient(clientRoot, path.join(dir, 'client'));
const empty = await buildClient(emptyAppRoot, path.join(dir, 'empty'));

progress('starting the stores');
const http1 = await startStoreProcess(settings.http1Port, client.outDir);
/**
 * The order matters: HTTP/1.1 first, HTTP/2 second, as in `protocols`, because the Lighthouse loop
 * pairs the two lists by index. The `finally` block closes whatever has been added by then.
 */
const stores = [http1];
/**
 * One column of the table. The browser loop fills the starts and the rest figures; the Lighthouse
 * lists stay empty until the second loop. `rest[i]` belongs to the same visit as `returning[i]`.
 */
interface Protocol {
  name: string;
  first: Start[];
  returning: Start[];
  rest: Rest[];
  lighthouseFirst: Audit[];
  lighthouseReturning: Audit[];
}
const protocols: Protocol[] = [];
let rssMb = Number.NaN;
let emptyLongTaskMs: number[] = [];
try {
  // Memory is read before the other two stores start and before any browser visit, so it is that
  // of a store that has answered nothing but its start-up check.
  await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
  rssMb = http1.rssMb();
  // Browsers speak HTTP/2 only over TLS, so this store gets a certificate.
  const http2 = await startStoreProcess(settings.http2Port, client.outDir, { tls: true });
  stores.push(http2);
  const emptyStore = await startStoreProcess(settings.emptyAppPort, empty.outDir);
  stores.push(emptyStore);

  const browser = await launchBrowser();
  for (const [name, store] of [
    ['HTTP/1.1', http1],
    ['HTTP/2', http2],
  ] as const) {
    progress(`${name}: ${settings.runs} first visits`);
    const first: Start[] = [];
    // Awaited one by one: visits running side by side would share the CPU and the figures would
    // describe each other.
    for (let i = 0; i < settings.runs; i++) first.push(await firstVisit(browser, store.url));
    progress(`${name}: ${settings.runs} returning visits, each followed by Home at rest`);
    const returning = await returningVisits(browser, store.url, settings.runs);
    protocols.push({
      name,
      first,
      returning: returning.map((r) => r.start),
      rest: returning.map((r) => r.rest),
      lighthouseFirst: [],
      lighthouseReturning: [],
    });
  }
  progress(`empty Ionic tabs app: ${settings.runs} returning starts`);
  emptyLongTaskMs = await yardstickLongTaskMs(browser, emptyStore.url, 'ion-tab-bar', settings.runs);
  // Closed before the audits, so this browser takes no CPU from them.
  await browser.close();
  // `protocols` has two entries, so the third store, the empty app's, is not audited.
  for (const [p, store] of protocols.map((p, i) => [p, stores[i]] as const)) {
    progress(`${p.name}: Lighthouse, ${settings.lighthouseRuns} first visits`);
    p.lighthouseFirst = await firstVisitAudits(store.url, settings.lighthouseRuns, settings.devtoolsPort);
    progress(`${p.name}: Lighthouse, ${settings.lighthouseRuns} returning visits`);
    p.lighthouseReturning = await returningVisitAudits(store.url, settings.lighthouseRuns, settings.devtoolsPort);
  }
} finally {
  // Runs after a failure too. The stores stop first, since the folder removed next holds the files
  // they serve.
  await Promise.all(stores.map((store) => store.close()));
  fs.rmSync(dir, { recursive: true, force: true });
}

// The table: one column per protocol, the target beside.
const rows: Array<[string, (p: Protocol) => string, string]> = [
  [
    `Home at rest (4x CPU, nothing touched): long tasks per ${REST_WINDOW_MS / 1000} s`,
    (p) => `${median(p.rest.map((r) => r.longTasks))} ${range(p.rest.map((r) => r.longTasks))}`,
    '0',
  ],
  ['Lighthouse, returning visit (service worker warm)', (p) => lighthouseCell(p.lighthouseReturning), '≥ 95'],
  [
    "Home drawn with its pictures, after the splash's 3 s from its first paint (returning)",
    (p) => {
      // Zero means Home was ready just as the splash's time ran out. Painted at 400 ms and ready
      // at 3450 ms, with a splash of 3000 ms, gives +50 ms; a negative value means Home was ready
      // earlier.
      const late = p.returning.map((s) => s.homeReadyMs - s.splashPaintMs - SPLASH_MS);
      return `${signed(median(late))} ${range(late)}`;
    },
    '≤ +100 ms',
  ],
  ['feed data complete ÷ 3 s, first visit', (p) => feedCell(p.first), `≤ ${FEED_TARGET} in all runs`],
  ['feed data complete ÷ 3 s, returning visit', (p) => feedCell(p.returning), `≤ ${FEED_TARGET} in all runs`],
  ['JS before Home can be drawn (entry + root, gzip) ÷ empty Ionic tabs app', () => jsRatio, '≤ 1.25'],
  [
    "long-task time of a returning start ÷ the empty Ionic tabs app's",
    (p) => `${(median(p.returning.map((s) => s.longTaskMs)) / median(emptyLongTaskMs)).toFixed(2)}`,
    '≤ 1.5',
  ],
  [
    'Lighthouse 12.2.3 mobile, devtools throttling, first visit',
    (p) =>
      `${lighthouseCell(p.lighthouseFirst)}, ${p.lighthouseFirst.filter((a) => a.score >= 88).length} of ${p.lighthouseFirst.length} ≥ 88`,
    '≥ 88 in all runs',
  ],
  ['store memory at idle after start (RSS)', (p) => (p.name === 'HTTP/1.1' ? `${rssMb.toFixed(0)} MB` : '-'), '≤ 100 MB'],
];
/**
 * The row above reads this inside a function, called first in the print loop, so it may be
 * declared after `rows` but must come before that loop. 300 KB against 250 KB prints "1.20 (300 vs
 * 250 KB)".
 */
const jsRatio = `${(client.entryAndRoot.jsGzip / empty.entryAndRoot.jsGzip).toFixed(2)} (${(client.entryAndRoot.jsGzip / 1024).toFixed(0)} vs ${(empty.entryAndRoot.jsGzip / 1024).toFixed(0)} KB)`;

/**
 * Data complete at 2100 ms of a 3000 ms splash gives 0.70. The target is met when the count of
 * runs within it equals the number of runs; a NaN ratio does not count as within.
 */
function feedCell(starts: Start[]): string {
  const ratios = starts.map((s) => s.dataMs / SPLASH_MS);
  return `${median(ratios).toFixed(2)} ${range(ratios, 2)}, ${ratios.filter((r) => r <= FEED_TARGET).length} of ${ratios.length} ≤ ${FEED_TARGET}`;
}

/**
 * A run without a score is listed as "none" and left out of the median: 90, NaN, 94 prints "94
 * (runs 90, none, 94)".
 */
function lighthouseCell(audits: Audit[]): string {
  const scores = audits.map((a) => (Number.isNaN(a.score) ? 'none' : String(a.score)));
  return `${median(audits.map((a) => a.score))} (runs ${scores.join(', ')})`;
}

console.log(`\nVerdalo speed, ${new Date().toISOString()}: slow 4G (562 ms a request, 1.44 Mbit/s), 4x CPU, phone viewport`);
console.log(`machine: ${os.cpus().length} CPUs, load average (1 / 5 / 15 min) ${loadAtStart} at the start, ${load()} at the end`);
console.log(`runs: ${settings.runs} of each start, ${settings.lighthouseRuns} of each Lighthouse audit; medians, [lowest–highest]\n`);
/**
 * The first width is the label's, so protocol `i` uses `widths[i + 1]`. `padEnd` does not cut, so
 * a longer text pushes its row to the right.
 */
const widths = [84, 44, 44];
console.log('| Figure'.padEnd(widths[0]), '| HTTP/1.1'.padEnd(widths[1]), '| HTTP/2'.padEnd(widths[2]), '| Target |');
for (const [name, cell, target] of rows) {
  console.log(`| ${name}`.padEnd(widths[0]), ...protocols.map((p, i) => `| ${cell(p)}`.padEnd(widths[i + 1])), `| ${target} |`);
}

for (const p of protocols) {
  console.log(`\n${p.name}`);
  const first = p.first;
  const back = p.returning;
  console.log(
    `  splash first painted: first visit ${median(first.map((s) => s.splashPaintMs)).toFixed(0)} ms, returning ${median(back.map((s) => s.splashPaintMs)).toFixed(0)} ms`,
  );
  console.log(
    `  splash gone, after its 3 s from first paint: first visit ${signed(median(first.map((s) => s.splashEndMs - s.splashPaintMs - SPLASH_MS)))}, returning ${signed(median(back.map((s) => s.splashEndMs - s.splashPaintMs - SPLASH_MS)))}`,
  );
  console.log(
    `  long tasks in the first ${START_WINDOW_MS / 1000} s: first visit ${median(first.map((s) => s.longTaskMs)).toFixed(0)} ms, returning ${median(back.map((s) => s.longTaskMs)).toFixed(0)} ms (empty Ionic tabs app, returning: ${median(emptyLongTaskMs).toFixed(0)} ms)`,
  );
  console.log(
    `  requests and bytes until drawn: first visit ${median(first.map((s) => s.requests))}, ${median(first.map((s) => s.kilobytes)).toFixed(0)} KB; returning ${median(back.map((s) => s.requests))}, ${median(back.map((s) => s.kilobytes)).toFixed(0)} KB`,
  );
  const r = p.rest;
  console.log(
    `  Home at rest: ${median(r.map((x) => x.longTaskMs)).toFixed(0)} ms of long tasks in ${REST_WINDOW_MS / 1000} s, ${median(r.map((x) => x.elements))} elements, ${median(r.map((x) => x.runningAnimations))} running animations`,
  );
  for (const [visit, audits] of [
    ['first visit', p.lighthouseFirst],
    ['returning visit', p.lighthouseReturning],
  ] as const) {
    // Picks a whole run, as the figures below must come from one audit. Runs without a score sort
    // lowest: 92, NaN, 88 becomes NaN, 88, 92 and the run with 88 is taken. The copy keeps the
    // runs' own order.
    const sorted = [...audits].sort((a, b) => (Number.isNaN(a.score) ? -1 : a.score) - (Number.isNaN(b.score) ? -1 : b.score));
    const mid = sorted[Math.floor(sorted.length / 2)];
    // With no audits there is no middle run.
    if (!mid) continue;
    const f = mid.figures;
    console.log(
      `  Lighthouse ${visit}, median run: FCP ${f.FCP}, LCP ${f.LCP}, TBT ${f.TBT}, CLS ${f.CLS}; largest paint: ${mid.largestPaint.slice(0, 100)}`,
    );
    // The set prints an error shared by several runs once.
    for (const error of new Set(audits.flatMap((a) => (a.error ? [a.error] : []))))
      console.log(`    Lighthouse said: ${error.slice(0, 160)}`);
  }
}
