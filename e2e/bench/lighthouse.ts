// Lighthouse's mobile performance score, with devtools throttling (slow 4G, 4x CPU), in Debian's
// Chromium: a first visit (a fresh profile: the splash, then onboarding) or a returning one (a
// profile through onboarding and a whole start, kept as it is: service worker warm, caches full).
// The simulated throttling gives no score with this Chromium.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../chromium';
import { HOME_DRAWN, serviceWorkerReady } from './cold_start';

export const LIGHTHOUSE_AUDITS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  CLS: 'cumulative-layout-shift',
} as const;

export interface Audit {
  /** The performance score, or NaN when Lighthouse gave none (with why in `error`). */
  score: number;
  figures: Record<keyof typeof LIGHTHOUSE_AUDITS, string>;
  largestPaint: string;
  error?: string;
}

/** Warms the profile as a returning shopper's: onboarding seen, one whole start with the service worker. */
async function warm(context: BrowserContext, url: string): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.is_intro_seen', 'true'));
  const page = await context.newPage();
  await page.goto(url);
  await serviceWorkerReady(page);
  await page.reload();
  await page.waitForSelector(HOME_DRAWN, { timeout: 60_000 });
  await page.waitForTimeout(3000);
  await page.close();
}

async function runLighthouse(url: string, devtoolsPort: number, keepStorage: boolean): Promise<Audit> {
  const result = await lighthouse(url, {
    port: devtoolsPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    throttlingMethod: 'devtools',
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  const figures = Object.fromEntries(
    Object.entries(LIGHTHOUSE_AUDITS).map(([name, id]) => [name, lhr.audits[id]?.displayValue ?? '-']),
  ) as Audit['figures'];
  const largest = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined;
  const score = lhr.categories.performance?.score;
  return {
    score: typeof score === 'number' ? Math.round(score * 100) : Number.NaN,
    figures,
    largestPaint: largest?.items?.[0]?.items?.[0]?.node?.snippet ?? '-',
    ...(lhr.runtimeError ? { error: lhr.runtimeError.message } : {}),
  };
}

/** Chromium with a profile of its own and its DevTools port open, for `work`. */
async function withChromium<T>(devtoolsPort: number, work: (context: BrowserContext) => Promise<T>): Promise<T> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    ignoreHTTPSErrors: true,
    args: [`--remote-debugging-port=${devtoolsPort}`, '--disable-gpu', '--ignore-certificate-errors'],
  });
  try {
    return await work(context);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/** `runs` first visits, each in a fresh profile. */
export async function firstVisitAudits(url: string, runs: number, devtoolsPort: number): Promise<Audit[]> {
  const audits: Audit[] = [];
  for (let i = 0; i < runs; i++) audits.push(await withChromium(devtoolsPort, () => runLighthouse(url, devtoolsPort, false)));
  return audits;
}

/** `runs` returning visits in one returning profile, kept as it is between them. */
export function returningVisitAudits(url: string, runs: number, devtoolsPort: number): Promise<Audit[]> {
  return withChromium(devtoolsPort, async (context) => {
    await warm(context, url);
    const audits: Audit[] = [];
    for (let i = 0; i < runs; i++) audits.push(await runLighthouse(url, devtoolsPort, true));
    return audits;
  });
}
