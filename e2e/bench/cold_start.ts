// Starts of the built client in Chromium on a slow phone network (Lighthouse's slow 4G and a 4x
// slower CPU): a first visit (nothing stored, the splash then onboarding) and a returning one (the
// same profile after onboarding: service worker, caches and session kept). When the splash is first
// painted and goes, when the feed's data has all arrived, when Home is drawn with its pictures in
// view, the long tasks of the start; and Home at rest afterwards, nothing touched.
import { type Browser, type BrowserContext, chromium, devices, type Page } from '@playwright/test';
import { chromiumPath } from '../chromium';
import { HOME_FEED_PATHS } from '../home_feed';

export const SPLASH_MS = 3000;
/** Long tasks of a start are summed over this long from the navigation: the start and its settling. */
export const START_WINDOW_MS = 8000;
/** Home at rest is watched this long. */
export const REST_WINDOW_MS = 10_000;
/** Before Home is watched at rest, the start's own idle work has this long to finish. */
const SETTLE_MS = 4000;

export interface Start {
  splashPaintMs: number;
  dataMs: number;
  splashEndMs: number;
  /** When Home shows with every picture in view loaded; NaN on a first visit, which shows onboarding. */
  homeReadyMs: number;
  longTaskMs: number;
  requests: number;
  kilobytes: number;
  protocol: string;
}

export interface Rest {
  longTasks: number;
  longTaskMs: number;
  elements: number;
  runningAnimations: number;
}

/**
 * Runs in the page from its first script: long tasks, when the splash goes, and when Home then
 * shows with every picture in view loaded. Plain text: the bench's own compiler would wrap a
 * function in helpers the page lacks.
 */
const WATCH_START = `
  const marks = { splashGone: 0, homeReady: 0, longTasks: [] };
  window.__start = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    if (!marks.splashGone && document.readyState !== 'loading' && !document.getElementById('boot-splash')) marks.splashGone = performance.now();
  }).observe(document, { childList: true, subtree: true });
  const inView = (img) => {
    const r = img.getBoundingClientRect();
    return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  const check = () => {
    const home = document.querySelector('[data-tab="Home"]:not([hidden])');
    const built = home && home.querySelector('.home-banner') && home.querySelector('.product-card');
    const pictures = built ? [...home.querySelectorAll('img')].filter(inView) : [];
    const drawn = pictures.every((img) => img.complete && img.naturalWidth > 0 && img.style.opacity !== '0');
    if (marks.splashGone && pictures.length > 0 && drawn) marks.homeReady = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

/** Lighthouse's slow 4G (150 ms RTT × 3.75, 1.6 Mbit/s × 0.9 down, 750 kbit/s × 0.9 up) and a 4x slower CPU. */
export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562.5,
    downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
    uploadThroughput: (750 * 1024 * 0.9) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // The HTTP/2 store's certificate is this run's own: without the flag, no service worker installs from it.
    args: ['--disable-gpu', '--disable-background-networking', '--ignore-certificate-errors'],
  });
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'], ignoreHTTPSErrors: true });
}

/** One start in `context`; `until` says in the page when it is over. */
async function measureStart(context: BrowserContext, url: string, until: 'home' | 'splash'): Promise<{ page: Page; start: Start }> {
  const page = await context.newPage();
  await page.addInitScript(WATCH_START);
  await throttle(context, page);
  await page.goto(url, { waitUntil: 'commit' });
  const done = until === 'home' ? 'homeReady' : 'splashGone';
  await page.waitForFunction((mark) => (window as unknown as { __start: Record<string, number> }).__start[mark] > 0, done, {
    timeout: 120_000,
    polling: 250,
  });
  // The start's long tasks: everything up to the end of its window.
  await page.waitForFunction((ms) => performance.now() > ms, START_WINDOW_MS, { timeout: 60_000, polling: 500 });
  const timing = await page.evaluate(
    ({ paths, window: windowMs }) => {
      const marks = (window as unknown as { __start: { splashGone: number; homeReady: number; longTasks: Array<[number, number]> } })
        .__start;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const feed = entries.filter((e) => paths.some((p) => e.name.endsWith(p)));
      const end = marks.homeReady || marks.splashGone;
      const untilDrawn = entries.filter((e) => e.startTime <= end);
      return {
        splashPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        dataMs: Math.max(...feed.map((e) => e.responseEnd)),
        feedCount: feed.length,
        splashEndMs: marks.splashGone,
        homeReadyMs: marks.homeReady || Number.NaN,
        longTaskMs: marks.longTasks.filter(([start]) => start < windowMs).reduce((sum, [, duration]) => sum + duration, 0),
        requests: untilDrawn.length + 1,
        bytes: untilDrawn.reduce((sum, e) => sum + e.transferSize, navigation.transferSize),
        protocol: navigation.nextHopProtocol,
      };
    },
    { paths: HOME_FEED_PATHS, window: START_WINDOW_MS },
  );
  if (timing.feedCount < HOME_FEED_PATHS.length) throw new Error(`only ${timing.feedCount} of the feed requests were seen`);
  return { page, start: { ...timing, kilobytes: timing.bytes / 1024 } };
}

/** A first visit: a fresh profile, the splash, then onboarding. */
export async function firstVisit(browser: Browser, url: string): Promise<Start> {
  const context = await phoneContext(browser);
  try {
    return (await measureStart(context, url, 'splash')).start;
  } finally {
    await context.close();
  }
}

/** Waits for the page's service worker to be active; an error when none is within a minute. */
export async function serviceWorkerReady(page: Page): Promise<void> {
  const active = await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 60_000)),
    ]),
  );
  if (!active) throw new Error(`no service worker became active at ${page.url()}`);
}

/** What shows once Verdalo has started on Home. */
export const HOME_DRAWN = '[data-tab="Home"] .product-card';

/**
 * A profile that has been through onboarding and a whole start (`ready` shows it is drawn): the
 * browser's cache filled and, for an app that has one, its service worker in control.
 */
export async function returningProfile(
  browser: Browser,
  url: string,
  { ready = HOME_DRAWN, serviceWorker = true } = {},
): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.is_intro_seen', 'true'));
  const page = await context.newPage();
  await page.goto(url);
  if (serviceWorker) await serviceWorkerReady(page);
  await page.reload();
  await page.waitForSelector(ready, { timeout: 60_000 });
  await page.waitForTimeout(SETTLE_MS);
  await page.close();
  return context;
}

/** The long tasks of `runs` returning starts of the yardstick app (no service worker), over the same window. */
export async function yardstickLongTaskMs(browser: Browser, url: string, ready: string, runs: number): Promise<number[]> {
  const context = await returningProfile(browser, url, { ready, serviceWorker: false });
  try {
    const results: number[] = [];
    for (let i = 0; i < runs; i++) {
      const page = await context.newPage();
      await page.addInitScript(WATCH_START);
      await throttle(context, page);
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction((ms) => performance.now() > ms, START_WINDOW_MS, { timeout: 60_000, polling: 500 });
      results.push(
        await page.evaluate(
          (windowMs) =>
            (window as unknown as { __start: { longTasks: Array<[number, number]> } }).__start.longTasks
              .filter(([start]) => start < windowMs)
              .reduce((sum, [, duration]) => sum + duration, 0),
          START_WINDOW_MS,
        ),
      );
      await page.close();
    }
    return results;
  } finally {
    await context.close();
  }
}

/** `runs` returning starts in one returning profile, each followed by Home at rest, nothing touched. */
export async function returningVisits(browser: Browser, url: string, runs: number): Promise<Array<{ start: Start; rest: Rest }>> {
  const context = await returningProfile(browser, url);
  try {
    const results: Array<{ start: Start; rest: Rest }> = [];
    for (let i = 0; i < runs; i++) {
      const { page, start } = await measureStart(context, url, 'home');
      await page.waitForTimeout(SETTLE_MS);
      const rest = await page.evaluate(async (ms) => {
        const marks = (window as unknown as { __start: { longTasks: Array<[number, number]> } }).__start;
        const from = performance.now();
        await new Promise((resolve) => setTimeout(resolve, ms));
        const tasks = marks.longTasks.filter(([start]) => start >= from);
        return {
          longTasks: tasks.length,
          longTaskMs: tasks.reduce((sum, [, duration]) => sum + duration, 0),
          elements: document.querySelectorAll('*').length,
          runningAnimations: document.getAnimations().filter((a) => a.playState === 'running').length,
        };
      }, REST_WINDOW_MS);
      await page.close();
      results.push({ start, rest });
    }
    return results;
  } finally {
    await context.close();
  }
}
