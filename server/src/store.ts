import fs from 'node:fs';
import type { StoreConfig } from './config';
import { migrateToLatest, openDatabase, type StoreDb } from './db/database';
import { isSeeded, seedStore } from './db/seed';

/** Opens the store's database, migrates it and seeds the demo store when it is new. */
export async function openStore(config: Pick<StoreConfig, 'databaseFile' | 'demoShopperEmail' | 'demoShopperPassword'>): Promise<StoreDb> {
  const db = openDatabase(config.databaseFile);
  await migrateToLatest(db);
  if (!(await isSeeded(db))) {
    await seedStore(db, {
      now: new Date(),
      demoShopperEmail: config.demoShopperEmail,
      demoShopperPassword: config.demoShopperPassword,
    });
  }
  return db;
}

export function removeStoreFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}
