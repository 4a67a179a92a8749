/*
 * Checks how addresses lead to screens: reading an id out of a path, turning a phone link into a
 * path, holding the start address until the app can open it, and loading a product or category by
 * id alone. The first three work on plain text and shared state. The last fetches from the store,
 * with single failures faked through `oddReplies`.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryByIdController, ProductByIdController } from '../src/controllers/record_by_id_controller';
import { registry } from '../src/core/registry';
import { linkPath } from '../src/platform/toolkit/app_links';
import { screenAddress } from '../src/platform/toolkit/screen_address';
import { startAddress } from '../src/platform/toolkit/start_address';
import { captureLog, oddReplies, resetDevice, storeUrl } from './helpers';

beforeAll(() => oddReplies.listen({ onUnhandledRequest: 'bypass' }));
afterEach(() => oddReplies.resetHandlers());
afterAll(() => oddReplies.close());
beforeEach(resetDevice);

describe("a screen's own address", () => {
  const product = screenAddress('product');

  // A closing slash and an entry number such as 'e7' are ignored. An id that is not a number, a
  // further segment like 'reviews' or another first segment gives undefined, so '/products/12' is
  // not mistaken for a product.
  it.each([
    ['/product/12', '12'],
    ['/product/12/', '12'],
    ['/product/12/e7', '12'],
    ['/product/', undefined],
    ['/product/abc', undefined],
    ['/product/12/reviews', undefined],
    ['/products/12', undefined],
    ['/category/12', undefined],
  ])('%s names the product %s', (path, id) => {
    expect(product.idOf(path)).toBe(id);
  });

  it('makes the path its id is read back from', () => {
    expect(product.path('31')).toBe('/product/31');
    // A number is accepted as well, but the id always returns as text: 31 gives '/product/31',
    // which reads back as '31'.
    expect(product.idOf(product.path(31))).toBe('31');
  });
});

describe('a link the phone hands the shells', () => {
  it.each([
    ['https://verdalo.shop/product/12', '/product/12'],
    ['https://verdalo.shop/category/3?from=mail', '/category/3'],
    ['verdalo://product/12', '/product/12'],
    ['verdalo:///orders/7', '/orders/7'],
    ['not a link', undefined],
  ])('%s names %s', (url, path) => {
    expect(linkPath(url)).toBe(path);
  });
});

describe('the start address', () => {
  it('waits for the splash, is taken once, and a later address opens at once', () => {
    const opened: string[] = [];
    startAddress.remember('/product/12');
    expect(startAddress.take()).toBe('/product/12');
    expect(startAddress.take()).toBeUndefined();
    // From here on an opener exists, so a remembered address goes straight to it and nothing is
    // left for `take`. Before this, the address was kept and handed out a single time.
    startAddress.openLaterWith((path) => opened.push(path));
    startAddress.remember('/category/3');
    expect(opened).toEqual(['/category/3']);
    expect(startAddress.take()).toBeUndefined();
  });
});

/**
 * Takes the ids from the store's own lists, so the tests do not depend on fixed numbers; both
 * lists need at least one entry.
 */
async function firstIds(): Promise<{ product: string; category: string }> {
  const products = (await (await fetch(storeUrl('/products/popular'))).json()) as { data: { id: number }[] };
  const categories = (await (await fetch(storeUrl('/categories'))).json()) as { data: { id: number }[] };
  return { product: String(products.data[0]!.id), category: String(categories.data[0]!.id) };
}

describe('a page opened by its address alone', () => {
  // The columns are the kind, which also picks the id from `firstIds`, the way to make the
  // controller, and the path whose failure breaks its fetch.
  const opened = [
    ['product', (id: string) => new ProductByIdController(id), '/products'],
    ['category', (id: string) => new CategoryByIdController(id), '/categories'],
  ] as const;

  it.each(opened)('fetches its %s by id, and finds none of an unknown id', async (kind, create) => {
    const ids = await firstIds();
    const known = registry.put(create(ids[kind]));
    // Putting the controller into the registry is enough to start its loading, so the test just
    // waits for the end. The unknown one below is not registered and is loaded by hand.
    await vi.waitFor(() => expect(known.isLoading).toBe(false));
    expect(known.record?.id).toBe(ids[kind]);
    expect(known.notFound || known.loadFailed).toBe(false);

    const unknown = create('999999');
    await unknown.load();
    expect(unknown).toMatchObject({ record: undefined, notFound: true, loadFailed: false, isLoading: false });
  });

  it.each(opened)('shows a %s that could not be fetched as failed, logged once, and fetches it on retry', async (kind, create, path) => {
    const ids = await firstIds();
    const log = captureLog();
    // Fails one request only, so the second `load` reaches the store and must clear `loadFailed`.
    oddReplies.use(http.get(storeUrl(path), () => HttpResponse.error(), { once: true }));
    const controller = create(ids[kind]);
    await controller.load();
    expect(controller).toMatchObject({ record: undefined, notFound: false, loadFailed: true });
    expect(log.filter((line) => line.startsWith(`Error fetching ${kind}: `))).toHaveLength(1);
    await controller.load();
    expect(controller.loadFailed).toBe(false);
    expect(controller.record).toBeDefined();
  });
});
