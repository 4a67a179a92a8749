import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { StoreDb } from '../db/database';
import type { AddressRow } from '../db/schema';
import { currentUser, requireUser } from '../plugins/auth';
import { success } from '../plugins/envelope';
import { NotFound } from '../services/errors';
import { Done, Success, IdParams, type RouteDeps, Strict, Text, replies } from './schemas';

const AddressBody = Strict({
  // The client sends its own copy back, id included; the server keeps its own ids.
  id: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Integer(), Type.Null()])),
  name: Text(100),
  type: Type.Optional(Type.String({ maxLength: 40 })),
  phone: Text(40),
  address: Text(300),
  city: Text(100),
  zip: Type.Optional(Type.String({ maxLength: 20 })),
  is_default: Type.Optional(Type.Union([Type.Boolean(), Type.Literal(0), Type.Literal(1)])),
});

const AddressJson = Strict({
  id: Type.Integer(),
  name: Type.String(),
  type: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  city: Type.String(),
  zip: Type.String(),
  is_default: Type.Boolean(),
});

function addressJson(a: AddressRow) {
  return {
    id: a.id,
    name: a.name,
    type: a.type,
    phone: a.phone,
    address: a.address,
    city: a.city,
    zip: a.zip,
    is_default: a.is_default === 1,
  };
}

async function ownAddress(db: StoreDb, userId: number, id: number): Promise<AddressRow> {
  const row = await db.selectFrom('addresses').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (!row) throw new NotFound('Address not found');
  return row;
}

async function makeDefault(db: StoreDb, userId: number, id: number): Promise<void> {
  await db.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('id', '!=', id).execute();
  await db.updateTable('addresses').set({ is_default: 1 }).where('id', '=', id).execute();
}

export function addressRoutes({ db }: RouteDeps): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.addHook('onRequest', requireUser(db));

    app.get('/addresses', { schema: { response: replies({ 200: Success(Type.Array(AddressJson)) }) } }, async (request) => {
      const rows = await db
        .selectFrom('addresses')
        .selectAll()
        .where('user_id', '=', currentUser(request).id)
        .orderBy('is_default', 'desc')
        .orderBy('id')
        .execute();
      return success(rows.map(addressJson));
    });

    app.post('/addresses', { schema: { body: AddressBody, response: replies({ 201: Success(AddressJson) }) } }, async (request, reply) => {
      const userId = currentUser(request).id;
      const b = request.body;
      const saved = await db.transaction().execute(async (trx) => {
        const existing = await trx.selectFrom('addresses').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst();
        const isDefault = existing === undefined || b.is_default === true || b.is_default === 1;
        const { id } = await trx
          .insertInto('addresses')
          .values({
            user_id: userId,
            name: b.name.trim(),
            type: b.type?.trim() || 'Home',
            phone: b.phone.trim(),
            address: b.address.trim(),
            city: b.city.trim(),
            zip: b.zip?.trim() ?? '',
            is_default: 0,
            created_at: new Date().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (isDefault) await makeDefault(trx, userId, id);
        return ownAddress(trx, userId, id);
      });
      reply.code(201);
      return success(addressJson(saved), 'Address saved');
    });

    app.post(
      '/addresses/:id/default',
      // The client posts {"is_default": 1}; the path alone says what to do.
      { schema: { params: IdParams, response: replies({ 200: Success(AddressJson) }) } },
      async (request) => {
        const userId = currentUser(request).id;
        const id = Number(request.params.id);
        const saved = await db.transaction().execute(async (trx) => {
          await ownAddress(trx, userId, id);
          await makeDefault(trx, userId, id);
          return ownAddress(trx, userId, id);
        });
        return success(addressJson(saved), 'Default address updated');
      },
    );

    app.post('/addresses/:id/delete', { schema: { params: IdParams, response: replies({ 200: Done }) } }, async (request) => {
      const userId = currentUser(request).id;
      const id = Number(request.params.id);
      await db.transaction().execute(async (trx) => {
        const removed = await ownAddress(trx, userId, id);
        await trx.deleteFrom('addresses').where('id', '=', id).execute();
        if (removed.is_default) {
          // The book keeps a default while it has addresses: the oldest one left.
          const next = await trx.selectFrom('addresses').select('id').where('user_id', '=', userId).orderBy('id').executeTakeFirst();
          if (next) await makeDefault(trx, userId, next.id);
        }
      });
      return success(null, 'Address deleted');
    });
  };
}
