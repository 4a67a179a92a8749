// Starts the store server with a fresh database and the built client, for all browser tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { openStore } from '../server/src/store';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-e2e-'));
  const clientDir = path.resolve(import.meta.dirname, '..', 'app', 'dist');
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) throw new Error('Build the client first: npm run build -w app');
  const config = loadConfig({
    DATABASE_FILE: path.join(dir, 'store.db'),
    CLIENT_DIR: clientDir,
    LOG_LEVEL: 'warn',
    AUTH_RATE_LIMIT: '1000',
    SUPPORT_RATE_LIMIT: '1000',
    PAYMENT_RATE_LIMIT: '1000',
    COUPON_RATE_LIMIT: '1000',
  });
  const db = await openStore(config);
  const app = await buildApp({ config, db });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.env.E2E_BASE_URL = address;
  process.env.E2E_DEMO_EMAIL = config.demoShopperEmail;
  process.env.E2E_DEMO_PASSWORD = config.demoShopperPassword;
  return async () => {
    await app.close();
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  };
}
