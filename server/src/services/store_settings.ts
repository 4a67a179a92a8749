import type { StoreDb } from '../db/database';
import { NotFound } from './errors';

export interface StoreSettings {
  currencySymbol: string;
  /** Upper case, as payments record it. */
  currencyCode: string;
  taxPercentage: number;
  /** Rupees per unit of the store's currency, when the store keeps one. */
  paytmInrRate: number | undefined;
}

export async function readSettings(db: StoreDb): Promise<StoreSettings> {
  const rows = await db.selectFrom('settings').select(['key', 'value']).execute();
  const map = new Map(rows.map((r) => [r.key, r.value]));
  const tax = Number(map.get('tax_percentage'));
  const rate = Number(map.get('paytm_inr_rate'));
  return {
    currencySymbol: map.get('currency_symbol') ?? '$',
    currencyCode: (map.get('currency_code') ?? 'USD').toUpperCase(),
    taxPercentage: Number.isFinite(tax) ? tax : 0,
    paytmInrRate: Number.isFinite(rate) && rate > 0 ? rate : undefined,
  };
}

/** One of the store's pages ("about-us"); an unknown one is refused. */
export async function readPage(db: StoreDb, slug: string): Promise<{ title: string; content: string }> {
  const page = await db.selectFrom('pages').select(['title', 'content']).where('slug', '=', slug).executeTakeFirst();
  if (!page) throw new NotFound('Page not found');
  return { title: page.title, content: page.content };
}
