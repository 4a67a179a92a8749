// The catalogue requests of Home's feed, named once: the feed's calls send them, and the build has
// index.html start them as it is parsed (app/build/preload_feed.ts), so the two cannot differ.
import type { QueryValue } from '../services/api_path';

/** A catalogue GET: its path under the API's base, and its query. */
export interface CatalogueRequest {
  readonly path: string;
  readonly query?: Readonly<Record<string, QueryValue>>;
}

export const HOME_FEED = {
  banners: { path: '/banners' },
  categories: { path: '/categories' },
  popularProducts: { path: '/products/popular' },
  flashSale: { path: '/flash-sale' },
  specialOffers: { path: '/products', query: { is_special_offer: true } },
  premiumProducts: { path: '/products', query: { is_premium: true } },
} as const satisfies Record<string, CatalogueRequest>;
