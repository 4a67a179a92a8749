// A Chromium performance trace of one returning start at 4x CPU on slow 4G, as the bench makes it:
// each long task of the page's main thread with what ran in it (scripts, timers, frames, style and
// layout, with how many objects) and the functions its time went to (an unminified build names them:
// `npx vite build --minify false --outDir DIR` in app/).
//   node --import tsx bench/trace_start.ts [client dir, app/dist by default] [https]
// on the bench's ports (settings.ts). TRACE_MS: how long to trace (the start's window by default);
// TRACE_FILE: where to keep the trace, which a later run reads again when given as the first argument;
// TRACE_INVALIDATIONS=1: also what made style and layout dirty.
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser, returningProfile, START_WINDOW_MS, throttle } from './cold_start';
import { benchSettings } from './settings';
import { startStoreProcess } from './store_process';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> & { url?: string; functionName?: string; type?: string } };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

const LONG_MS = 50;
const saved = process.argv[2]?.endsWith('.json') ? process.argv[2] : undefined;
const clientDir = path.resolve(process.argv[2] ?? path.join(import.meta.dirname, '..', '..', 'app', 'dist'));
const tls = process.argv[3] === 'https';
const events: TraceEvent[] = saved ? (JSON.parse(fs.readFileSync(saved, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents : [];
if (!saved) await traceStart();

async function traceStart(): Promise<void> {
  const store = await startStoreProcess(tls ? benchSettings.http2Port : benchSettings.http1Port, clientDir, { tls });
  const browser = await launchBrowser();
  try {
    const context = await returningProfile(browser, store.url);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(context, page);
    // The protocol types events as string maps; their fields are those of `TraceEvent`.
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-v8.cpu_profiler',
        'v8.execute',
        'blink.user_timing',
        'toplevel',
        ...(process.env.TRACE_INVALIDATIONS ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
      ].join(','),
    });
    await page.goto(store.url, { waitUntil: 'commit' });
    await page.waitForFunction((ms) => performance.now() > ms, Number(process.env.TRACE_MS ?? START_WINDOW_MS), {
      timeout: 60_000,
      polling: 500,
    });
    await cdp.send('Tracing.end');
    await complete;
    await context.close();
  } finally {
    await browser.close();
    await store.close();
  }
  if (process.env.TRACE_FILE) fs.writeFileSync(process.env.TRACE_FILE, JSON.stringify({ traceEvents: events }));
}

// The page's main thread: the renderer thread that ran the navigation's scripts.
const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
const busiest = mains
  .map((m) => ({ m, n: events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'EvaluateScript').length }))
  .sort((a, b) => b.n - a.n)[0].m;
const onMain = events.filter((e) => e.pid === busiest.pid && e.tid === busiest.tid).sort((a, b) => a.ts - b.ts);
const navigationStart = onMain.find((e) => e.name === 'navigationStart' || e.name === 'markAsMainFrame')?.ts ?? onMain[0].ts;
const ms = (us: number) => (us / 1000).toFixed(0);

// Samples of the main thread's CPU profile, each with its stack's leaf and the script it ran.
const nodes = new Map<number, ProfileNode>();
const samples: Array<{ ts: number; node: number }> = [];
for (const e of events.filter((x) => x.pid === busiest.pid && (x.name === 'Profile' || x.name === 'ProfileChunk'))) {
  const data = e.args?.data as { startTime?: number; cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] };
  if (e.name === 'Profile') {
    samples.push({ ts: data.startTime!, node: -1 });
    continue;
  }
  for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
  let ts = samples.at(-1)?.ts ?? 0;
  (data.cpuProfile?.samples ?? []).forEach((node, i) => {
    ts += data.timeDeltas?.[i] ?? 0;
    samples.push({ ts, node });
  });
}
const where = (n: ProfileNode) =>
  `${n.callFrame.functionName || '(anonymous)'} ${path.basename(n.callFrame.url ?? '')}:${n.callFrame.lineNumber ?? ''}`;

const DETAIL = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compileModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'Layerize',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'RunMicrotasks',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'XHRReadyStateChange',
  'v8.compile',
]);

// Tasks of the scheduler, outermost only (a task may be traced twice, one inside the other).
const tasks = onMain
  .filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && (e.dur ?? 0) / 1000 > LONG_MS)
  .filter((e, i, all) => !all.some((o, j) => j !== i && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && (o.dur! > e.dur! || j < i)));
let total = 0;
for (const task of tasks) {
  const end = task.ts + task.dur!;
  const blocking = task.dur! / 1000 - LONG_MS;
  total += task.dur! / 1000;
  console.log(`\nlong task at ${ms(task.ts - navigationStart)} ms: ${ms(task.dur!)} ms (blocking ${blocking.toFixed(0)} ms)`);
  const inside = onMain.filter(
    (e) => e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts < end && DETAIL.has(e.name) && (e.dur ?? 0) >= 3000,
  );
  for (const e of inside) {
    // Layout's figures come in its begin data, the others' in their data: numbers and texts.
    const args = e.args as { data?: Record<string, string | number>; beginData?: Record<string, string | number> } | undefined;
    const d = { ...args?.data, ...args?.beginData };
    const layout = d.totalObjects ? `${String(d.dirtyObjects)} of ${String(d.totalObjects)} objects` : '';
    const what = [
      d.url && path.basename(String(d.url)),
      d.functionName,
      d.type,
      d.elementCount && `${String(d.elementCount)} elements`,
      layout,
    ]
      .filter(Boolean)
      .join(' ');
    console.log(`  +${ms(e.ts - task.ts)} ${e.name} ${ms(e.dur!)} ms ${what}`);
  }
  // The functions most of the task's samples were in (self time), and the scripts they belong to.
  const self = new Map<string, number>();
  let previous = task.ts;
  for (const s of samples) {
    if (s.ts < task.ts || s.ts >= end || s.node < 0) continue;
    const n = nodes.get(s.node);
    if (n) self.set(where(n), (self.get(where(n)) ?? 0) + (s.ts - previous));
    previous = s.ts;
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 8);
  console.log(`  self time: ${top.map(([f, us]) => `${f} ${ms(us)}`).join('; ')}`);
}
console.log(`\n${tasks.length} long tasks, ${total.toFixed(0)} ms in all`);
