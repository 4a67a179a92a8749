import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError, success } from '../plugins/envelope';
import { readSettings } from '../services/store_settings';
import type { RouteDeps } from './schemas';

export function settingsRoutes({ db }: RouteDeps): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/settings', async () => {
      const s = await readSettings(db);
      return success({ currency_symbol: s.currencySymbol, currency_code: s.currencyCode, tax_percentage: s.taxPercentage });
    });

    app.get('/pages/about-us', async () => {
      const page = await db.selectFrom('pages').select(['title', 'content']).where('slug', '=', 'about-us').executeTakeFirst();
      if (!page) throw new HttpError(404, 'Page not found');
      return success({ title: page.title, content: page.content });
    });
  };
}
