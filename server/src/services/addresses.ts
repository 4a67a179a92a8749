import type { StoreDb } from '../db/database';
import type { AddressRow } from '../db/schema';
import { NotFound } from './errors';

/** An address as the shopper typed it; blanks around the texts are dropped when it is saved. */
export interface AddressInput {
  name: string;
  type?: string;
  phone: string;
  address: string;
  city: string;
  zip?: string;
  is_default?: boolean | 0 | 1;
}

export function addressJson(a: AddressRow) {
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

/** The shopper's address book, the default first. */
export async function listAddresses(db: StoreDb, userId: number) {
  const rows = await db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id')
    .execute();
  return rows.map(addressJson);
}

function typedTexts(input: AddressInput) {
  return {
    name: input.name.trim(),
    type: input.type?.trim() || 'Home',
    phone: input.phone.trim(),
    address: input.address.trim(),
    city: input.city.trim(),
    zip: input.zip?.trim() ?? '',
  };
}

/** Adds an address to the shopper's book; the first one, or one asked to be, becomes the default. */
export async function addAddress(db: StoreDb, userId: number, input: AddressInput) {
  const saved = await db.transaction().execute(async (trx) => {
    const existing = await trx.selectFrom('addresses').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst();
    const isDefault = existing === undefined || input.is_default === true || input.is_default === 1;
    const { id } = await trx
      .insertInto('addresses')
      .values({
        user_id: userId,
        ...typedTexts(input),
        is_default: 0,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (isDefault) await makeDefault(trx, userId, id);
    return ownAddress(trx, userId, id);
  });
  return addressJson(saved);
}

/** Changes one of the shopper's addresses; asked to, it becomes the default (the default stays one otherwise). */
export async function updateAddress(db: StoreDb, userId: number, id: number, input: AddressInput) {
  const saved = await db.transaction().execute(async (trx) => {
    await ownAddress(trx, userId, id);
    await trx.updateTable('addresses').set(typedTexts(input)).where('id', '=', id).execute();
    if (input.is_default === true || input.is_default === 1) await makeDefault(trx, userId, id);
    return ownAddress(trx, userId, id);
  });
  return addressJson(saved);
}

/** Makes one of the shopper's addresses the default. */
export async function setDefaultAddress(db: StoreDb, userId: number, id: number) {
  const saved = await db.transaction().execute(async (trx) => {
    await ownAddress(trx, userId, id);
    await makeDefault(trx, userId, id);
    return ownAddress(trx, userId, id);
  });
  return addressJson(saved);
}

/** Removes one of the shopper's addresses; the book keeps a default while it has addresses: the oldest one left. */
export async function deleteAddress(db: StoreDb, userId: number, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const removed = await ownAddress(trx, userId, id);
    await trx.deleteFrom('addresses').where('id', '=', id).execute();
    if (removed.is_default) {
      const next = await trx.selectFrom('addresses').select('id').where('user_id', '=', userId).orderBy('id').executeTakeFirst();
      if (next) await makeDefault(trx, userId, next.id);
    }
  });
}
