import { type Expression, type SqlBool, sql } from 'kysely';
import type { StoreDb } from '../db/database';
import { toAmount } from '@verdalo/pricing';
import { NotFound } from './errors';
import { searchWords } from '../db/search_words';
import { matchesSearch, type SearchPlan, searchTier } from './product_search';

export interface ProductFilter {
  ids?: readonly number[];
  categoryId?: number;
  popular?: boolean;
  featured?: boolean;
  premium?: boolean;
  specialOffer?: boolean;
  /** Products matching every word of a search. */
  search?: SearchPlan;
  /** Archived products too (an order's lines); shoppers are never shown them otherwise. */
  withArchived?: boolean;
}

/** What a shopper narrows a list to, on top of its filter. */
export interface ProductChoices {
  minPriceCents?: number;
  maxPriceCents?: number;
  /** The shown rating (one decimal) at least this. */
  minRating?: number;
  categoryIds?: readonly number[];
}

export const PRODUCT_SORTS = ['relevance', 'price_low_high', 'price_high_low', 'rating'] as const;
export type ProductSort = (typeof PRODUCT_SORTS)[number];

const ratingAvg = sql<number>`coalesce((select avg(r.rating) from reviews r where r.product_id = p.id), 0)`;

/** Conditions on "products as p" for a filter and the shopper's choices. */
function conditions(db: StoreDb, filter: ProductFilter, choices: ProductChoices = {}): Expression<SqlBool>[] {
  const where: Expression<SqlBool>[] = [];
  if (!filter.withArchived) where.push(sql<SqlBool>`p.archived_at is null`);
  if (filter.ids) where.push(sql<SqlBool>`p.id in (${sql.join(filter.ids.length ? [...filter.ids] : [-1])})`);
  if (filter.categoryId !== undefined) where.push(sql<SqlBool>`p.category_id = ${filter.categoryId}`);
  if (filter.popular) where.push(sql<SqlBool>`p.is_popular = 1`);
  if (filter.featured) where.push(sql<SqlBool>`p.is_featured = 1`);
  if (filter.premium) where.push(sql<SqlBool>`p.is_premium = 1`);
  if (filter.specialOffer) where.push(sql<SqlBool>`p.is_special_offer = 1`);
  if (filter.search) where.push(matchesSearch(db, filter.search));
  if (choices.minPriceCents !== undefined) where.push(sql<SqlBool>`p.price_cents >= ${choices.minPriceCents}`);
  if (choices.maxPriceCents !== undefined) where.push(sql<SqlBool>`p.price_cents <= ${choices.maxPriceCents}`);
  // The shown rating rounds half up to one decimal.
  if (choices.minRating !== undefined) where.push(sql<SqlBool>`${ratingAvg} >= ${choices.minRating - 0.05}`);
  if (choices.categoryIds) where.push(sql<SqlBool>`p.category_id in (${sql.join([...choices.categoryIds])})`);
  return where;
}

/** Products with their category and review figures, matching a filter and choices, in no order yet. */
function productRows(db: StoreDb, filter: ProductFilter, choices?: ProductChoices) {
  return db
    .selectFrom('products as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .select((eb) => [
      'p.id',
      'p.name',
      'p.description',
      'p.unit',
      'p.price_cents',
      'p.old_price_cents',
      'p.image',
      'p.is_popular',
      'p.stock',
      'p.sort_order',
      'p.category_id',
      'c.name as category_name',
      // Per product, from the reviews index: no pass over every review.
      eb.selectFrom('reviews as r').whereRef('r.product_id', '=', 'p.id').select(eb.fn.countAll<number>().as('n')).as('review_count'),
      ratingAvg.as('rating_avg'),
    ])
    .where((eb) => eb.and(conditions(db, filter, choices)));
}

/** Products with their category and review figures, in the store's order. */
export async function findProducts(db: StoreDb, filter: ProductFilter = {}) {
  return productRows(db, filter).orderBy('p.sort_order').orderBy('p.id').execute();
}

/** One page of a list: a filter and choices, in a sort; and whether a further page follows. */
export async function findProductPage(
  db: StoreDb,
  list: { filter: ProductFilter; choices: ProductChoices; sort: ProductSort },
  page: { offset: number; size: number },
) {
  let query = productRows(db, list.filter, list.choices);
  if (list.sort === 'price_low_high') query = query.orderBy('p.price_cents', 'asc');
  if (list.sort === 'price_high_low') query = query.orderBy('p.price_cents', 'desc');
  if (list.sort === 'rating') query = query.orderBy('rating_avg', 'desc');
  if (list.sort === 'relevance' && list.filter.search) {
    // The best-answering products first; among equals the popular and most reviewed.
    query = query.orderBy(searchTier(db, list.filter.search)).orderBy('p.is_popular', 'desc').orderBy('review_count', 'desc');
  }
  const rows = await query
    .orderBy('p.sort_order')
    .orderBy('p.id')
    .limit(page.size + 1)
    .offset(page.offset)
    .execute();
  return { items: rows.slice(0, page.size), hasMore: rows.length > page.size };
}

/** What a list's filter sheet offers: the price bounds and the categories of the whole list. */
export async function productFacets(db: StoreDb, filter: ProductFilter) {
  const where = conditions(db, filter);
  const bounds = await db
    .selectFrom('products as p')
    .where((eb) => eb.and(where))
    .select((eb) => [eb.fn.min('p.price_cents').as('low'), eb.fn.max('p.price_cents').as('high')])
    .executeTakeFirst();
  const categories = await db
    .selectFrom('products as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .where((eb) => eb.and(where))
    .select(['c.id', 'c.name'])
    .distinct()
    .execute();
  categories.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.id - b.id));
  return {
    price_min: toAmount(Number(bounds?.low ?? 0)),
    price_max: toAmount(Number(bounds?.high ?? 0)),
    categories: categories.map((c) => ({ id: c.id, name: c.name })),
  };
}

export type ProductWithFigures = Awaited<ReturnType<typeof findProducts>>[number];

export function absoluteUrl(origin: string, pathOrUrl: string): string {
  if (pathOrUrl === '' || /^https?:\/\//.test(pathOrUrl)) return pathOrUrl;
  return origin + pathOrUrl;
}

export function productJson(p: ProductWithFigures, origin: string) {
  return {
    id: p.id,
    name: p.name,
    description: p.description,
    price: toAmount(p.price_cents),
    oldPrice: p.old_price_cents === null ? null : toAmount(p.old_price_cents),
    imageUrl: absoluteUrl(origin, p.image),
    unit: p.unit,
    reviews_avg_rating: Math.round(Number(p.rating_avg) * 10) / 10,
    reviews_count: Number(p.review_count),
    isPopular: p.is_popular === 1,
    // Units left, or null where the store does not count them.
    stock: p.stock,
    category_id: p.category_id,
    category: { id: p.category_id, name: p.category_name },
  };
}

/** The shop's products matching a filter, as the catalogue replies list them. */
export async function listProducts(db: StoreDb, filter: ProductFilter, origin: string) {
  return (await findProducts(db, filter)).map((p) => productJson(p, origin));
}

/** One page of a list as the catalogue replies list it; the first page also carries the list's facets. */
export async function listProductPage(
  db: StoreDb,
  list: { filter: ProductFilter; choices: ProductChoices; sort: ProductSort },
  page: { page: number; offset: number; size: number },
  origin: string,
) {
  const { items, hasMore } = await findProductPage(db, list, page);
  return {
    items: items.map((p) => productJson(p, origin)),
    hasMore,
    facets: page.page === 1 ? await productFacets(db, list.filter) : undefined,
  };
}

/** The home screen's banners, in the store's order. */
export async function listBanners(db: StoreDb, origin: string) {
  const rows = await db.selectFrom('banners').selectAll().orderBy('sort_order').orderBy('id').execute();
  return rows.map((b) => ({ id: b.id, title: b.title, image: absoluteUrl(origin, b.image), link: b.link }));
}

/** The categories, in the store's order. */
export async function listCategories(db: StoreDb, origin: string) {
  const rows = await db.selectFrom('categories').selectAll().orderBy('sort_order').orderBy('id').execute();
  return rows.map((c) => ({ id: c.id, name: c.name, iconUrl: absoluteUrl(origin, c.icon) }));
}

/**
 * The flash sale running now with its products in the sale's order, or none; and when that answer
 * changes (the running sale ends or the next one starts), if it ever does.
 */
export async function currentFlashSale(db: StoreDb, origin: string, now: Date) {
  const nowIso = now.toISOString();
  const nextStart = await db
    .selectFrom('flash_sales')
    .select('starts_at')
    .where('is_active', '=', 1)
    .where('starts_at', '>', nowIso)
    .orderBy('starts_at')
    .executeTakeFirst();
  const sale = await db
    .selectFrom('flash_sales')
    .selectAll()
    .where('is_active', '=', 1)
    .where('starts_at', '<=', nowIso)
    .where('ends_at', '>', nowIso)
    .orderBy('ends_at')
    .executeTakeFirst();
  const changesAt = [sale?.ends_at, nextStart?.starts_at].filter((t) => t !== undefined).sort()[0];
  const changes = changesAt === undefined ? undefined : new Date(changesAt);
  if (!sale) return { sale: { is_active: false, end_at: null, products: [] }, changesAt: changes };
  const picks = await db
    .selectFrom('flash_sale_products')
    .select('product_id')
    .where('flash_sale_id', '=', sale.id)
    .orderBy('sort_order')
    .execute();
  const order = new Map(picks.map((p, i) => [p.product_id, i]));
  const rows = await findProducts(db, { ids: picks.map((p) => p.product_id) });
  rows.sort((a, b) => (order.get(a.id) ?? 0) - (order.get(b.id) ?? 0));
  return { sale: { is_active: true, end_at: sale.ends_at, products: rows.map((p) => productJson(p, origin)) }, changesAt: changes };
}

/** A product's reviews, newest first; an unknown product is refused. */
export async function productReviews(db: StoreDb, productId: number) {
  const product = await db.selectFrom('products').select('id').where('id', '=', productId).executeTakeFirst();
  if (!product) throw new NotFound('Product not found');
  const rows = await db
    .selectFrom('reviews')
    .selectAll()
    .where('product_id', '=', productId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({ id: r.id, rating: r.rating, comment: r.comment, created_at: r.created_at, user: { name: r.reviewer_name } }));
}

export const SUGGESTIONS = 6;
/** At most this many of the suggestions are categories; products fill the rest. */
const CATEGORY_SUGGESTIONS = 2;

/** Whether every word of the search begins a word of the text. */
function beginsWords(plan: SearchPlan, text: string): boolean {
  const words = searchWords(text);
  return plan.words.every((w) => words.some((word) => word.startsWith(w.word)));
}

/** What the search bar suggests for the text so far: matching categories, then the best-answering product names. */
export async function searchSuggestions(db: StoreDb, plan: SearchPlan) {
  const categories = await db.selectFrom('categories').select(['id', 'name']).orderBy('sort_order').orderBy('id').execute();
  const shown = categories.filter((c) => plan.words.length > 0 && beginsWords(plan, c.name)).slice(0, CATEGORY_SUGGESTIONS);
  const products = await findProductPage(
    db,
    { filter: { search: plan }, choices: {}, sort: 'relevance' },
    { offset: 0, size: SUGGESTIONS - shown.length },
  );
  return [
    ...shown.map((c) => ({ kind: 'category' as const, id: c.id, name: c.name })),
    ...products.items.map((p) => ({ kind: 'product' as const, id: p.id, name: p.name })),
  ];
}
