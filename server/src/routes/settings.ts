/*
 * Serves the public store settings and the about-us page, both read from the database on each call
 * that reaches the handlers and needing no sign-in.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { success } from '../plugins/envelope';
import { readPage, readSettings } from '../services/store_settings';
import { Type } from 'typebox';
import { NoQuery, Success, type RouteDeps, Strict, replies } from './schemas';

const SettingsJson = Strict({ currency_symbol: Type.String(), currency_code: Type.String(), tax_percentage: Type.Number() });
const PageJson = Strict({ title: Type.String(), content: Type.String() });

export function settingsRoutes({ db }: RouteDeps): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/settings', { schema: { querystring: NoQuery, response: replies({ 200: Success(SettingsJson) }) } }, async () => {
      const s = await readSettings(db);
      // Maps the service's camelCase names to the snake_case ones of SettingsJson; a new setting
      // must be added in both places to reach the client.
      return success({ currency_symbol: s.currencySymbol, currency_code: s.currencyCode, tax_percentage: s.taxPercentage });
    });

    app.get('/pages/about-us', { schema: { querystring: NoQuery, response: replies({ 200: Success(PageJson) }) } }, async () => {
      // The page name is fixed here, so no other stored page can be asked for through this route.
      return success(await readPage(db, 'about-us'));
    });
  };
}
