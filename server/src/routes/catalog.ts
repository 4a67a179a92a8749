import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { absoluteUrl, findProducts, productJson } from '../services/catalog';
import { success } from '../plugins/envelope';
import { NotFound } from '../services/errors';
import { cacheUntil } from '../plugins/reply_cache';
import { checkSearchText } from '../services/product_search';
import { BoolText, IdListText, IdText, NoQuery, ProductListReply, type RouteDeps, Strict, origin } from './schemas';
import { Type } from 'typebox';

export function catalogRoutes({ db, config }: RouteDeps): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/banners', { schema: { querystring: NoQuery } }, async (request) => {
      const here = origin(request, config);
      const rows = await db.selectFrom('banners').selectAll().orderBy('sort_order').orderBy('id').execute();
      return success(rows.map((b) => ({ id: b.id, title: b.title, image: absoluteUrl(here, b.image), link: b.link })));
    });

    app.get('/categories', { schema: { querystring: NoQuery } }, async (request) => {
      const here = origin(request, config);
      const rows = await db.selectFrom('categories').selectAll().orderBy('sort_order').orderBy('id').execute();
      return success(rows.map((c) => ({ id: c.id, name: c.name, iconUrl: absoluteUrl(here, c.icon) })));
    });

    app.get('/products/popular', { schema: { querystring: NoQuery, response: { 200: ProductListReply } } }, async (request) => {
      const here = origin(request, config);
      return success((await findProducts(db, { popular: true })).map((p) => productJson(p, here)));
    });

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
          response: { 200: ProductListReply },
        },
      },
      async (request) => {
        const q = request.query;
        const here = origin(request, config);
        const rows = await findProducts(db, {
          specialOffer: q.is_special_offer === 'true',
          premium: q.is_premium === 'true',
          featured: q.is_featured === 'true',
          categoryId: q.category_id === undefined ? undefined : Number(q.category_id),
          nameContains: q.search === undefined ? undefined : checkSearchText(q.search),
          ids: q.ids === undefined ? undefined : q.ids.split(',').map(Number),
        });
        return success(rows.map((p) => productJson(p, here)));
      },
    );

    app.get('/flash-sale', { schema: { querystring: NoQuery } }, async (request, reply) => {
      const nowIso = new Date().toISOString();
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
      // The answer holds until the running sale ends or the next one starts.
      const changesAt = [sale?.ends_at, nextStart?.starts_at].filter((t) => t !== undefined).sort()[0];
      if (changesAt !== undefined) cacheUntil(reply, new Date(changesAt));
      if (!sale) return success({ is_active: false, end_at: null, products: [] });
      const picks = await db
        .selectFrom('flash_sale_products')
        .select('product_id')
        .where('flash_sale_id', '=', sale.id)
        .orderBy('sort_order')
        .execute();
      const order = new Map(picks.map((p, i) => [p.product_id, i]));
      const rows = await findProducts(db, { ids: picks.map((p) => p.product_id) });
      rows.sort((a, b) => (order.get(a.id) ?? 0) - (order.get(b.id) ?? 0));
      const here = origin(request, config);
      return success({ is_active: true, end_at: sale.ends_at, products: rows.map((p) => productJson(p, here)) });
    });

    app.get(
      '/reviews',
      { schema: { querystring: Strict({ product_id: IdText }) } },
      async (request) => {
        const productId = Number(request.query.product_id);
        const product = await db.selectFrom('products').select('id').where('id', '=', productId).executeTakeFirst();
        if (!product) throw new NotFound('Product not found');
        const rows = await db
          .selectFrom('reviews')
          .selectAll()
          .where('product_id', '=', productId)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .execute();
        return success(
          rows.map((r) => ({
            id: r.id,
            rating: r.rating,
            comment: r.comment,
            created_at: r.created_at,
            user: { name: r.reviewer_name },
          })),
        );
      },
    );
  };
}
