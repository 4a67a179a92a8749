import { delay, http, HttpResponse, passthrough } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryProductsController } from '../src/controllers/category_products_controller';
import { registry } from '../src/core/registry';
import { captureLog, oddReplies, resetDevice, storeUrl } from './helpers';

beforeAll(() => oddReplies.listen({ onUnhandledRequest: 'bypass' }));
afterEach(() => oddReplies.resetHandlers());
afterAll(() => oddReplies.close());
beforeEach(resetDevice);

const reply = (path: string, body: unknown, status = 200) => oddReplies.use(http.get(storeUrl(path), () => HttpResponse.json(body as never, { status }), { once: true }));

async function storeCategoryIds(): Promise<string[]> {
  const body = (await (await fetch(storeUrl('/categories'))).json()) as { data: { id: number }[] };
  return body.data.map((c) => String(c.id));
}

describe('a category screen', () => {
  it("loads its category once registered, and holds only that category's products", async () => {
    const [first] = await storeCategoryIds();
    const controller = new CategoryProductsController(first);
    expect(controller.isLoading).toBe(true);
    registry.put(controller);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.products.length).toBeGreaterThan(0);
    expect(controller.products.every((p) => p.categoryId === first)).toBe(true);
  });

  it('shows the category chosen last, whichever reply comes last', async () => {
    const [slow, fast] = await storeCategoryIds();
    oddReplies.use(
      http.get(storeUrl('/products'), async ({ request }) => {
        if (new URL(request.url).searchParams.get('category_id') === slow) await delay(300);
        return passthrough();
      }),
    );
    const controller = new CategoryProductsController();
    const first = controller.load(slow!);
    await controller.load(fast!);
    await first;
    expect(controller.isLoading).toBe(false);
    expect(controller.products.length).toBeGreaterThan(0);
    expect(controller.products.every((p) => p.categoryId === fast)).toBe(true);
  });

  it('holds no products after a failed request, logged once; a reload without the spinner keeps the list until its reply', async () => {
    const [first] = await storeCategoryIds();
    const controller = new CategoryProductsController();
    await controller.load(first!);
    const loaded = controller.products.length;
    oddReplies.use(http.get(storeUrl('/products'), async () => {
      await delay(100);
      return HttpResponse.error();
    }, { once: true }));
    const log = captureLog();
    const reload = controller.load(first!, { showSpinner: false });
    expect([controller.isLoading, controller.products.length]).toEqual([false, loaded]);
    await reload;
    expect([controller.isLoading, controller.products.length]).toEqual([false, 0]);
    expect(log).toEqual([expect.stringMatching(/^Error fetching category products: /)]);
  });

  it('takes a success status other than 200 as no products, without a log line', async () => {
    const controller = new CategoryProductsController();
    reply('/products', { status: 'success', data: [{ id: 1, name: 'Tea', price: 1 }] }, 201);
    const log = captureLog();
    await controller.load('1');
    expect(controller.products).toHaveLength(0);
    expect(log).toEqual([]);
  });
});
