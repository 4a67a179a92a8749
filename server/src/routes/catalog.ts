import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { success } from '../plugins/envelope';
import { cacheUntil } from '../plugins/reply_cache';
import { currentFlashSale, listBanners, listCategories, listProducts, productReviews } from '../services/catalog';
import { checkSearchText } from '../services/product_search';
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
const FlashSaleJson = Type.Object({ is_active: Type.Boolean(), end_at: Nullable(Type.String()), products: Type.Array(ProductReply) });
const ReviewJson = Type.Object({
  id: Type.Integer(),
  rating: Type.Number(),
  comment: Type.String(),
  created_at: Type.String(),
  user: Type.Object({ name: Type.String() }),
});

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

    app.get('/products/popular', { schema: { querystring: NoQuery, response: replies({ 200: ProductListReply }) } }, async (request) =>
      success(await listProducts(db, { popular: true }, origin(request, config))),
    );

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
            // Today's copy of given products, for a cart.
            ids: Type.Optional(IdListText),
          }),
          response: replies({ 200: ProductListReply }),
        },
      },
      async (request) => {
        const q = request.query;
        const filter = {
          specialOffer: q.is_special_offer === 'true',
          premium: q.is_premium === 'true',
          featured: q.is_featured === 'true',
          categoryId: q.category_id === undefined ? undefined : Number(q.category_id),
          nameContains: q.search === undefined ? undefined : checkSearchText(q.search),
          ids: q.ids === undefined ? undefined : q.ids.split(',').map(Number),
        };
        return success(await listProducts(db, filter, origin(request, config)));
      },
    );

    app.get(
      '/flash-sale',
      { schema: { querystring: NoQuery, response: replies({ 200: Success(FlashSaleJson) }) } },
      async (request, reply) => {
        const { sale, changesAt } = await currentFlashSale(db, origin(request, config), new Date());
        // The answer holds until the running sale ends or the next one starts.
        if (changesAt !== undefined) cacheUntil(reply, changesAt);
        return success(sale);
      },
    );

    app.get(
      '/reviews',
      { schema: { querystring: Strict({ product_id: IdText }), response: replies({ 200: Success(Type.Array(ReviewJson)) }) } },
      async (request) => success(await productReviews(db, Number(request.query.product_id))),
    );
  };
}
