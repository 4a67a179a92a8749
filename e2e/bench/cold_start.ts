// Cold start of the built client in Chromium on a slow phone network (Lighthouse's slow 4G and a
// 4x slower CPU): when the home feed's data has all arrived, when the feed shows every section,
// and how many requests the start made. Prints figures; asserts nothing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, devices } from '@playwright/test';
import { buildApp } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { openStore } from '../../server/src/store';

const SPLASH_MS = 3000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const FEED_PATHS = ['/api/banners', '/api/categories', '/api/products/popular', '/api/flash-sale', '/api/products?is_special_offer=true', '/api/products?is_premium=true'];

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-cold-'));
const config = loadConfig({ DATABASE_FILE: path.join(dir, 'store.db'), LOG_LEVEL: 'silent', CLIENT_DIR: path.resolve(import.meta.dirname, '..', '..', 'app', 'dist') });
const db = await openStore(config);
const app = await buildApp({ config, db, logger: false });
const base = await app.listen({ host: '127.0.0.1', port: 0 });
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });

interface Run {
  dataMs: number;
  shownMs: number;
  requests: number;
  kilobytes: number;
}

async function coldStart(): Promise<Run> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.is_intro_seen', 'true'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // Lighthouse's slow 4G: 150 ms RTT × 3.75, 1.6 Mbit/s × 0.9 down, 750 kbit/s × 0.9 up.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562.5,
    downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
    uploadThroughput: (750 * 1024 * 0.9) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(base, { waitUntil: 'commit' });
  await page.locator('.home-banner').first().waitFor({ timeout: 120_000 });
  await page.locator('.product-grid .product-card').first().waitFor({ timeout: 120_000 });
  await page.locator('.flash-sale').waitFor({ timeout: 120_000 });
  const shownMs = await page.evaluate(() => performance.now());
  const timing = await page.evaluate((paths) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const feed = entries.filter((e) => paths.some((p) => e.name.endsWith(p)));
    return {
      dataMs: Math.max(...feed.map((e) => e.responseEnd)),
      feedCount: feed.length,
      requests: entries.length + 1,
      bytes: entries.reduce((sum, e) => sum + e.transferSize, 0),
    };
  }, FEED_PATHS);
  await context.close();
  if (timing.feedCount < FEED_PATHS.length) throw new Error(`only ${timing.feedCount} of the feed requests were seen`);
  return { dataMs: timing.dataMs, shownMs, requests: timing.requests, kilobytes: timing.bytes / 1024 };
}

const runs: Run[] = [];
for (let i = 0; i < RUNS; i++) runs.push(await coldStart());
const median = (pick: (r: Run) => number) => {
  const sorted = runs.map(pick).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

console.log(`cold start, slow 4G and 4x CPU, median of ${RUNS} runs`);
console.log(`  feed data complete      ${median((r) => r.dataMs).toFixed(0).padStart(6)} ms   ratio to the ${SPLASH_MS / 1000} s splash ${(median((r) => r.dataMs) / SPLASH_MS).toFixed(2)}`);
console.log(`  feed shown in full      ${median((r) => r.shownMs).toFixed(0).padStart(6)} ms   ratio to the splash ${(median((r) => r.shownMs) / SPLASH_MS).toFixed(2)}`);
console.log(`  requests until then     ${String(median((r) => r.requests)).padStart(6)}`);
console.log(`  transferred until then  ${median((r) => r.kilobytes).toFixed(0).padStart(6)} KB`);

await browser.close();
await app.close();
await db.destroy();
fs.rmSync(dir, { recursive: true, force: true });
