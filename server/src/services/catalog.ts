import { sql } from 'kysely';
import type { StoreDb } from '../db/database';
import { toAmount } from '@verdalo/pricing';
import { NotFound } from './errors';
import { nameContains } from './product_search';

export interface ProductFilter {
  ids?: readonly number[];
  categoryId?: number;
  popular?: boolean;
  featured?: boolean;
  premium?: boolean;
  specialOffer?: boolean;
  /** Names containing this text, ignoring case. */
  nameContains?: string;
  /** Archived products too (an order's lines); shoppers are never shown them otherwise. */
  withArchived?: boolean;
}

/** Products with their category and review figures, in the store's order. */
export async function findProducts(db: StoreDb, filter: ProductFilter = {}) {
  let query = db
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
      'p.category_id',
      'c.name as category_name',
      // Per product, from the reviews index: no pass over every review.
      eb.selectFrom('reviews as r').whereRef('r.product_id', '=', 'p.id').select(eb.fn.countAll<number>().as('n')).as('review_count'),
      eb
        .selectFrom('reviews as r')
        .whereRef('r.product_id', '=', 'p.id')
        .select(sql<number>`coalesce(avg(r.rating), 0)`.as('avg'))
        .as('rating_avg'),
    ])
    .orderBy('p.sort_order')
    .orderBy('p.id');
  if (!filter.withArchived) query = query.where('p.archived_at', 'is', null);
  if (filter.ids) query = query.where('p.id', 'in', filter.ids.length ? [...filter.ids] : [-1]);
  if (filter.categoryId !== undefined) query = query.where('p.category_id', '=', filter.categoryId);
  if (filter.popular) query = query.where('p.is_popular', '=', 1);
  if (filter.featured) query = query.where('p.is_featured', '=', 1);
  if (filter.premium) query = query.where('p.is_premium', '=', 1);
  if (filter.specialOffer) query = query.where('p.is_special_offer', '=', 1);
  if (filter.nameContains !== undefined) query = query.where(nameContains(db, filter.nameContains));
  return query.execute();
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
