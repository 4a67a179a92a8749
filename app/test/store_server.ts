// Starts a real store server with a fresh in-memory store for the controller tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { openStore } from '../../server/src/store';

/**
 * Types the keys that setup provides and the tests inject, so a misspelt key fails the type check.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    storeHost: string;
    demoEmail: string;
    demoPassword: string;
  }
}

/**
 * Runs once ahead of the test files, which therefore share one store and its data; the returned
 * function is the teardown.
 */
export default async function setup(project: TestProject) {
  // The store's mail lands in a folder of the run's own.
  const outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-app-outbox-'));
  // The limits are high because the tests sign in and register many times from one address.
  const config = loadConfig({
    DATABASE_FILE: ':memory:',
    OUTBOX_DIR: outbox,
    CLIENT_DIR: '/nonexistent',
    AUTH_RATE_LIMIT: '1000',
    PAYMENT_RATE_LIMIT: '1000',
    COUPON_RATE_LIMIT: '1000',
    ORDER_RATE_LIMIT: '1000',
    SUPPORT_RATE_LIMIT: '1000',
  });
  config.databaseFile = ':memory:';
  const db = await openStore(config);
  const app = await buildApp({ config, db, logger: false });
  // Port 0 takes any free port, so the host is known only from the address listen returns.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  project.provide('storeHost', new URL(address).host);
  project.provide('demoEmail', config.demoShopperEmail);
  project.provide('demoPassword', config.demoShopperPassword);
  // The server closes before the database it uses, and the mail folder goes last.
  return async () => {
    await app.close();
    await db.destroy();
    fs.rmSync(outbox, { recursive: true, force: true });
  };
}
