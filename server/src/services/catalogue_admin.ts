/*
 * Lets staff list and edit the catalogue: products, categories, banners and the flash sale. Each
 * write hands changeCatalogue an action name, a target type and a callback; the callback checks
 * and changes rows through the trx it receives, then returns the caller's result with the target's
 * id and the details of the change. Refusals are thrown as NotFound or Refused. Product, category
 * and banner input first passes through a column mapper that trims text and fills defaults, so the
 * saved row and the reported details come from the same values.
 */
import type { StoreDb } from '../db/database';
import type { ProductsTable } from '../db/schema';
import { type CatalogueAction, changeCatalogue, changedFields } from './catalogue_changes';
import { NotFound, Refused } from './errors';
import { checkPictureRef } from './uploaded_pictures';

/** A product as staff edit it; flags as booleans, money in cents, stock null when not counted. */
export interface ProductInput {
  name: string;
  description: string;
  unit: string;
  category_id: number;
  price_cents: number;
  /**
   * Null when there is no earlier price; otherwise it must be above price_cents.
   */
  old_price_cents: number | null;
  image: string;
  is_popular: boolean;
  is_featured: boolean;
  is_premium: boolean;
  is_special_offer: boolean;
  stock: number | null;
  /**
   * Left out means 0, on an update too: the stored position is not kept.
   */
  sort_order?: number;
}

/**
 * The columns a staff edit writes. With archived_at left out, editing an archived product leaves
 * it archived; only removeProduct and restoreProduct touch that column.
 */
type ProductColumns = Omit<ProductsTable, 'id' | 'created_at' | 'archived_at'>;

function productColumns(input: ProductInput): ProductColumns {
  return {
    name: input.name.trim(),
    description: input.description.trim(),
    unit: input.unit.trim(),
    category_id: input.category_id,
    price_cents: input.price_cents,
    old_price_cents: input.old_price_cents,
    image: input.image,
    is_popular: input.is_popular ? 1 : 0,
    is_featured: input.is_featured ? 1 : 0,
    is_premium: input.is_premium ? 1 : 0,
    is_special_offer: input.is_special_offer ? 1 : 0,
    stock: input.stock,
    sort_order: input.sort_order ?? 0,
  };
}

/**
 * Throws on the first rule broken. An equal old price is refused too: with a price of 500, an old
 * price of 500 fails and 501 passes. Callers pass their trx, so the category is looked up in the
 * same transaction that saves the product.
 */
async function checkProduct(db: StoreDb, input: ProductInput): Promise<void> {
  if (input.old_price_cents !== null && input.old_price_cents <= input.price_cents)
    throw new Refused('The old price must be higher than the price');
  const category = await db.selectFrom('categories').select('id').where('id', '=', input.category_id).executeTakeFirst();
  if (!category) throw new Refused('Unknown category');
  await checkPictureRef(db, input.image);
}

type ProductRow = Awaited<ReturnType<typeof productRows>>[number];

/**
 * Reads all products, or the one with the given id, without filtering out archived ones. in_orders
 * tells whether any order line refers to the product, which removeProduct relies on to choose
 * between archiving and deleting.
 */
function productRows(db: StoreDb, id?: number) {
  let query = db
    .selectFrom('products as p')
    .selectAll('p')
    .select((eb) => eb.exists(eb.selectFrom('order_items as i').whereRef('i.product_id', '=', 'p.id').select('i.id')).as('in_orders'))
    .orderBy('p.sort_order')
    .orderBy('p.id');
  if (id !== undefined) query = query.where('p.id', '=', id);
  return query.execute();
}

/**
 * The table keeps flags as 0 or 1 and staff get booleans. in_orders goes through Boolean because a
 * database may answer exists with a number.
 */
function adminProductJson(p: ProductRow) {
  return {
    id: p.id,
    name: p.name,
    description: p.description,
    unit: p.unit,
    category_id: p.category_id,
    price_cents: p.price_cents,
    old_price_cents: p.old_price_cents,
    image: p.image,
    is_popular: p.is_popular === 1,
    is_featured: p.is_featured === 1,
    is_premium: p.is_premium === 1,
    is_special_offer: p.is_special_offer === 1,
    stock: p.stock,
    sort_order: p.sort_order,
    archived: p.archived_at !== null,
    in_orders: Boolean(p.in_orders),
  };
}

/** Every product, archived ones included, in the store's order. */
export async function listAdminProducts(db: StoreDb) {
  return (await productRows(db)).map(adminProductJson);
}

/**
 * Uses the list's own query and mapping, so a write's reply has the same shape as an entry of
 * listAdminProducts.
 */
async function adminProduct(db: StoreDb, id: number) {
  const [row] = await productRows(db, id);
  if (!row) throw new NotFound('Product not found');
  return adminProductJson(row);
}

export async function addProduct(action: CatalogueAction, input: ProductInput) {
  return changeCatalogue(action, 'product.add', 'product', async (trx) => {
    await checkProduct(trx, input);
    const columns = productColumns(input);
    const { id } = await trx
      .insertInto('products')
      .values({ ...columns, created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { result: await adminProduct(trx, id), targetId: id, details: { name: columns.name, price_cents: columns.price_cents } };
  });
}

export async function updateProduct(action: CatalogueAction, id: number, input: ProductInput) {
  return changeCatalogue(action, 'product.update', 'product', async (trx) => {
    // Read before the update, because changedFields needs the old values. It also comes before
    // checkProduct, so an unknown id is reported as not found whatever the input holds.
    const before = await trx.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) throw new NotFound('Product not found');
    await checkProduct(trx, input);
    const columns = productColumns(input);
    await trx.updateTable('products').set(columns).where('id', '=', id).execute();
    return { result: await adminProduct(trx, id), targetId: id, details: { name: columns.name, changes: changedFields(before, columns) } };
  });
}

/** Sets how many of a product are left (null: not counted). */
export async function setStock(action: CatalogueAction, id: number, stock: number | null) {
  return changeCatalogue(action, 'product.stock', 'product', async (trx) => {
    // The old row supplies the name and the previous count for the details: setting 5 where 12
    // were left records from 12 to 5. The new stock replaces the count; it is not added to it.
    const before = await trx.selectFrom('products').select(['name', 'stock']).where('id', '=', id).executeTakeFirst();
    if (!before) throw new NotFound('Product not found');
    await trx.updateTable('products').set({ stock }).where('id', '=', id).execute();
    return { result: await adminProduct(trx, id), targetId: id, details: { name: before.name, from: before.stock, to: stock } };
  });
}

/**
 * Takes a product off the shelf. One that orders refer to is archived (hidden from shoppers, kept
 * for its orders); one that none do is deleted.
 */
export async function removeProduct(action: CatalogueAction, id: number) {
  return changeCatalogue(action, 'product.remove', 'product', async (trx) => {
    // Goes through productRows rather than a plain select because the choice below needs
    // in_orders.
    const [row] = await productRows(trx, id);
    if (!row) throw new NotFound('Product not found');
    const archived = Boolean(row.in_orders);
    // Deleting is kept for products without order lines, since those lines refer to the product by
    // id. The result tells the caller which of the two happened.
    if (archived) await trx.updateTable('products').set({ archived_at: new Date().toISOString() }).where('id', '=', id).execute();
    else await trx.deleteFrom('products').where('id', '=', id).execute();
    return { result: { archived }, targetId: id, details: { name: row.name, archived } };
  });
}

/** Puts an archived product back on the shelf. */
export async function restoreProduct(action: CatalogueAction, id: number) {
  return changeCatalogue(action, 'product.restore', 'product', async (trx) => {
    // The returned name doubles as the existence check. A product that was not archived also
    // matches and simply stays on the shelf.
    const row = await trx.updateTable('products').set({ archived_at: null }).where('id', '=', id).returning('name').executeTakeFirst();
    if (!row) throw new NotFound('Product not found');
    return { result: await adminProduct(trx, id), targetId: id, details: { name: row.name } };
  });
}

export interface CategoryInput {
  name: string;
  icon: string;
  /**
   * As with products, leaving it out saves 0.
   */
  sort_order?: number;
}

export async function listAdminCategories(db: StoreDb) {
  // The count includes archived products, just as removeCategory does, so a product_count of 0
  // marks a category that can be removed. A category without products still appears in the list.
  const rows = await db
    .selectFrom('categories as c')
    .selectAll('c')
    .select((eb) =>
      eb.selectFrom('products as p').whereRef('p.category_id', '=', 'c.id').select(eb.fn.countAll<number>().as('n')).as('products'),
    )
    .orderBy('c.sort_order')
    .orderBy('c.id')
    .execute();
  // Number is applied because some database drivers return counts as strings or big integers.
  return rows.map((c) => ({ id: c.id, name: c.name, icon: c.icon, sort_order: c.sort_order, product_count: Number(c.products) }));
}

function categoryColumns(input: CategoryInput) {
  return { name: input.name.trim(), icon: input.icon, sort_order: input.sort_order ?? 0 };
}

/** Adds a category (no id) or changes one. */
export async function saveCategory(action: CatalogueAction, id: number | undefined, input: CategoryInput) {
  return changeCatalogue(action, id === undefined ? 'category.add' : 'category.update', 'category', async (trx) => {
    await checkPictureRef(trx, input.icon);
    const columns = categoryColumns(input);
    if (id === undefined) {
      const row = await trx.insertInto('categories').values(columns).returning('id').executeTakeFirstOrThrow();
      // Built from the saved columns without reading the row again, so it carries no
      // product_count, unlike the list.
      return { result: { id: row.id, ...columns }, targetId: row.id, details: { name: columns.name } };
    }
    // The old row proves that the category exists and gives changedFields its left side, so it
    // must be read before the update.
    const before = await trx.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) throw new NotFound('Category not found');
    await trx.updateTable('categories').set(columns).where('id', '=', id).execute();
    return { result: { id, ...columns }, targetId: id, details: { name: columns.name, changes: changedFields(before, columns) } };
  });
}

/** Removes a category that holds no product (archived ones included: their orders still name it). */
export async function removeCategory(action: CatalogueAction, id: number) {
  return changeCatalogue(action, 'category.remove', 'category', async (trx) => {
    // One product is enough to refuse, so a single row is fetched. An unknown id that no product
    // names passes this check and is caught below, when the delete returns no row.
    const held = await trx.selectFrom('products').select('id').where('category_id', '=', id).executeTakeFirst();
    if (held) throw new Refused('This category still has products: move them first');
    const row = await trx.deleteFrom('categories').where('id', '=', id).returning('name').executeTakeFirst();
    if (!row) throw new NotFound('Category not found');
    return { result: null, targetId: id, details: { name: row.name } };
  });
}

export interface BannerInput {
  title: string | null;
  image: string;
  link: string | null;
  sort_order?: number;
}

export async function listAdminBanners(db: StoreDb) {
  return db.selectFrom('banners').selectAll().orderBy('sort_order').orderBy('id').execute();
}

function bannerColumns(input: BannerInput) {
  // Uses || rather than ?? so that a title or link of only spaces, trimmed to nothing, is saved as
  // null too.
  return { title: input.title?.trim() || null, image: input.image, link: input.link?.trim() || null, sort_order: input.sort_order ?? 0 };
}

/** A banner's link leads inside the store (a path), never to another site. */
function checkBannerLink(link: string | null): void {
  // Blank links pass because bannerColumns saves them as null. The test looks at the trimmed text,
  // which is also what gets saved.
  if (link !== null && link.trim() !== '' && !/^\/(?!\/)\S*$/.test(link.trim()))
    throw new Refused('A banner link must be a path in the store, such as /products');
}

/**
 * Adds a banner when id is undefined, otherwise changes that one. The link and the picture are
 * checked before the lookup, so bad input is refused even for an unknown id.
 */
export async function saveBanner(action: CatalogueAction, id: number | undefined, input: BannerInput) {
  return changeCatalogue(action, id === undefined ? 'banner.add' : 'banner.update', 'banner', async (trx) => {
    checkBannerLink(input.link);
    await checkPictureRef(trx, input.image);
    const columns = bannerColumns(input);
    if (id === undefined) {
      const row = await trx.insertInto('banners').values(columns).returning('id').executeTakeFirstOrThrow();
      return { result: { id: row.id, ...columns }, targetId: row.id, details: { title: columns.title } };
    }
    const before = await trx.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) throw new NotFound('Banner not found');
    await trx.updateTable('banners').set(columns).where('id', '=', id).execute();
    return { result: { id, ...columns }, targetId: id, details: { title: columns.title, changes: changedFields(before, columns) } };
  });
}

export async function removeBanner(action: CatalogueAction, id: number) {
  return changeCatalogue(action, 'banner.remove', 'banner', async (trx) => {
    // Deleting and returning the title in one statement gives both the existence check and the
    // name for the details.
    const row = await trx.deleteFrom('banners').where('id', '=', id).returning('title').executeTakeFirst();
    if (!row) throw new NotFound('Banner not found');
    return { result: null, targetId: id, details: { title: row.title } };
  });
}

/** The flash sale staff run: when it ends (null: none is running) and its products in order. */
export interface FlashSaleInput {
  ends_at: string | null;
  product_ids: number[];
}

/** The sale running or coming next, as staff edit it. */
export async function adminFlashSale(db: StoreDb): Promise<FlashSaleInput> {
  // There is no condition on starts_at, so a sale that has yet to start is found too; sorting by
  // start puts a running one ahead of it. Times are compared as ISO text, which sorts in time
  // order while they share one format.
  const sale = await db
    .selectFrom('flash_sales')
    .selectAll()
    .where('is_active', '=', 1)
    .where('ends_at', '>', new Date().toISOString())
    .orderBy('starts_at')
    .executeTakeFirst();
  // The same empty form that setFlashSale accepts to end the sales.
  if (!sale) return { ends_at: null, product_ids: [] };
  const picks = await db
    .selectFrom('flash_sale_products')
    .select('product_id')
    .where('flash_sale_id', '=', sale.id)
    .orderBy('sort_order')
    .execute();
  return { ends_at: sale.ends_at, product_ids: picks.map((p) => p.product_id) };
}

/** Replaces the store's flash sales with one that runs from now until `ends_at`, or with none. */
export async function setFlashSale(action: CatalogueAction, input: FlashSaleInput) {
  // One instant serves both the check and starts_at, so a saved sale ends after it starts.
  const now = new Date();
  // Written as a negated "greater than" so that an unreadable date is refused too: it parses to
  // NaN, and every comparison with NaN is false.
  if (input.ends_at !== null && !(Date.parse(input.ends_at) > now.getTime())) throw new Refused('The sale must end in the future');
  // Drops repeats and keeps the first position of each: 7, 3, 7 becomes 7, 3. The count comparison
  // below depends on this, since the query returns a product once however often it was named.
  const ids = [...new Set(input.product_ids)];
  if (input.ends_at !== null && ids.length === 0) throw new Refused('Choose at least one product for the sale');
  return changeCatalogue<FlashSaleInput>(action, 'flash_sale.set', 'flash_sale', async (trx) => {
    if (ids.length > 0) {
      const found = await trx.selectFrom('products').select('id').where('id', 'in', ids).where('archived_at', 'is', null).execute();
      // Archived products are not found, so for 7 and 3 with 3 archived, one row comes back
      // against two ids and the whole sale is refused.
      if (found.length !== ids.length) throw new Refused('Unknown product in the sale');
    }
    // Has no condition, so ended and upcoming sales go as well as the running one. It runs after
    // the product check, so a refused list never gets this far.
    await trx.deleteFrom('flash_sales').execute();
    if (input.ends_at === null) return { result: { ends_at: null, product_ids: [] }, targetId: null, details: { ends_at: null } };
    // Brings any accepted date form to the UTC text that starts_at uses; the queries compare these
    // columns as text, so a differing format or offset would sort wrongly.
    const endsAt = new Date(input.ends_at).toISOString();
    const sale = await trx
      .insertInto('flash_sales')
      .values({ starts_at: now.toISOString(), ends_at: endsAt, is_active: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The position in the list becomes sort_order: for 7, 3 product 7 gets 0 and product 3 gets 1.
    // Reading by sort_order gives staff their order back.
    await trx
      .insertInto('flash_sale_products')
      .values(ids.map((product_id, sort_order) => ({ flash_sale_id: sale.id, product_id, sort_order })))
      .execute();
    return { result: { ends_at: endsAt, product_ids: ids }, targetId: sale.id, details: { ends_at: endsAt, product_ids: ids } };
  });
}
