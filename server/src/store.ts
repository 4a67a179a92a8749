import fs from 'node:fs';
import { NO_MIGRATIONS } from 'kysely';
import type { StoreConfig } from './config';
import { type DatabaseTarget, migrateToLatest, openDatabase, type StoreDb, storeMigrator } from './db/database';
import { seedWhenEmpty } from './db/seed';

type StoreTarget = DatabaseTarget & Pick<StoreConfig, 'demoShopperEmail' | 'demoShopperPassword' | 'demoStaffPassword'>;

/** Opens the store's database, migrates it and seeds the demo store when it is new. */
export async function openStore(config: StoreTarget): Promise<StoreDb> {
  const db = openDatabase(config);
  try {
    await migrateToLatest(db);
    await seedWhenEmpty(db, {
      now: new Date(),
      demoShopperEmail: config.demoShopperEmail,
      demoShopperPassword: config.demoShopperPassword,
      demoStaffPassword: config.demoStaffPassword,
    });
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** Throws the whole store away: the SQLite files, or every table on PostgreSQL. */
export async function wipeStore(config: DatabaseTarget): Promise<void> {
  if (!config.databaseUrl) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(config.databaseFile + suffix, { force: true });
    return;
  }
  const db = openDatabase(config);
  try {
    const { error } = await (await storeMigrator(db)).migrateTo(NO_MIGRATIONS);
    if (error) throw error instanceof Error ? error : new Error('Undoing the migrations failed', { cause: error });
  } finally {
    await db.destroy();
  }
}
