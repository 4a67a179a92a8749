/*
 * Lets staff list and change coupons, delivery types, payment methods, the store's settings and
 * the About page. Reads query the database directly, while each change goes through
 * changeCatalogue with an action name, a target kind and a callback. The callback does its
 * database work on the trx it receives and returns the result for the caller, the target's id and
 * the details of the change. Input is tidied, and checked where there are rules for it, before
 * changeCatalogue is called. Flags are 1 or 0 in the tables and booleans outside, so they are
 * converted on the way in and on the way out.
 */
import type { StoreDb } from '../db/database';
import { isUniqueViolation } from '../db/errors';
import type { CouponsTable } from '../db/schema';
import { type CatalogueAction, changeCatalogue, changedFields } from './catalogue_changes';
import { normalizeCouponCode } from './coupons';
import { NotFound, Refused } from './errors';

/** A coupon as staff edit it: a percentage (1–100) or an amount in cents off, with its limits. */
export interface CouponInput {
  code: string;
  kind: 'percent' | 'fixed';
  /**
   * Read according to kind: 20 is 20% for 'percent' and 20 cents for 'fixed'.
   */
  amount: number;
  min_subtotal_cents: number;
  max_discount_cents: number | null;
  expires_at: string | null;
  is_active: boolean;
  max_uses_total: number | null;
  max_uses_per_shopper: number | null;
}

/**
 * The fields are listed one by one, so a column added to the table does not reach staff until it
 * is named here too.
 */
function couponJson(c: { id: number } & Omit<CouponsTable, 'id' | 'uses'> & { uses: number }) {
  return {
    id: c.id,
    code: c.code,
    kind: c.kind,
    amount: c.amount,
    min_subtotal_cents: c.min_subtotal_cents,
    max_discount_cents: c.max_discount_cents,
    expires_at: c.expires_at,
    is_active: c.is_active === 1,
    max_uses_total: c.max_uses_total,
    max_uses_per_shopper: c.max_uses_per_shopper,
    uses: c.uses,
  };
}

export async function listCoupons(db: StoreDb) {
  return (await db.selectFrom('coupons').selectAll().orderBy('id').execute()).map(couponJson);
}

/**
 * Checks a coupon and turns it into column values, for adding and changing alike. The uses count
 * is not among them, which is how an update leaves it untouched.
 */
function couponColumns(input: CouponInput) {
  // The pattern is tested on the normalized code, the same text that is stored.
  const code = normalizeCouponCode(input.code);
  if (!/^[A-Z0-9_-]{2,40}$/.test(code)) throw new Refused('A coupon code is 2 to 40 letters, digits, - or _');
  // Written as a negation so that NaN is refused too: NaN >= 1 is false, but so is NaN < 1.
  if (!(input.amount >= 1)) throw new Refused('A coupon needs a value');
  if (input.kind === 'percent' && input.amount > 100) throw new Refused('A percentage coupon takes at most 100%');
  // Null means no expiry and skips the date check. Unreadable text parses to NaN and has to be
  // refused before toISOString below, which throws a RangeError on an invalid date. The stored
  // form is UTC, so 12:00+02:00 is kept as 10:00Z.
  const expires = input.expires_at === null ? null : Date.parse(input.expires_at);
  if (expires !== null && Number.isNaN(expires)) throw new Refused('The expiry must be a date and time');
  return {
    code,
    kind: input.kind,
    amount: input.amount,
    min_subtotal_cents: input.min_subtotal_cents,
    max_discount_cents: input.max_discount_cents,
    expires_at: expires === null ? null : new Date(expires).toISOString(),
    is_active: input.is_active ? 1 : 0,
    max_uses_total: input.max_uses_total,
    max_uses_per_shopper: input.max_uses_per_shopper,
  };
}

const CODE_TAKEN = 'A coupon with this code already exists';

/** Adds a coupon (no id) or changes one; its uses so far are kept. */
export async function saveCoupon(action: CatalogueAction, id: number | undefined, input: CouponInput) {
  const columns = couponColumns(input);
  try {
    // The await matters: if the promise were returned as it is, its rejection would pass by the
    // catch below and a duplicate code would not become a Refused.
    return await changeCatalogue(action, id === undefined ? 'coupon.add' : 'coupon.update', 'coupon', async (trx) => {
      if (id === undefined) {
        const row = await trx.insertInto('coupons').values(columns).returningAll().executeTakeFirstOrThrow();
        // A new coupon's id is known only from the inserted row, so the target id is taken from
        // there.
        return { result: couponJson(row), targetId: row.id, details: { code: row.code } };
      }
      // The old row serves two purposes: it shows that the coupon exists, and it is what the new
      // values are compared with.
      const before = await trx.selectFrom('coupons').selectAll().where('id', '=', id).executeTakeFirst();
      if (!before) throw new NotFound('Coupon not found');
      const row = await trx.updateTable('coupons').set(columns).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
      // Both sides of the comparison are in stored form, with is_active as 1 or 0; comparing with
      // the raw input would set a number against a boolean.
      return { result: couponJson(row), targetId: id, details: { code: row.code, changes: changedFields(before, columns) } };
    });
  } catch (error) {
    // No query looks for the code beforehand. The unique constraint decides, which also settles
    // two staff members saving the same code at once.
    if (isUniqueViolation(error, 'code')) throw new Refused(CODE_TAKEN);
    throw error;
  }
}

/** Removes a coupon; orders placed with it keep its code. */
export async function removeCoupon(action: CatalogueAction, id: number) {
  return changeCatalogue(action, 'coupon.remove', 'coupon', async (trx) => {
    // Returning the code from the delete tells whether a row was there and keeps the code for the
    // details once the row is gone.
    const row = await trx.deleteFrom('coupons').where('id', '=', id).returning('code').executeTakeFirst();
    if (!row) throw new NotFound('Coupon not found');
    return { result: null, targetId: id, details: { code: row.code } };
  });
}

/** A delivery type as staff edit it: its fee, and the subtotal from which it is free (null: never). */
export interface DeliveryTypeInput {
  name: string;
  description: string | null;
  cost_cents: number;
  free_over_cents: number | null;
  estimated_time: string | null;
  is_active: boolean;
  /**
   * Left out, it is stored as 0, on a change as well as on an add.
   */
  sort_order?: number;
}

function deliveryJson(d: {
  id: number;
  name: string;
  description: string | null;
  cost_cents: number;
  free_over_cents: number | null;
  estimated_time: string | null;
  is_active: number;
  sort_order: number;
}) {
  // Spreads the whole row, so unlike couponJson it passes on whatever columns the query selected.
  return { ...d, is_active: d.is_active === 1 };
}

export async function listAdminDeliveryTypes(db: StoreDb) {
  // The id breaks ties, which keeps types with an equal sort_order in a stable order.
  return (await db.selectFrom('delivery_types').selectAll().orderBy('sort_order').orderBy('id').execute()).map(deliveryJson);
}

/**
 * Optional texts that are blank after trimming are stored as null, so "  " and a missing
 * description end up the same.
 */
function deliveryColumns(input: DeliveryTypeInput) {
  return {
    name: input.name.trim(),
    description: input.description?.trim() || null,
    cost_cents: input.cost_cents,
    free_over_cents: input.free_over_cents,
    estimated_time: input.estimated_time?.trim() || null,
    is_active: input.is_active ? 1 : 0,
    sort_order: input.sort_order ?? 0,
  };
}

/** Adds a delivery type (no id) or changes one; orders keep the fee they were placed with. */
export async function saveDeliveryType(action: CatalogueAction, id: number | undefined, input: DeliveryTypeInput) {
  const columns = deliveryColumns(input);
  return changeCatalogue(action, id === undefined ? 'delivery_type.add' : 'delivery_type.update', 'delivery_type', async (trx) => {
    if (id === undefined) {
      const row = await trx.insertInto('delivery_types').values(columns).returningAll().executeTakeFirstOrThrow();
      return { result: deliveryJson(row), targetId: row.id, details: { name: row.name, cost_cents: row.cost_cents } };
    }
    const before = await trx.selectFrom('delivery_types').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) throw new NotFound('Delivery type not found');
    const row = await trx.updateTable('delivery_types').set(columns).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
    // The update writes the full set of columns, and changedFields compares them with the row as
    // it was read before.
    return { result: deliveryJson(row), targetId: id, details: { name: row.name, changes: changedFields(before, columns) } };
  });
}

export async function listAdminPaymentMethods(db: StoreDb) {
  const rows = await db
    .selectFrom('payment_methods')
    .select(['id', 'name', 'slug', 'type', 'is_active'])
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((m) => ({ ...m, is_active: m.is_active === 1 }));
}

/** Offers a payment method to shoppers or stops offering it. */
export async function setPaymentMethodActive(action: CatalogueAction, id: number, active: boolean) {
  return changeCatalogue(action, 'payment_method.update', 'payment_method', async (trx) => {
    // The update doubles as the existence check: an unknown id returns no row. Setting the state a
    // method already has still succeeds.
    const row = await trx
      .updateTable('payment_methods')
      .set({ is_active: active ? 1 : 0 })
      .where('id', '=', id)
      .returning(['id', 'name', 'slug', 'type', 'is_active'])
      .executeTakeFirst();
    if (!row) throw new NotFound('Payment method not found');
    return { result: { ...row, is_active: row.is_active === 1 }, targetId: id, details: { name: row.name, is_active: active } };
  });
}

/** The store's settings as staff edit them; the exchange rate is rupees per unit, for Paytm (null: none). */
export interface SettingsInput {
  currency_code: string;
  currency_symbol: string;
  tax_percentage: number;
  paytm_inr_rate: number | null;
}

/**
 * Drives both reading and saving. Each key must also be a field of SettingsInput, since
 * saveSettings uses it to index the input.
 */
const SETTING_KEYS = ['currency_code', 'currency_symbol', 'tax_percentage', 'paytm_inr_rate'] as const;

/**
 * saveSettings calls this with its transaction to learn the old values, so it has to work on the
 * handle it is given.
 */
export async function adminSettings(db: StoreDb): Promise<SettingsInput> {
  const rows = await db
    .selectFrom('settings')
    .select(['key', 'value'])
    .where('key', 'in', [...SETTING_KEYS])
    .execute();
  const value = new Map(rows.map((r) => [r.key, r.value]));
  // Settings are stored as text. A missing rate gives Number(undefined), which is NaN, and the
  // check below turns that, zero and negative numbers into null.
  const rate = Number(value.get('paytm_inr_rate'));
  return {
    currency_code: (value.get('currency_code') ?? 'USD').toUpperCase(),
    currency_symbol: value.get('currency_symbol') ?? '$',
    tax_percentage: Number(value.get('tax_percentage') ?? 0),
    paytm_inr_rate: Number.isFinite(rate) && rate > 0 ? rate : null,
  };
}

/** Changes the store's settings; orders placed before keep the currency and tax they were placed with. */
export async function saveSettings(action: CatalogueAction, input: SettingsInput) {
  const next: SettingsInput = {
    ...input,
    currency_code: input.currency_code.trim().toUpperCase(),
    currency_symbol: input.currency_symbol.trim(),
  };
  if (!/^[A-Z]{3}$/.test(next.currency_code)) throw new Refused('The currency code is three letters, such as USD');
  return changeCatalogue(action, 'settings.update', 'settings', async (trx) => {
    // Has to be read before the loop writes, or the comparison at the end would find no changes.
    const before = await adminSettings(trx);
    for (const key of SETTING_KEYS) {
      const value = next[key];
      // Null has no stored form: String(null) would save the text "null". Deleting the row makes
      // adminSettings read the rate back as null.
      if (value === null) await trx.deleteFrom('settings').where('key', '=', key).execute();
      else
        await trx
          .insertInto('settings')
          .values({ key, value: String(value) })
          .onConflict((oc) => oc.column('key').doUpdateSet({ value: String(value) }))
          .execute();
    }
    return { result: next, targetId: null, details: { changes: changedFields(before, next) } };
  });
}

/** Changes the About page. */
export async function saveAboutPage(action: CatalogueAction, input: { title: string; content: string }) {
  const page = { title: input.title.trim(), content: input.content.trim() };
  return changeCatalogue(action, 'page.update', 'page', async (trx) => {
    // Inserts the page the first time and overwrites its title and content afterwards, so saving
    // works whether or not the row exists.
    await trx
      .insertInto('pages')
      .values({ slug: 'about-us', ...page })
      .onConflict((oc) => oc.column('slug').doUpdateSet(page))
      .execute();
    // The details carry the title but not the content.
    return { result: page, targetId: null, details: { slug: 'about-us', title: page.title } };
  });
}
