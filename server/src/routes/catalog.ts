/*
 * Serves the storefront's public reads: banners, categories, product lists, search suggestions,
 * the flash sale and reviews. Query values arrive as text, are checked by their schemas and are
 * turned into numbers, flags and cents here, so the catalogue service works with typed values.
 * Search text passes through checkSearchText and then planSearch, for the product list as well as
 * for suggestions. Calls for banners, categories, products and the flash sale also get the origin
 * worked out from the request and the configuration.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { success } from '../plugins/envelope';
import { cacheUntil } from '../plugins/reply_cache';
import {
  PRODUCT_SORTS,
  type ProductChoices,
  type ProductFilter,
  currentFlashSale,
  listBanners,
  listCategories,
  listProductPage,
  listProducts,
  productReviews,
  searchSuggestions,
} from '../services/catalog';
import { Invalid } from '../services/errors';
import { checkSearchText, planSearch } from '../services/product_search';
import { PageReply, PagingQuery, pageReply, pagingOf } from './paging';
import {
  BoolText,
  IdListText,
  IdText,
  NoQuery,
  Nullable,
  ProductListReply,
  ProductReply,
  type RouteDeps,
  Strict,
  Success,
  origin,
  replies,
} from './schemas';

// Reply keys in the order the store has always sent them: the serialiser writes them in this order.
const BannerJson = Type.Object({ id: Type.Integer(), title: Nullable(Type.String()), image: Type.String(), link: Nullable(Type.String()) });
const CategoryJson = Type.Object({ id: Type.Integer(), name: Type.String(), iconUrl: Type.String() });
/**
 * end_at is nullable and products is a list, so the same shape can answer when no sale is running.
 */
const FlashSaleJson = Type.Object({ is_active: Type.Boolean(), end_at: Nullable(Type.String()), products: Type.Array(ProductReply) });
// Sent with the first page of a list: what its filter sheet offers, over the whole list.
const ListFacets = {
  price_min: Type.Optional(Type.Number()),
  price_max: Type.Optional(Type.Number()),
  categories: Type.Optional(Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }))),
};

/** Whole amounts or amounts with cents, as a price slider gives them. */
export const amountFormat = { test: (text: string) => /^(0|[1-9][0-9]{0,6})(\.[0-9]{1,2})?$/.test(text), rule: 'an amount such as 4.99' };
/** A rating from 0 to 5 with at most one decimal. */
export const ratingFormat = { test: (text: string) => /^([0-4](\.[0-9])?|5(\.0)?)$/.test(text), rule: 'a rating from 0 to 5' };

/**
 * kind says which table the id belongs to; a category and a product may share a number.
 */
const SuggestionJson = Type.Object({ kind: Type.Enum(['category', 'product']), id: Type.Integer(), name: Type.String() });

const ReviewJson = Type.Object({
  id: Type.Integer(),
  rating: Type.Number(),
  comment: Type.String(),
  created_at: Type.String(),
  user: Type.Object({ name: Type.String() }),
});

/**
 * No sign-in hook is attached here, and no handler reads a user.
 */
export function catalogRoutes({ db, config }: RouteDeps): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/banners',
      { schema: { querystring: NoQuery, response: replies({ 200: Success(Type.Array(BannerJson)) }) } },
      async (request) => success(await listBanners(db, origin(request, config))),
    );

    app.get(
      '/categories',
      { schema: { querystring: NoQuery, response: replies({ 200: Success(Type.Array(CategoryJson)) }) } },
      async (request) => success(await listCategories(db, origin(request, config))),
    );

    // Takes no paging and returns a plain product list, not the page reply that /products gives.
    app.get('/products/popular', { schema: { querystring: NoQuery, response: replies({ 200: ProductListReply }) } }, async (request) =>
      success(await listProducts(db, { popular: true }, origin(request, config))),
    );

    // The reply is a union because the route has two modes: with ids it sends a plain list,
    // otherwise a page that may carry facets. 'amount' and 'rating' are the store's own formats
    // and have to be known to the validator by these names.
    app.get(
      '/products',
      {
        schema: {
          querystring: Strict({
            is_special_offer: Type.Optional(BoolText),
            is_premium: Type.Optional(BoolText),
            is_featured: Type.Optional(BoolText),
            category_id: Type.Optional(IdText),
            search: Type.Optional(Type.String()),
            // Today's copy of given products, for a cart: the whole list, never paged.
            ids: Type.Optional(IdListText),
            sort: Type.Optional(Type.Enum([...PRODUCT_SORTS])),
            min_price: Type.Optional(Type.String({ format: 'amount' })),
            max_price: Type.Optional(Type.String({ format: 'amount' })),
            min_rating: Type.Optional(Type.String({ format: 'rating' })),
            category_ids: Type.Optional(IdListText),
            ...PagingQuery,
          }),
          response: replies({ 200: Type.Union([PageReply(ProductReply, ListFacets), ProductListReply]) }),
        },
      },
      async (request) => {
        const q = request.query;
        // A lookup by ids stands alone: ids=3,7 gives [3, 7], while ids=3,7 with a sort or page is
        // refused rather than having the extra key silently ignored.
        if (q.ids !== undefined) {
          const { ids, ...rest } = q;
          if (Object.keys(rest).length > 0) throw new Invalid('ids cannot be combined with other keys');
          return success(await listProducts(db, { ids: ids.split(',').map(Number) }, origin(request, config)));
        }
        // The flags are true only for the text 'true', so is_premium=false acts the same as
        // leaving the key out; it does not ask for products that are not premium. An empty search
        // is not undefined and therefore still goes through checkSearchText.
        const filter: ProductFilter = {
          specialOffer: q.is_special_offer === 'true',
          premium: q.is_premium === 'true',
          featured: q.is_featured === 'true',
          categoryId: q.category_id === undefined ? undefined : Number(q.category_id),
          search: q.search === undefined ? undefined : await planSearch(db, checkSearchText(q.search)),
        };
        // Rounding is needed because decimal amounts are not exact in floating point: 19.99 * 100
        // comes to 1998.9999999999998, which rounds to 1999 cents. Cutting off the fraction would
        // lose a cent.
        const cents = (amount: string | undefined) => (amount === undefined ? undefined : Math.round(Number(amount) * 100));
        // Undefined means the shopper made no such choice, which differs from zero: min_price=0
        // gives 0. These are kept apart from the filter, which defines the list they narrow.
        const choices: ProductChoices = {
          minPriceCents: cents(q.min_price),
          maxPriceCents: cents(q.max_price),
          minRating: q.min_rating === undefined ? undefined : Number(q.min_rating),
          categoryIds: q.category_ids === undefined ? undefined : q.category_ids.split(',').map(Number),
        };
        const paging = pagingOf(q);
        // Without a sort key the order is 'relevance', with or without a search. The page number
        // is passed besides the offset, since facets belong to the first page only.
        const page = await listProductPage(
          db,
          { filter, choices, sort: q.sort ?? 'relevance' },
          { page: paging.page, offset: paging.offset, size: paging.perPage },
          origin(request, config),
        );
        return pageReply(paging, page, page.facets);
      },
    );

    // search is required here, unlike on the product list, and goes through the same check and
    // plan.
    app.get(
      '/products/suggestions',
      { schema: { querystring: Strict({ search: Type.String() }), response: replies({ 200: Success(Type.Array(SuggestionJson)) }) } },
      async (request) => success(await searchSuggestions(db, await planSearch(db, checkSearchText(request.query.search)))),
    );

    app.get(
      '/flash-sale',
      { schema: { querystring: NoQuery, response: replies({ 200: Success(FlashSaleJson) }) } },
      async (request, reply) => {
        // The current time is passed in, so the sale and the moment it changes are judged against
        // one instant. With no change ahead, changesAt is undefined and no expiry is set from it.
        const { sale, changesAt } = await currentFlashSale(db, origin(request, config), new Date());
        // The answer holds until the running sale ends or the next one starts.
        if (changesAt !== undefined) cacheUntil(reply, changesAt);
        return success(sale);
      },
    );

    // product_id is required; there is no listing of reviews across products.
    app.get(
      '/reviews',
      { schema: { querystring: Strict({ product_id: IdText }), response: replies({ 200: Success(Type.Array(ReviewJson)) }) } },
      async (request) => success(await productReviews(db, Number(request.query.product_id))),
    );
  };
}
