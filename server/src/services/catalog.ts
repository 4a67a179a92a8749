import { sql } from 'kysely';
import type { StoreDb } from '../db/database';
import { toAmount } from '@verdalo/pricing';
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
    category_id: p.category_id,
    category: { id: p.category_id, name: p.category_name },
  };
}
