// Lighthouse's mobile performance score of a first visit (the splash, then onboarding),
// with devtools throttling (slow 4G, 4x CPU), in Debian's Chromium against a local store. The
// simulated throttling gives no score with this Chromium. Prints figures; asserts nothing.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../chromium';
import { startLocalStore } from '../local_store';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const AUDITS = ['first-contentful-paint', 'largest-contentful-paint', 'speed-index', 'total-blocking-time', 'cumulative-layout-shift'];

const store = await startLocalStore();
const chromePath = chromiumPath();

interface Score {
  score: number;
  audits: Record<string, string>;
}

async function audit(): Promise<Score> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
  try {
    const result = await lighthouse(store.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod: 'devtools',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      audits: Object.fromEntries(AUDITS.map((id) => [id, lhr.audits[id]?.displayValue ?? '-'])),
    };
  } finally {
    chrome.kill();
  }
}

const scores: Score[] = [];
for (let i = 0; i < RUNS; i++) scores.push(await audit());
scores.sort((a, b) => a.score - b.score);
const median = scores[Math.floor(scores.length / 2)];
console.log(
  `Lighthouse 12.2.3, mobile, devtools throttling, median of ${RUNS} runs: performance ${median.score} (target ≥ 85; runs: ${scores.map((s) => s.score).join(', ')})`,
);
for (const [id, value] of Object.entries(median.audits)) console.log(`  ${id.padEnd(28)} ${value}`);

await store.close();
