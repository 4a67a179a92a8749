/*
 * Fills a store that has no settings rows with demo data: catalogue, checkout options, a page, a
 * shopper with past orders, and a staff owner. Everything goes in through one transaction, so a
 * failure at any step leaves the store empty and the next call starts over. The order of the steps
 * matters: the shopper's orders are built from products, delivery types and payment methods read
 * back from the database. Times are counted from the caller's `now` and catalogue variety comes
 * from a fixed-seed generator, so reviews and orders keep the same pattern while their dates move
 * with the clock.
 */
import { type Insertable, sql } from 'kysely';
import { dropCatalogueReplies } from '../plugins/reply_cache';
import { hashPassword } from '../services/passwords';
import { hashSecret, newSecret } from '../services/tokens';
import { newOrderNumber } from '../services/order_numbers';
import { priceOrder } from '@verdalo/pricing';
import type { StoreDb } from './database';
import { isPostgres } from './engine';
import type { OrderItemsTable } from './schema';
import { reviewComments, reviewerNames, seedBanners, seedCategories } from './seed_catalog';

/**
 * Both passwords arrive in plain text and are hashed before anything is stored. `now` is the one
 * clock for the whole seed, so the ages of products, reviews, orders and messages stay consistent
 * with each other.
 */
export interface SeedOptions {
  now: Date;
  demoShopperEmail: string;
  demoShopperPassword: string;
  demoStaffPassword: string;
}

/** The demo store's owner, who signs in to the console. */
export const DEMO_STAFF_EMAIL = 'staff@verdalo.shop';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Deterministic numbers so every fresh store looks the same. */
function prng(seed: number): () => number {
  // The state lives in this closure, so each generator has its own sequence and its results depend
  // on how many times it was called before.
  let a = seed;
  return () => {
    // `| 0` and Math.imul keep the arithmetic in 32 bits; plain `*` would lose low bits in a
    // double and change the sequence.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` reads the bits as unsigned and the divisor is 2^32, so the result is at least 0 and
    // below 1: the largest value gives 4294967295 / 4294967296. Callers rely on this when they
    // floor it into an array index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One settings row of any key counts as seeded. seedCheckout writes those rows in the same
 * transaction as the rest, so other connections don't see them before the whole seed is committed.
 */
async function isSeeded(db: StoreDb): Promise<boolean> {
  const row = await db.selectFrom('settings').select('key').limit(1).executeTakeFirst();
  return row !== undefined;
}

/** Fills an empty store with the demo catalogue and the demo shopper, in one transaction. */
export async function seedWhenEmpty(db: StoreDb, options: SeedOptions): Promise<void> {
  // Spares a store that is already filled the two password hashes and the transaction.
  if (await isSeeded(db)) return;
  // Hashed before the transaction opens, so that the slow work doesn't hold the lock and the
  // transaction open.
  const passwordHash = await hashPassword(options.demoShopperPassword);
  const staffPasswordHash = await hashPassword(options.demoStaffPassword);
  await db.transaction().execute(async (trx) => {
    // Server processes starting together on one PostgreSQL schema take turns here.
    if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext('verdalo seed ' || current_schema()))`.execute(trx);
    // Asked again under the lock: a process that waited there finds the rows its predecessor
    // committed and leaves without inserting. PostgreSQL frees the lock by itself when the
    // transaction ends, by commit or rollback.
    if (await isSeeded(trx)) return;
    // seedDemoShopper has to come after seedCatalog and seedCheckout, whose rows it reads; the
    // staff account depends on none of them.
    await seedCatalog(trx, options.now);
    await seedCheckout(trx);
    await seedContent(trx);
    await seedDemoShopper(trx, options, passwordHash);
    await trx
      .insertInto('staff')
      .values({
        email: DEMO_STAFF_EMAIL,
        name: 'Demo Owner',
        role: 'owner',
        password_hash: staffPasswordHash,
        created_at: options.now.toISOString(),
      })
      .execute();
  });
  // Runs after the commit, so a reply built from the empty store isn't kept, and one built from
  // now on sees the new rows. It also runs when the inner check found the store filled, since that
  // `return` leaves only the callback.
  dropCatalogueReplies(db);
}

async function seedCatalog(db: StoreDb, now: Date): Promise<void> {
  // The draws below are taken in a fixed order: one per reviewed product for the count, then four
  // per review. Adding, removing or moving a draw changes every review that follows it.
  const random = prng(20261219);
  // Counts on across categories, so sort_order is unique in the whole catalogue. It also sets the
  // age: the first product is one hour old, the tenth ten hours.
  let productOrder = 0;
  const productIds: number[] = [];
  for (const [index, category] of seedCategories.entries()) {
    const { id: categoryId } = await db
      .insertInto('categories')
      .values({ name: category.name, icon: `/media/emoji/${category.icon}.svg`, sort_order: index })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Products are inserted one at a time to get each id in catalogue order. The flags are letters
    // in any order: "PS" would make a product popular and a special offer, and nothing else.
    for (const [name, icon, unit, price, oldPrice, flags, description] of category.products) {
      productOrder += 1;
      const { id } = await db
        .insertInto('products')
        .values({
          category_id: categoryId,
          name,
          description,
          unit,
          price_cents: price,
          old_price_cents: oldPrice,
          image: `/media/emoji/${icon}.svg`,
          is_popular: flags.includes('P') ? 1 : 0,
          is_featured: flags.includes('F') ? 1 : 0,
          is_premium: flags.includes('R') ? 1 : 0,
          is_special_offer: flags.includes('S') ? 1 : 0,
          sort_order: productOrder,
          created_at: new Date(now.getTime() - productOrder * HOUR).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      productIds.push(id);
    }
  }

  // Most products get a handful of reviews; every seventh has none.
  const reviews = productIds.flatMap((productId, i) => {
    if (i % 7 === 6) return [];
    // A draw below 1 times 6 floors to 0 to 5, so the count is 1 to 6.
    const count = 1 + Math.floor(random() * 6);
    return Array.from({ length: count }, (_, k) => {
      // The base lies between 3.2 and 5.6, and about one review in eight loses 2 points. A draw of
      // 0.5 gives 4.4, so 4 stars, or 2.4 and 2 stars with the loss. The upper clamp is needed
      // because 5.5 and above rounds to 6, which has no comments to pick from.
      const rating = Math.min(5, Math.max(1, Math.round(3.2 + random() * 2.4 - (random() < 0.12 ? 2 : 0)))) as 1 | 2 | 3 | 4 | 5;
      const comments = reviewComments[rating];
      return {
        product_id: productId,
        reviewer_name: reviewerNames[(i * 3 + k) % reviewerNames.length]!,
        rating,
        comment: comments[Math.floor(random() * comments.length)]!,
        created_at: new Date(now.getTime() - (k + 1) * (2 + Math.floor(random() * 9)) * DAY).toISOString(),
      };
    });
  });
  // The dates inside are (k + 1) times 2 to 10 days ago, so later reviews of a product tend to be
  // older but needn't be: the first may be 10 days old and the second 4.
  await db.insertInto('reviews').values(reviews).execute();

  await db
    .insertInto('banners')
    .values(seedBanners.map((b, i) => ({ title: b.title, image: `/media/banners/${b.slug}.svg`, link: b.link, sort_order: i })))
    .execute();

  // The sale opens at the moment of seeding and runs for 48 hours.
  const { id: saleId } = await db
    .insertInto('flash_sales')
    .values({
      starts_at: now.toISOString(),
      ends_at: new Date(now.getTime() + 48 * HOUR).toISOString(),
      is_active: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Takes the first eight products with an old price, so the sale shows items that have a
  // reduction to display. Their position here becomes their order within the sale.
  const onSale = await db
    .selectFrom('products')
    .select('id')
    .where('old_price_cents', 'is not', null)
    .orderBy('sort_order')
    .limit(8)
    .execute();
  await db
    .insertInto('flash_sale_products')
    .values(onSale.map((p, i) => ({ flash_sale_id: saleId, product_id: p.id, sort_order: i })))
    .execute();
}

async function seedCheckout(db: StoreDb): Promise<void> {
  // Values are text, numbers included. The tax of 5 is repeated as a number in seedDemoShopper, so
  // the two have to change together or the demo orders will disagree with the store's rate.
  await db
    .insertInto('settings')
    .values([
      { key: 'currency_symbol', value: '$' },
      { key: 'currency_code', value: 'USD' },
      { key: 'tax_percentage', value: '5' },
      // Paytm takes rupees: the demo store converts its dollars at this rate.
      { key: 'paytm_inr_rate', value: '84.5' },
    ])
    .execute();
  // Costs are in cents. Types without free_over_cents have no free-delivery threshold. Store
  // Pickup is inactive, which also keeps it out of the demo orders.
  await db
    .insertInto('delivery_types')
    .values([
      {
        name: 'Standard Delivery',
        description: 'Delivered within 2 days',
        cost_cents: 299,
        // The home banner's offer: free delivery over $30.
        free_over_cents: 3000,
        estimated_time: '1-2 days',
        is_active: 1,
        sort_order: 0,
      },
      {
        name: 'Express Delivery',
        description: 'Delivered within 2 hours',
        cost_cents: 699,
        estimated_time: '2 hours',
        is_active: 1,
        sort_order: 1,
      },
      {
        name: 'Store Pickup',
        description: 'Collect from our store',
        cost_cents: 0,
        estimated_time: 'Same day',
        is_active: 0,
        sort_order: 2,
      },
    ])
    .execute();
  // seedDemoShopper looks up the types "cod" and "stripe" and throws if either is absent, which
  // would roll back the whole seed.
  await db
    .insertInto('payment_methods')
    .values([
      {
        name: 'Cash on Delivery',
        slug: 'cod',
        type: 'cod',
        logo: '/media/emoji/dollar-banknote.svg',
        is_active: 1,
        config: null,
        sort_order: 0,
      },
      {
        name: 'Credit / Debit Card',
        slug: 'stripe',
        type: 'stripe',
        logo: '/media/emoji/credit-card.svg',
        is_active: 1,
        config: null,
        sort_order: 1,
      },
      {
        name: 'PayPal',
        slug: 'paypal',
        type: 'paypal',
        logo: '/media/emoji/money-with-wings.svg',
        is_active: 1,
        config: null,
        sort_order: 2,
      },
      {
        name: 'Paytm',
        slug: 'paytm',
        type: 'paytm',
        logo: '/media/emoji/mobile-phone.svg',
        is_active: 1,
        config: JSON.stringify({ paytm_environment: 'TEST' }),
        sort_order: 3,
      },
      {
        name: 'Bank Transfer',
        slug: 'bank-transfer',
        type: 'bank',
        logo: '/media/emoji/bank.svg',
        is_active: 0,
        config: null,
        sort_order: 4,
      },
    ])
    .execute();
  // The unit of `amount` follows `kind`: 10 is ten percent for SAVE10, while 500 is five dollars
  // for FLAT5. SAVE10 on a subtotal of 25000 cents comes to 2500 and is capped at 2000.
  await db
    .insertInto('coupons')
    .values([
      { code: 'SAVE10', kind: 'percent', amount: 10, min_subtotal_cents: 1000, max_discount_cents: 2000, expires_at: null, is_active: 1 },
      { code: 'FLAT5', kind: 'fixed', amount: 500, min_subtotal_cents: 2500, max_discount_cents: null, expires_at: null, is_active: 1 },
      {
        code: 'SUMMER2025',
        kind: 'percent',
        amount: 20,
        min_subtotal_cents: 0,
        max_discount_cents: null,
        expires_at: '2025-09-01T00:00:00.000Z',
        is_active: 1,
      },
    ])
    .execute();
}

/**
 * The page body is stored as one HTML string, its pieces joined by line breaks.
 */
async function seedContent(db: StoreDb): Promise<void> {
  await db
    .insertInto('pages')
    .values({
      slug: 'about-us',
      title: 'About Verdalo',
      content: [
        '<h1>Fresh groceries, at your door</h1>',
        '<p><img src="/media/emoji/convenience-store.svg" alt="Our store" width="96" height="96"></p>',
        '<p>Verdalo is a neighbourhood grocery that went online. We buy from local farms and bakeries every morning and deliver the same day.</p>',
        '<h2>Our promise</h2>',
        '<ul><li>Fresh produce, picked and packed today</li><li>Fair prices, no hidden fees</li><li>Friendly support, seven days a week</li></ul>',
        '<p>Questions? <a href="/">Visit our online store</a> or write to support@verdalo.shop.</p>',
      ].join('\n'),
    })
    .execute();
}

/** The statuses a demo order passed through to reach its own, one hour apart from its placement. */
const PATHS: Readonly<Record<string, readonly string[]>> = {
  pending: [],
  processing: ['processing'],
  shipped: ['processing', 'shipped'],
  delivered: ['processing', 'shipped', 'delivered'],
  cancelled: ['cancelled'],
};

/**
 * Writes one row per step, each starting from the status before it. A shipped order gets null to
 * pending at placement, pending to processing an hour later, and processing to shipped after two.
 * An order must therefore be older than its number of later steps in hours, or its history runs
 * into the future. A status missing from PATHS gets the placement row only.
 */
async function seedOrderHistory(db: StoreDb, orderId: number, status: string, placedAt: Date): Promise<void> {
  const path = ['pending', ...(PATHS[status] ?? [])];
  await db
    .insertInto('order_status_changes')
    .values(
      path.map((to, i) => ({
        order_id: orderId,
        from_status: i === 0 ? null : (path[i - 1] ?? null),
        to_status: to,
        staff_id: null,
        note: null,
        created_at: new Date(placedAt.getTime() + i * HOUR).toISOString(),
      })),
    )
    .execute();
}

async function seedDemoShopper(db: StoreDb, options: SeedOptions, passwordHash: string): Promise<void> {
  const now = options.now.getTime();
  // The account is 40 days old so that it predates its oldest order, placed 30 days ago.
  const { id: userId } = await db
    .insertInto('users')
    .values({
      name: 'Demo Shopper',
      email: options.demoShopperEmail.toLowerCase(),
      password_hash: passwordHash,
      created_at: new Date(now - 40 * DAY).toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  // Shared by the default address and the shipping fields of every demo order, so the two agree.
  const home = { name: 'Demo Shopper', type: 'Home', phone: '+1 555 0100', address: '12 Orchard Lane', city: 'Springfield', zip: '62701' };
  await db
    .insertInto('addresses')
    .values([
      { ...home, user_id: userId, is_default: 1, created_at: new Date(now - 40 * DAY).toISOString() },
      {
        user_id: userId,
        name: 'Demo Shopper',
        type: 'Office',
        phone: '+1 555 0199',
        address: '400 Market Street, Floor 3',
        city: 'Springfield',
        zip: '62704',
        is_default: 0,
        created_at: new Date(now - 20 * DAY).toISOString(),
      },
    ])
    .execute();

  // Ordered by id, which follows insertion, so a pick below is a position in the catalogue: 0 is
  // the first product seeded.
  const products = await db.selectFrom('products').select(['id', 'name', 'price_cents']).orderBy('id').execute();
  const delivery = await db.selectFrom('delivery_types').selectAll().where('is_active', '=', 1).orderBy('sort_order').execute();
  const cod = await db.selectFrom('payment_methods').selectAll().where('type', '=', 'cod').executeTakeFirstOrThrow();
  const card = await db.selectFrom('payment_methods').selectAll().where('type', '=', 'stripe').executeTakeFirstOrThrow();

  // Oldest first, so order ids rise with their dates. A `daysAgo` of 0.1 is 2.4 hours.
  const history: Array<{ status: string; daysAgo: number; picks: number[]; paid: boolean }> = [
    { status: 'delivered', daysAgo: 30, picks: [0, 12, 24], paid: true },
    { status: 'cancelled', daysAgo: 21, picks: [3], paid: false },
    { status: 'shipped', daysAgo: 3, picks: [1, 26, 31, 44], paid: true },
    { status: 'processing', daysAgo: 1, picks: [5, 49], paid: true },
    { status: 'pending', daysAgo: 0.1, picks: [2, 14], paid: false },
  ];
  let firstOrderId: number | undefined;
  for (const [n, entry] of history.entries()) {
    // The modulo keeps picks valid in a smaller catalogue: with 40 products, pick 44 becomes 4.
    // Quantities alternate 1, 2, 1, 2 along the lines.
    const lines = entry.picks.map((pick, k) => {
      const product = products[pick % products.length]!;
      return { product, quantity: 1 + (k % 2) };
    });
    // With two active types the orders alternate: Standard for the first, third and fifth, Express
    // for the others.
    const deliveryType = delivery[n % delivery.length]!;
    const method = entry.paid ? card : cod;
    // Uses the shared pricing code instead of fixed totals, so the figures follow the seeded
    // prices. The final 0 is the discount and matches the discount_cents stored below.
    const figures = priceOrder(
      lines.map((l) => ({ priceCents: l.product.price_cents, quantity: l.quantity })),
      { costCents: deliveryType.cost_cents, freeOverCents: deliveryType.free_over_cents },
      5,
      0,
    );
    const createdAt = new Date(now - entry.daysAgo * DAY);
    const { id: orderId } = await db
      .insertInto('orders')
      .values({
        order_number: newOrderNumber(createdAt),
        user_id: userId,
        status: entry.status,
        payment_status: entry.paid ? 'paid' : 'pending',
        payment_method_id: method.id,
        payment_method_name: method.name,
        delivery_type_id: deliveryType.id,
        delivery_type_name: deliveryType.name,
        subtotal_cents: figures.subtotalCents,
        delivery_fee_cents: figures.deliveryFeeCents,
        tax_cents: figures.taxCents,
        discount_cents: 0,
        total_cents: figures.totalCents,
        coupon_code: null,
        notes: '',
        transaction_id: entry.paid ? `seed_${n}` : null,
        shipping_name: home.name,
        shipping_address: home.address,
        shipping_city: home.city,
        shipping_zip: home.zip,
        shipping_phone: home.phone,
        created_at: createdAt.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Keeps the id from the first pass only, the delivered order, for the support ticket below.
    firstOrderId ??= orderId;
    // Name and price are copied into the line, so the order still reads as placed if the product
    // changes later.
    const items: Insertable<OrderItemsTable>[] = lines.map((l) => ({
      order_id: orderId,
      product_id: l.product.id,
      product_name: l.product.name,
      quantity: l.quantity,
      price_cents: l.product.price_cents,
      total_cents: l.product.price_cents * l.quantity,
    }));
    await db.insertInto('order_items').values(items).execute();
    await seedOrderHistory(db, orderId, entry.status, createdAt);
    // The payment carries the same `seed_` reference as the order's transaction_id and the order's
    // full total. Only the hash of its secret is stored; the secret itself is dropped here.
    if (entry.paid) {
      // Paid by card in the sandbox, so the console can refund it.
      await db
        .insertInto('payments')
        .values({
          user_id: userId,
          payment_method_id: card.id,
          provider: 'stripe',
          provider_ref: `seed_${n}`,
          secret_hash: hashSecret(newSecret()),
          amount_cents: figures.totalCents,
          currency: 'USD',
          status: 'succeeded',
          order_id: orderId,
          created_at: createdAt.toISOString(),
          settled_at: createdAt.toISOString(),
        })
        .execute();
    }
  }

  const opened = new Date(now - 2 * DAY);
  // Also the ticket's last_message_at, so it has to stay equal to the time of the last message
  // inserted below.
  const answered = new Date(now - 2 * DAY + 3 * HOUR);
  const { id: ticketId } = await db
    .insertInto('tickets')
    .values({
      user_id: userId,
      subject: 'Missing item in my delivery',
      status: 'pending',
      priority: 'high',
      order_id: firstOrderId ?? null,
      created_at: opened.toISOString(),
      last_message_at: answered.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The reply is marked by is_admin alone; it names no staff account, as that row is inserted
  // after this function returns.
  await db
    .insertInto('ticket_messages')
    .values([
      {
        ticket_id: ticketId,
        is_admin: 0,
        message: 'Hello, the carrots were missing from my last delivery.',
        created_at: opened.toISOString(),
      },
      {
        ticket_id: ticketId,
        is_admin: 1,
        message: 'Sorry about that! We have refunded the carrots and added a voucher to your account.',
        created_at: answered.toISOString(),
      },
    ])
    .execute();
}
