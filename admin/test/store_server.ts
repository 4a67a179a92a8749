// Starts a real store server with a fresh in-memory store for the console's store tests.
import type { TestProject } from 'vitest/node';
import { buildApp } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { openStore } from '../../server/src/store';

declare module 'vitest' {
  export interface ProvidedContext {
    storeUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const config = loadConfig({
    DATABASE_FILE: ':memory:',
    CLIENT_DIR: '/nonexistent',
    ADMIN_DIR: '/nonexistent',
    STORE_TIMEZONE: 'Asia/Dhaka',
    AUTH_RATE_LIMIT: '1000',
    ADMIN_LOGIN_RATE_LIMIT: '1000',
    ORDER_RATE_LIMIT: '1000',
    PAYMENT_RATE_LIMIT: '1000',
    SUPPORT_RATE_LIMIT: '1000',
  });
  // loadConfig makes the file name a path; the store is kept in memory instead.
  config.databaseFile = ':memory:';
  const db = await openStore(config);
  const app = await buildApp({ config, db, logger: false });
  project.provide('storeUrl', await app.listen({ host: '127.0.0.1', port: 0 }));
  return async () => {
    await app.close();
    await db.destroy();
  };
}
