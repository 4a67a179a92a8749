// Scrolling a category of 10,000 products in Chromium at a phone's size with a 4x slower CPU: the
// screen loads further pages as it goes and draws only the rows near the screen. Prints how many
// products were reached and the frames that took longer than 50 ms; asserts nothing.
import { chromium, devices } from '@playwright/test';
import { openStore } from '../../server/src/store';
import { chromiumPath } from '../chromium';
import { startLocalStore } from '../local_store';

const PRODUCTS = 10_000;
const SCROLL_SECONDS = Number(process.env.BENCH_SCROLL_SECONDS ?? 20);
const SLOW_FRAME_MS = 50;
const SHELF = 'Bench Shelf';

const store = await startLocalStore();
const db = await openStore(store.config);
const now = new Date().toISOString();
const { id: categoryId } = await db
  .insertInto('categories')
  .values({ name: SHELF, icon: '/media/emoji/package.svg', sort_order: -1 })
  .returning('id')
  .executeTakeFirstOrThrow();
const rows = Array.from({ length: PRODUCTS }, (_, i) => ({
  category_id: categoryId,
  name: `Shelf item ${i + 1}`,
  description: 'A product on the bench shelf.',
  unit: 'pc',
  price_cents: 100 + (i % 900),
  old_price_cents: null,
  image: '/media/emoji/package.svg',
  is_popular: 0,
  is_featured: 0,
  is_premium: 0,
  is_special_offer: 0,
  sort_order: i,
  created_at: now,
}));
for (let i = 0; i < rows.length; i += 500) {
  await db
    .insertInto('products')
    .values(rows.slice(i, i + 500))
    .execute();
}
await db.destroy();

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] });
try {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: store.url });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_intro_seen', 'true'));
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Tabs' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: SHELF, exact: true }).click();
  await page.locator('.product-grid--paged .product-card').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU ?? 4) });

  // Frame lengths as the page draws them, while the wheel scrolls the list. A text, as the page
  // runs it: the bench's own compiled helpers do not exist there.
  await page.evaluate(`{
    const frames = [];
    window.benchFrames = frames;
    let last = performance.now();
    const tick = (t) => {
      frames.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }`);
  const box = page.viewportSize()!;
  await page.mouse.move(box.width / 2, box.height / 2);
  const ends = Date.now() + SCROLL_SECONDS * 1000;
  while (Date.now() < ends) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(50);
  }
  const frames = await page.evaluate<number[]>('window.benchFrames.slice(1)');
  const drawn = await page.locator('.product-grid--paged .product-card').count();
  const reached = await page
    .locator('.product-grid--paged .product-card h2')
    .last()
    .textContent()
    .catch(() => '');
  const sorted = [...frames].sort((a, b) => a - b);
  // A frame lasts a whole number of display refreshes, give or take the timer's jitter: one of 50.1 ms
  // and one of 49.9 ms both took three. Frames are counted by their refreshes.
  const refresh = sorted[Math.floor(sorted.length * 0.5)];
  const refreshes = (f: number) => Math.round(f / refresh);
  const slow = frames.filter((f) => refreshes(f) * refresh > SLOW_FRAME_MS + refresh / 2);
  const atLimit = frames.filter((f) => Math.abs(refreshes(f) * refresh - SLOW_FRAME_MS) < refresh / 2);
  console.log(`Scrolling "${SHELF}" (${PRODUCTS} products), ${SCROLL_SECONDS} s of wheel scrolling, 4x CPU throttling, Pixel 7`);
  console.log(`  reached: ${reached}; cards drawn at the end: ${drawn}`);
  console.log(
    `  frames: ${frames.length}, over ${SLOW_FRAME_MS} ms: ${slow.length} (${((slow.length / frames.length) * 100).toFixed(1)} %), ` +
      `at ${SLOW_FRAME_MS} ms (${refreshes(SLOW_FRAME_MS)} refreshes): ${atLimit.length}, ` +
      `p50 ${sorted[Math.floor(sorted.length * 0.5)].toFixed(1)} ms, p99 ${sorted[Math.floor(sorted.length * 0.99)].toFixed(1)} ms, ` +
      `longest ${sorted.at(-1)!.toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  await store.close();
}
