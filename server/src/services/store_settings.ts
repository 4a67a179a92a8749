import type { StoreDb } from '../db/database';

export interface StoreSettings {
  currencySymbol: string;
  currencyCode: string;
  taxPercentage: number;
}

export async function readSettings(db: StoreDb): Promise<StoreSettings> {
  const rows = await db.selectFrom('settings').select(['key', 'value']).execute();
  const map = new Map(rows.map((r) => [r.key, r.value]));
  const tax = Number(map.get('tax_percentage'));
  return {
    currencySymbol: map.get('currency_symbol') ?? '$',
    currencyCode: map.get('currency_code') ?? 'USD',
    taxPercentage: Number.isFinite(tax) ? tax : 0,
  };
}
