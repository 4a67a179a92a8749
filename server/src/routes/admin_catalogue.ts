/*
 * Serves the owner's management of products, categories, banners, the flash sale and uploaded
 * pictures. The schemas at the top bound what a request may carry and shape what is sent back.
 * Handlers that change something bundle the database, the events and the acting member of staff
 * into one action and hand it to a catalogue service; handlers that read pass just the database.
 * The staff member must already be on the request when the owner check runs, so these routes
 * belong behind the staff sign-in.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { success } from '../plugins/envelope';
import { currentStaff, requireOwner } from '../plugins/staff_auth';
import {
  addProduct,
  adminFlashSale,
  listAdminBanners,
  listAdminCategories,
  listAdminProducts,
  removeBanner,
  removeCategory,
  removeProduct,
  restoreProduct,
  saveBanner,
  saveCategory,
  setFlashSale,
  setStock,
  updateProduct,
} from '../services/catalogue_admin';
import type { CatalogueAction } from '../services/catalogue_changes';
import { MAX_PICTURE_BYTES, storePicture } from '../services/uploaded_pictures';
import { Done, Id, IdParams, Nullable, type RouteDeps, Strict, Success, Text, replies } from './schemas';

/**
 * Whole cents keep prices free of rounding: 12.50 is sent as 1250, and the ceiling of 100,000,000
 * cents is 1,000,000.00.
 */
const Cents = Type.Integer({ minimum: 0, maximum: 100_000_000 });
/**
 * Accepts null as well as 0 to 1,000,000. Null and 0 are different values and reach the service as
 * sent, so don't fold one into the other.
 */
const Stock = Nullable(Type.Integer({ minimum: 0, maximum: 1_000_000 }));
/**
 * When left out, the service receives undefined, yet the replies declare a plain integer, so a
 * value has to be settled before the answer is built.
 */
const SortOrder = Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 }));
/**
 * Checks just the length; whether the reference leads to a picture isn't decided by this schema.
 */
const PictureRef = Type.String({ minLength: 1, maxLength: 200 });

/**
 * Shared by adding and editing, so an edit sends the whole product rather than the changed fields:
 * everything but "sort_order" must be present, with null written out for an absent old price or
 * stock.
 */
const ProductBody = Strict({
  name: Text(200),
  description: Type.String({ maxLength: 5000 }),
  unit: Type.String({ maxLength: 50 }),
  category_id: Id,
  price_cents: Cents,
  old_price_cents: Nullable(Cents),
  image: PictureRef,
  is_popular: Type.Boolean(),
  is_featured: Type.Boolean(),
  is_premium: Type.Boolean(),
  is_special_offer: Type.Boolean(),
  stock: Stock,
  sort_order: SortOrder,
});

/**
 * Besides the editable fields, staff see "archived" and "in_orders", which the body schema doesn't
 * declare.
 */
const AdminProduct = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  unit: Type.String(),
  category_id: Type.Integer(),
  price_cents: Type.Integer(),
  old_price_cents: Nullable(Type.Integer()),
  image: Type.String(),
  is_popular: Type.Boolean(),
  is_featured: Type.Boolean(),
  is_premium: Type.Boolean(),
  is_special_offer: Type.Boolean(),
  stock: Nullable(Type.Integer()),
  sort_order: Type.Integer(),
  archived: Type.Boolean(),
  in_orders: Type.Boolean(),
});

const CategoryBody = Strict({ name: Text(100), icon: PictureRef, sort_order: SortOrder });
const AdminCategory = Type.Object({ id: Type.Integer(), name: Type.String(), icon: Type.String(), sort_order: Type.Integer() });
/**
 * Built from the properties of AdminCategory, so a field added there shows up in the list as well
 * as in the single replies.
 */
const CategoryWithCount = Type.Object({ ...AdminCategory.properties, product_count: Type.Integer() });

const BannerBody = Strict({
  title: Nullable(Type.String({ maxLength: 200 })),
  image: PictureRef,
  link: Nullable(Type.String({ maxLength: 500 })),
  sort_order: SortOrder,
});
const AdminBanner = Type.Object({
  id: Type.Integer(),
  title: Nullable(Type.String()),
  image: Type.String(),
  link: Nullable(Type.String()),
  sort_order: Type.Integer(),
});

/**
 * Serves as both body and reply, so a client can send back what it read after editing it. At most
 * 100 products fit in one sale.
 */
const FlashSale = Strict({
  ends_at: Nullable(Type.String({ maxLength: 40 })),
  product_ids: Type.Array(Id, { maxItems: 100 }),
});

const Picture = Type.Object({ id: Type.Integer(), url: Type.String(), width: Type.Integer(), height: Type.Integer() });

/** Picture bodies are read as bytes whatever type they claim: the store tells them by their content. */
const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/svg+xml', 'application/octet-stream'];

/**
 * Made afresh for each request because the actor differs. currentStaff throws when nobody is
 * signed in, so no action exists without an actor.
 */
export function catalogueAction({ db, events }: RouteDeps, request: FastifyRequest): CatalogueAction {
  return { db, events, actor: currentStaff(request) };
}

/** The owner runs the catalogue: products, categories, banners, the flash sale and pictures. */
export function adminCatalogueRoutes(deps: RouteDeps): FastifyPluginAsyncTypebox {
  const { db } = deps;
  return async (app) => {
    // Covers the reading routes too. requireOwner reads request.staff, so the hook that fills it
    // has to be registered in an enclosing scope, where it runs earlier; without it even an owner
    // would be answered as not signed in.
    app.addHook('onRequest', requireOwner);
    // Slightly above the limit, so a picture just over it is refused with its own message.
    app.addContentTypeParser(PICTURE_TYPES, { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES + 64 * 1024 }, (_request, body, done) =>
      done(null, body),
    );

    app.get('/products', { schema: { response: replies({ 200: Success(Type.Array(AdminProduct)) }) } }, async () =>
      success(await listAdminProducts(db)),
    );
    app.post('/products', { schema: { body: ProductBody, response: replies({ 201: Success(AdminProduct) }) } }, async (request, reply) => {
      const product = await addProduct(catalogueAction(deps, request), request.body);
      reply.code(201);
      return success(product, 'Product added');
    });
    app.post(
      '/products/:id',
      { schema: { params: IdParams, body: ProductBody, response: replies({ 200: Success(AdminProduct) }) } },
      async (request) =>
        success(await updateProduct(catalogueAction(deps, request), Number(request.params.id), request.body), 'Product saved'),
    );
    // Changes the stock without the rest of the product; null is allowed here as in the full body.
    app.post(
      '/products/:id/stock',
      { schema: { params: IdParams, body: Strict({ stock: Stock }), response: replies({ 200: Success(AdminProduct) }) } },
      async (request) =>
        success(await setStock(catalogueAction(deps, request), Number(request.params.id), request.body.stock), 'Stock updated'),
    );
    app.post(
      '/products/:id/delete',
      { schema: { params: IdParams, response: replies({ 200: Success(Strict({ archived: Type.Boolean() })) }) } },
      async (request) => {
        // The service reports which of two outcomes took place, and the message follows it:
        // archived true means the product was kept because orders refer to it, false that it was
        // deleted. The restore route below answers with the full product again.
        const done = await removeProduct(catalogueAction(deps, request), Number(request.params.id));
        return success(done, done.archived ? 'Product archived: orders refer to it' : 'Product deleted');
      },
    );
    app.post(
      '/products/:id/restore',
      { schema: { params: IdParams, response: replies({ 200: Success(AdminProduct) }) } },
      async (request) => success(await restoreProduct(catalogueAction(deps, request), Number(request.params.id)), 'Product restored'),
    );

    app.get('/categories', { schema: { response: replies({ 200: Success(Type.Array(CategoryWithCount)) }) } }, async () =>
      success(await listAdminCategories(db)),
    );
    app.post(
      '/categories',
      { schema: { body: CategoryBody, response: replies({ 201: Success(AdminCategory) }) } },
      async (request, reply) => {
        // The undefined id marks a new category; the edit route calls the same function with the
        // id from the path. Banners below follow the same pattern.
        const category = await saveCategory(catalogueAction(deps, request), undefined, request.body);
        reply.code(201);
        return success(category, 'Category added');
      },
    );
    app.post(
      '/categories/:id',
      { schema: { params: IdParams, body: CategoryBody, response: replies({ 200: Success(AdminCategory) }) } },
      async (request) =>
        success(await saveCategory(catalogueAction(deps, request), Number(request.params.id), request.body), 'Category saved'),
    );
    app.post('/categories/:id/delete', { schema: { params: IdParams, response: replies({ 200: Done }) } }, async (request) => {
      await removeCategory(catalogueAction(deps, request), Number(request.params.id));
      return success(null, 'Category removed');
    });

    app.get('/banners', { schema: { response: replies({ 200: Success(Type.Array(AdminBanner)) }) } }, async () =>
      success(await listAdminBanners(db)),
    );
    app.post('/banners', { schema: { body: BannerBody, response: replies({ 201: Success(AdminBanner) }) } }, async (request, reply) => {
      const banner = await saveBanner(catalogueAction(deps, request), undefined, request.body);
      reply.code(201);
      return success(banner, 'Banner added');
    });
    app.post(
      '/banners/:id',
      { schema: { params: IdParams, body: BannerBody, response: replies({ 200: Success(AdminBanner) }) } },
      async (request) => success(await saveBanner(catalogueAction(deps, request), Number(request.params.id), request.body), 'Banner saved'),
    );
    app.post('/banners/:id/delete', { schema: { params: IdParams, response: replies({ 200: Done }) } }, async (request) => {
      await removeBanner(catalogueAction(deps, request), Number(request.params.id));
      return success(null, 'Banner removed');
    });

    app.get('/flash-sale', { schema: { response: replies({ 200: Success(FlashSale) }) } }, async () => success(await adminFlashSale(db)));
    app.post('/flash-sale', { schema: { body: FlashSale, response: replies({ 200: Success(FlashSale) }) } }, async (request) =>
      success(await setFlashSale(catalogueAction(deps, request), request.body), 'Flash sale saved'),
    );

    app.post('/pictures', { schema: { response: replies({ 201: Success(Picture) }) } }, async (request, reply) => {
      // The parser above yields a buffer for the listed picture types. A JSON body arrives as a
      // parsed value and a missing one as no buffer at all; both become zero bytes, so
      // storePicture is given a Buffer in every case.
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const picture = await storePicture(catalogueAction(deps, request), bytes);
      reply.code(201);
      return success(picture, 'Picture uploaded');
    });
  };
}
