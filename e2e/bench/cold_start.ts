// Cold start of the built client in Chromium on a slow phone network (Lighthouse's slow 4G and a
// 4x slower CPU), a fresh browser profile each run: when the splash is first painted, when the home
// feed's data has all arrived, when Home is drawn with its pictures above the fold after the splash,
// and how many requests and bytes it took. Over HTTP/2 (a throwaway certificate) where openssl is
// found, else HTTP/1.1. Prints figures; asserts nothing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, devices } from '@playwright/test';
import { chromiumPath } from '../chromium';
import { startLocalStore } from '../local_store';

const SPLASH_MS = 3000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FEED_PATHS = [
  '/api/banners',
  '/api/categories',
  '/api/products/popular',
  '/api/flash-sale',
  '/api/products?is_special_offer=true',
  '/api/products?is_premium=true',
];

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-cert-'));

/** A certificate for 127.0.0.1 made for this run, or none without openssl. */
function throwawayCertificate(): { TLS_CERT_FILE: string; TLS_KEY_FILE: string } | Record<string, never> {
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    return { TLS_CERT_FILE: cert, TLS_KEY_FILE: key };
  } catch {
    return {};
  }
}

const store = await startLocalStore(process.env.BENCH_HTTP1 ? {} : throwawayCertificate());
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });

interface Run {
  splashPaintMs: number;
  dataMs: number;
  splashEndMs: number;
  homeBuiltMs: number;
  homeReadyMs: number;
  requests: number;
  kilobytes: number;
  protocol: string;
}

/**
 * Runs in the page: when the splash goes, and when Home then shows with every picture in view
 * loaded. Plain text: the bench's own compiler would wrap a function in helpers the page lacks.
 */
const WATCH_START = `
  const marks = { splashGone: 0, homeBuilt: 0, homeReady: 0 };
  window.__start = marks;
  new MutationObserver(() => {
    if (!marks.splashGone && document.readyState !== 'loading' && !document.getElementById('boot-splash')) marks.splashGone = performance.now();
  }).observe(document, { childList: true, subtree: true });
  const inView = (img) => {
    const r = img.getBoundingClientRect();
    return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  const check = () => {
    const home = document.querySelector('[data-tab="Home"]:not([hidden])');
    if (!marks.homeBuilt && home && home.querySelector('.home-banner') && home.querySelector('.product-card')) marks.homeBuilt = performance.now();
    const pictures = home ? [...home.querySelectorAll('img')].filter(inView) : [];
    const drawn = pictures.every((img) => img.complete && img.naturalWidth > 0 && img.style.opacity !== '0');
    if (marks.splashGone && marks.homeBuilt && pictures.length > 0 && drawn) {
      marks.homeReady = performance.now();
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
`;

async function coldStart(): Promise<Run> {
  const context = await browser.newContext({ ...devices['Pixel 7'], ignoreHTTPSErrors: true });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.is_intro_seen', 'true'));
  await context.addInitScript(WATCH_START);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Lighthouse's slow 4G: 150 ms RTT × 3.75, 1.6 Mbit/s × 0.9 down, 750 kbit/s × 0.9 up.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562.5,
    downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
    uploadThroughput: (750 * 1024 * 0.9) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(store.url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __start: { homeReady: number } }).__start.homeReady > 0, undefined, {
    timeout: 120_000,
    polling: 250,
  });
  const timing = await page.evaluate((paths) => {
    const marks = (window as unknown as { __start: { splashGone: number; homeBuilt: number; homeReady: number } }).__start;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const feed = entries.filter((e) => paths.some((p) => e.name.endsWith(p)));
    const untilHome = entries.filter((e) => e.startTime <= marks.homeReady);
    return {
      splashPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      dataMs: Math.max(...feed.map((e) => e.responseEnd)),
      feedCount: feed.length,
      splashEndMs: marks.splashGone,
      homeBuiltMs: marks.homeBuilt,
      homeReadyMs: marks.homeReady,
      requests: untilHome.length + 1,
      bytes: untilHome.reduce((sum, e) => sum + e.transferSize, navigation.transferSize),
      protocol: navigation.nextHopProtocol,
    };
  }, FEED_PATHS);
  await context.close();
  if (timing.feedCount < FEED_PATHS.length) throw new Error(`only ${timing.feedCount} of the feed requests were seen`);
  return { ...timing, kilobytes: timing.bytes / 1024 };
}

const runs: Run[] = [];
for (let i = 0; i < RUNS; i++) runs.push(await coldStart());
const median = (pick: (r: Run) => number) => {
  const sorted = runs.map(pick).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;

const splash = median((r) => r.splashPaintMs);
const data = median((r) => r.dataMs);
const afterSplash = median((r) => r.homeReadyMs - r.splashEndMs);
console.log(`cold start, slow 4G and 4x CPU, ${runs[0].protocol}, median of ${RUNS} runs (target in brackets)`);
console.log(`  splash first painted, after navigation         ${ms(splash)}   (≤ 1500 ms)`);
console.log(
  `  feed data complete ÷ 3 s splash           ${(data / SPLASH_MS).toFixed(2).padStart(6)}      ${ms(data)} ÷ ${SPLASH_MS} ms   (≤ 0.9)`,
);
console.log(
  `  Home with its pictures in view, after the splash ${ms(afterSplash)}   splash gone at ${median((r) => r.splashEndMs).toFixed(0)} ms, Home built at ${median((r) => r.homeBuiltMs).toFixed(0)} ms, with pictures at ${median((r) => r.homeReadyMs).toFixed(0)} ms   (≤ +300 ms)`,
);
console.log(`  requests until then                       ${String(median((r) => r.requests)).padStart(6)}`);
console.log(
  `  transferred until then                    ${median((r) => r.kilobytes)
    .toFixed(0)
    .padStart(6)} KB`,
);

await browser.close();
await store.close();
fs.rmSync(dir, { recursive: true, force: true });
